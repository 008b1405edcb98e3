// MMS/Signin: the daily sign-in, once per member per day (China time).
import type Database from 'better-sqlite3';
import type { Controller } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { chinaDay, now } from '../db/time';
import { prepared } from '../db/statements';

const BASE_POINTS = 5;
const MAX_POINTS = 10;

/** Five points, one more for each day in a row, at most ten. */
function pointsToday(db: Database.Database, memberId: number, t: number): number {
  const y = prepared(db, 'SELECT points FROM signins WHERE member_id = ? AND day = ?').get(memberId, chinaDay(t - 86400)) as { points: number } | undefined;
  return y ? Math.min(y.points + 1, MAX_POINTS) : BASE_POINTS;
}

export const signin: Controller = {
  actions: {
    'MMS/Signin/isSignin': {
      run({ deps, member }) {
        if (!member) return fail('0');
        const t = now();
        const row = prepared(deps.db, 'SELECT points FROM signins WHERE member_id = ? AND day = ?').get(member.id, chinaDay(t)) as { points: number } | undefined;
        return row ? ok(row.points, '今天已签到') : fail(String(pointsToday(deps.db, member.id, t)));
      },
    },
    'MMS/Signin/signin': {
      run({ deps, me }) {
        const { db } = deps;
        const memberId = me().id;
        const t = now();
        const points = db.transaction((): number | null => {
          const points = pointsToday(db, memberId, t);
          const r = prepared(db, 'INSERT OR IGNORE INTO signins (member_id, day, points, addtime) VALUES (?, ?, ?, ?)').run(memberId, chinaDay(t), points, t);
          if (!r.changes) return null;
          prepared(db, 'UPDATE members SET usejifen = usejifen + ? WHERE id = ?').run(points, memberId);
          prepared(db, "INSERT INTO points_log (member_id, act, val, remark, addtime) VALUES (?, 1, ?, '每日签到', ?)").run(memberId, points, t);
          return points;
        })();
        return points === null ? fail('亲，您今天已经签到过了，明天再来吧~') : ok(points, `签到成功，获得${points}个积分`);
      },
    },
  },
};
