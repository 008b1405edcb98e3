// MMS/Signin: the daily sign-in, once per member per day (China time).
import type { Controller } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { chinaDay, now } from '../db/time';
import type { Db } from '../db/db';

/**
 * Awards points for signing in, with the streak carried by the points stored for the previous day.
 * Both actions use the same calculation, so the amount announced beforehand matches the amount
 * credited on that day.
 */
const BASE_POINTS = 5;
const MAX_POINTS = 10;

/** Five points, one more for each day in a row, at most ten. */
async function pointsToday(db: Db, memberId: number, t: number): Promise<number> {
  // China has no daylight saving, so going back 86400 seconds lands on the previous calendar day.
  // A stored 7 gives 8 today, 10 stays 10, and no sign-in yesterday starts again at 5.
  const y = await db.points.signinOn(memberId, chinaDay(t - 86400));
  return y !== null ? Math.min(y + 1, MAX_POINTS) : BASE_POINTS;
}

export const signin: Controller = {
  actions: {
    'MMS/Signin/isSignin': {
      async run({ deps, member }) {
        if (!member) return fail('0');
        const t = now();
        const today = await deps.db.points.signinOn(member.id, chinaDay(t));
        return today !== null ? ok(today, '今天已签到') : fail(String(await pointsToday(deps.db, member.id, t)));
      },
    },
    'MMS/Signin/signin': {
      async run({ deps, me }) {
        const memberId = me().id;
        const t = now();
        const points = await deps.db.tx(async (tx): Promise<number | null> => {
          const points = await pointsToday(tx, memberId, t);
          // The insert itself decides whether today is taken, and it must come before the balance
          // and log writes so that a repeated sign-in credits nothing.
          if (!(await tx.points.addSignin(memberId, chinaDay(t), points, t))) return null;
          await tx.points.addToBalance(memberId, points);
          await tx.points.log({ memberId, act: 1, val: points, remark: '每日签到', addtime: t });
          return points;
        });
        return points === null ? fail('亲，您今天已经签到过了，明天再来吧~') : ok(points, `签到成功，获得${points}个积分`);
      },
    },
  },
};
