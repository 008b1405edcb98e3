// APP/Info/contentEdit: a member changes one of their own notices. The category, the place and the
// position stay as stored; the photo keys sent are the notice's whole set of photos afterwards.
import type { Controller } from '../http/controller';
import { ok, Refusal } from '../http/envelope';
import type { FieldReader } from '../http/fields';
import { HOUSE_RENTAL, RECRUITMENT, waitsForReview } from '../db/categories';
import { claimKeys } from '../db/keys';
import { photosOf, type NoticeRow } from '../db/notices';
import type { Db } from '../db/db';
import { now } from '../db/time';
import { needId } from './common';
import { categoryRules, COMMON_MAIN } from '../../protocol/notice-fields';
import type { FieldRule } from '../../protocol/rules';

/** A field of the category's own record: checked when sent, the stored value when not. */
function ownText(f: FieldReader, name: string, r: FieldRule, stored: string): string {
  return f.raw[name] === undefined ? stored : f.ruled(name, r);
}

/**
 * The columns of notices that an edit rewrites. Each is always written, so price must carry the
 * stored value where the category does not let it change.
 */
interface Edited {
  title: string;
  username: string;
  tel: string;
  mobile: string;
  detail: string;
  description: string;
  price: string;
}

function readMain(main: FieldReader, n: NoticeRow): Edited {
  const rules = categoryRules(n.cate1, 'edit').main;
  const title = main.ruled('title', rules.title);
  const username = main.ruled('username', COMMON_MAIN.username);
  const tel = main.ruled('tel', COMMON_MAIN.tel);
  const mobile = main.ruled('mobile', COMMON_MAIN.mobile);
  const detail = main.ruled('detail', COMMON_MAIN.detail);
  const description = main.ruled('description', rules.description);
  const price = rules.price ? main.ruled('price', rules.price) : n.price;
  return { title, username, tel, mobile, detail, description, price };
}

/** The photo set after the edit: the notice's own keys may stay, any other must be the member's. */
async function photoSet(db: Db, memberId: number, n: NoticeRow, f: FieldReader): Promise<string[]> {
  const keys = f.texts('filekeys', 20, 100);
  if (new Set(keys).size !== keys.length) throw new Refusal('图片标识重复');
  const kept = new Set(((await photosOf(db, [n.id])).get(n.id) ?? []).map((p) => p.fileurl));
  const refused = await claimKeys(
    db,
    memberId,
    keys.filter((k) => !kept.has(k)),
  );
  if (refused) throw new Refusal(refused);
  return keys;
}

async function editNotice(db: Db, memberId: number, f: FieldReader, autoApprove: boolean): Promise<{ id: number; solevar: string }> {
  const main = f.record('mainData');
  const own = f.record('fromData');
  const id = needId(main, 'id', '请指定信息');
  const n = await db.notices.byId(id);
  // Someone else's notice and a missing one are refused alike.
  if (!n || n.member_id !== memberId) throw new Refusal('该信息不存在或已被删除');
  if (main.text('solevar', { max: 100 }) !== n.solevar) throw new Refusal('信息标识不正确');
  const edited = readMain(main, n);
  const ownRules = categoryRules(n.cate1, 'edit').own;

  return db.tx(async (t) => {
    await t.notices.update(id, { ...edited, updtime: now() });
    // New text is reviewed like a new notice, and a refused notice its publisher mends waits for the operators again.
    if (n.review === 2 || waitsForReview(n.cate1, autoApprove)) await t.notices.sendBackToReview(id);
    if (n.cate1 !== RECRUITMENT) await t.notices.setPhotos(id, await photoSet(t, memberId, n, f));
    if (n.cate1 === HOUSE_RENTAL) {
      const s: Record<string, string> = { ...(await t.notices.rental(id)) };
      const v = (name: string) => ownText(own, name, ownRules[name], s[name] ?? '');
      await t.notices.setRental(id, {
        bedroom: v('bedroom'),
        hall: v('hall'),
        lav: v('lav'),
        acreage: v('acreage'),
        floor: v('floor'),
        face: v('face'),
        decorat: v('decorat'),
        install: v('install'),
      });
    }
    if (n.cate1 === RECRUITMENT) {
      const s: Record<string, string> = { ...(await t.notices.recruit(id)) };
      const v = (name: string) => ownText(own, name, ownRules[name], s[name] ?? '');
      await t.notices.setRecruit(id, { job: v('job'), type: v('type'), age: v('age'), wages: v('wages') });
    }
    return { id, solevar: n.solevar };
  });
}

export const noticeEdit: Controller = {
  actions: {
    'APP/Info/contentEdit': {
      async run({ deps, f, me }) {
        return ok(await editNotice(deps.db, me().id, f, deps.settings.autoApprove), '修改成功');
      },
    },
  },
};
