// APP/Info/contentEdit: a member changes one of their own notices. The category, the place and the
// position stay as stored; the photo keys sent are the notice's whole set of photos afterwards.
import type Database from 'better-sqlite3';
import type { Controller } from '../http/controller';
import { ok, Refusal } from '../http/envelope';
import type { FieldReader } from '../http/fields';
import { HOUSE_RENTAL, RECRUITMENT, SECOND_HAND, waitsForReview } from '../db/categories';
import { sendBackToReview } from '../db/review';
import { claimKeys } from '../db/keys';
import { noticeById, photosOf, type NoticeRow } from '../db/notices';
import { now } from '../db/time';
import { MOBILE, needId } from './common';
import { prepared } from '../db/statements';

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
function photoSet(db: Database.Database, memberId: number, n: NoticeRow, f: FieldReader): string[] {
  const keys = f.texts('filekeys', 20, 100);
  if (new Set(keys).size !== keys.length) throw new Refusal('图片标识重复');
  const kept = new Set((photosOf(db, [n.id]).get(n.id) ?? []).map((p) => p.fileurl));
  claimKeys(
    db,
    memberId,
    keys.filter((k) => !kept.has(k)),
  );
  return keys;
}

export function editNotice(db: Database.Database, memberId: number, f: FieldReader, autoApprove: boolean): { id: number; solevar: string } {
  const main = f.record('mainData');
  const own = f.record('fromData');
  const id = needId(main, 'id', '请指定信息');
  const n = noticeById(db, id);
  // Someone else's notice and a missing one are refused alike.
  if (!n || n.member_id !== memberId) throw new Refusal('该信息不存在或已被删除');
  if (main.text('solevar', { max: 100 }) !== n.solevar) throw new Refusal('信息标识不正确');
  const edited = readMain(main, n);

  return db.transaction(() => {
    prepared(db, 'UPDATE notices SET title = ?, username = ?, tel = ?, mobile = ?, detail = ?, description = ?, price = ?, updtime = ? WHERE id = ?').run(
      edited.title,
      edited.username,
      edited.tel,
      edited.mobile,
      edited.detail,
      edited.description,
      edited.price,
      now(),
      id,
    );
    // New text is reviewed like a new notice: an approved one waits again.
    if (waitsForReview(n.cate1, autoApprove)) sendBackToReview(db, id);
    if (n.cate1 !== RECRUITMENT) {
      const keys = photoSet(db, memberId, n, f);
      prepared(db, 'DELETE FROM notice_photos WHERE notice_id = ?').run(id);
      const photo = prepared(db, 'INSERT INTO notice_photos (notice_id, sort, filekey) VALUES (?, ?, ?)');
      keys.forEach((k, i) => photo.run(id, i, k));
    }
    if (n.cate1 === HOUSE_RENTAL) {
      const s = (prepared(db, 'SELECT * FROM notice_rental WHERE notice_id = ?').get(id) as Record<string, string> | undefined) ?? {};
      const v = (name: string, label: string, min: number, max: number) => ownText(own, name, label, min, max, s[name] ?? '');
      prepared(db,
        `INSERT INTO notice_rental (notice_id, bedroom, hall, lav, acreage, floor, face, decorat, install) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (notice_id) DO UPDATE SET bedroom = excluded.bedroom, hall = excluded.hall, lav = excluded.lav, acreage = excluded.acreage,
           floor = excluded.floor, face = excluded.face, decorat = excluded.decorat, install = excluded.install`,
      ).run(
        id,
        v('bedroom', '户型', 1, 4),
        v('hall', '户型', 1, 4),
        v('lav', '户型', 1, 4),
        v('acreage', '面积', 1, 10),
        v('floor', '楼层', 0, 10),
        v('face', '朝向', 0, 20),
        v('decorat', '装修情况', 1, 20),
        v('install', '配套设施', 0, 300),
      );
    }
    if (n.cate1 === RECRUITMENT) {
      const s = (prepared(db, 'SELECT * FROM notice_recruit WHERE notice_id = ?').get(id) as Record<string, string> | undefined) ?? {};
      const v = (name: string, label: string, min: number, max: number) => ownText(own, name, label, min, max, s[name] ?? '');
      prepared(db,
        `INSERT INTO notice_recruit (notice_id, job, type, age, wages) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (notice_id) DO UPDATE SET job = excluded.job, type = excluded.type, age = excluded.age, wages = excluded.wages`,
      ).run(id, v('job', '公司名称', 2, 40), v('type', '职位类别', 1, 20), v('age', '工作年限', 1, 20), v('wages', '薪资水平', 1, 20));
    }
    return { id, solevar: n.solevar };
  })();
}

export const noticeEdit: Controller = {
  path: 'APP/Info',
  actions: {
    contentEdit: {
      member: true,
      run({ deps, f, me }) {
        return ok(editNotice(deps.db, me().id, f, deps.settings.autoApprove), '修改成功');
      },
    },
  },
};
