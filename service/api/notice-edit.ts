// APP/Info/contentEdit: a member changes one of their own notices. The category, the place and the
// position stay as stored; the photo keys sent are the notice's whole set of photos afterwards.
import type { Controller } from '../http/controller';
import { ok, Refusal } from '../http/envelope';
import type { FieldReader } from '../http/fields';
import { HOUSE_RENTAL, RECRUITMENT, SECOND_HAND } from '../db/categories';
import { claimKeys } from '../db/keys';
import { photosOf, type NoticeRow } from '../db/notices';
import type { Db } from '../db/db';
import { now } from '../db/time';
import { MOBILE, needId } from './common';

function text(f: FieldReader, name: string, label: string, min: number, max: number): string {
  const v = f.text(name, { label, max: 4000 });
  if (v.length < min || v.length > max) throw new Refusal(min <= 1 && !v ? `请填写${label}` : `${label}请保持在${min}~${max}个字符`);
  return v;
}

/** A field of the category's own record: checked when sent, the stored value when not. */
function ownText(f: FieldReader, name: string, label: string, min: number, max: number, stored: string): string {
  return f.raw[name] === undefined ? stored : text(f, name, label, min, max);
}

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
  const recruit = n.cate1 === RECRUITMENT;
  const title = text(main, 'title', recruit ? '职位名称' : '标题', recruit ? 2 : 1, recruit ? 40 : 25);
  const username = text(main, 'username', '联系人', 2, 10);
  const tel = main.text('tel', { label: '电话', max: 20 });
  if (!MOBILE.test(tel)) throw new Refusal(tel ? '电话号码格式错误' : '请填写电话号码');
  const mobile = main.text('mobile', { label: '座机', max: 20 });
  const detail = text(main, 'detail', '详细地址', 2, 40);
  const description = text(main, 'description', '描述', 1, 2000);
  const price = n.cate1 === SECOND_HAND || n.cate1 === HOUSE_RENTAL ? text(main, 'price', '价格', 1, 10) : n.price;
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

async function editNotice(db: Db, memberId: number, f: FieldReader): Promise<{ id: number; solevar: string }> {
  const main = f.record('mainData');
  const own = f.record('fromData');
  const id = needId(main, 'id', '请指定信息');
  const n = await db.notices.byId(id);
  // Someone else's notice and a missing one are refused alike.
  if (!n || n.member_id !== memberId) throw new Refusal('该信息不存在或已被删除');
  if (main.text('solevar', { max: 100 }) !== n.solevar) throw new Refusal('信息标识不正确');
  const edited = readMain(main, n);

  return db.tx(async (t) => {
    await t.notices.update(id, { ...edited, updtime: now() });
    if (n.cate1 !== RECRUITMENT) await t.notices.setPhotos(id, await photoSet(t, memberId, n, f));
    if (n.cate1 === HOUSE_RENTAL) {
      const s: Record<string, string> = { ...(await t.notices.rental(id)) };
      const v = (name: string, label: string, min: number, max: number) => ownText(own, name, label, min, max, s[name] ?? '');
      await t.notices.setRental(id, {
        bedroom: v('bedroom', '户型', 1, 4),
        hall: v('hall', '户型', 1, 4),
        lav: v('lav', '户型', 1, 4),
        acreage: v('acreage', '面积', 1, 10),
        floor: v('floor', '楼层', 0, 10),
        face: v('face', '朝向', 0, 20),
        decorat: v('decorat', '装修情况', 1, 20),
        install: v('install', '配套设施', 0, 300),
      });
    }
    if (n.cate1 === RECRUITMENT) {
      const s: Record<string, string> = { ...(await t.notices.recruit(id)) };
      const v = (name: string, label: string, min: number, max: number) => ownText(own, name, label, min, max, s[name] ?? '');
      await t.notices.setRecruit(id, { job: v('job', '公司名称', 2, 40), type: v('type', '职位类别', 1, 20), age: v('age', '工作年限', 1, 20), wages: v('wages', '薪资水平', 1, 20) });
    }
    return { id, solevar: n.solevar };
  });
}

export const noticeEdit: Controller = {
  path: 'APP/Info',
  actions: {
    contentEdit: {
      member: true,
      async run({ deps, f, me }) {
        return ok(await editNotice(deps.db, me().id, f), '修改成功');
      },
    },
  },
};
