// APP/Info/contentEdit: a member changes one of their own notices. The category, the place and the
// position stay as stored; the photo keys sent are the notice's whole set of photos afterwards.
import type Database from 'better-sqlite3';
import type { Controller } from '../http/controller';
import { ok, Refusal } from '../http/envelope';
import type { FieldReader } from '../http/fields';
import { HOUSE_RENTAL, RECRUITMENT } from '../db/categories';
import { claimKeys } from '../db/keys';
import { noticeById, photosOf, type NoticeRow } from '../db/notices';
import { now } from '../db/time';
import { needId } from './common';
import { categoryRules, COMMON_MAIN } from '../../protocol/notice-fields';
import type { FieldRule } from '../../protocol/rules';
import { prepared } from '../db/statements';

/** A field of the category's own record: checked when sent, the stored value when not. */
function ownText(f: FieldReader, name: string, r: FieldRule, stored: string): string {
  return f.raw[name] === undefined ? stored : f.ruled(name, r);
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

function editNotice(db: Database.Database, memberId: number, f: FieldReader): { id: number; solevar: string } {
  const main = f.record('mainData');
  const own = f.record('fromData');
  const id = needId(main, 'id', '请指定信息');
  const n = noticeById(db, id);
  // Someone else's notice and a missing one are refused alike.
  if (!n || n.member_id !== memberId) throw new Refusal('该信息不存在或已被删除');
  if (main.text('solevar', { max: 100 }) !== n.solevar) throw new Refusal('信息标识不正确');
  const edited = readMain(main, n);
  const ownRules = categoryRules(n.cate1, 'edit').own;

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
    if (n.cate1 !== RECRUITMENT) {
      const keys = photoSet(db, memberId, n, f);
      prepared(db, 'DELETE FROM notice_photos WHERE notice_id = ?').run(id);
      const photo = prepared(db, 'INSERT INTO notice_photos (notice_id, sort, filekey) VALUES (?, ?, ?)');
      keys.forEach((k, i) => photo.run(id, i, k));
    }
    if (n.cate1 === HOUSE_RENTAL) {
      const s = (prepared(db, 'SELECT * FROM notice_rental WHERE notice_id = ?').get(id) as Record<string, string> | undefined) ?? {};
      const v = (name: string) => ownText(own, name, ownRules[name], s[name] ?? '');
      prepared(db,
        `INSERT INTO notice_rental (notice_id, bedroom, hall, lav, acreage, floor, face, decorat, install) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (notice_id) DO UPDATE SET bedroom = excluded.bedroom, hall = excluded.hall, lav = excluded.lav, acreage = excluded.acreage,
           floor = excluded.floor, face = excluded.face, decorat = excluded.decorat, install = excluded.install`,
      ).run(
        id,
        v('bedroom'),
        v('hall'),
        v('lav'),
        v('acreage'),
        v('floor'),
        v('face'),
        v('decorat'),
        v('install'),
      );
    }
    if (n.cate1 === RECRUITMENT) {
      const s = (prepared(db, 'SELECT * FROM notice_recruit WHERE notice_id = ?').get(id) as Record<string, string> | undefined) ?? {};
      const v = (name: string) => ownText(own, name, ownRules[name], s[name] ?? '');
      prepared(db,
        `INSERT INTO notice_recruit (notice_id, job, type, age, wages) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (notice_id) DO UPDATE SET job = excluded.job, type = excluded.type, age = excluded.age, wages = excluded.wages`,
      ).run(id, v('job'), v('type'), v('age'), v('wages'));
    }
    return { id, solevar: n.solevar };
  })();
}

export const noticeEdit: Controller = {
  actions: {
    'APP/Info/contentEdit': {
      run({ deps, f, me }) {
        return ok(editNotice(deps.db, me().id, f), '修改成功');
      },
    },
  },
};
