// Publishing notices: who may publish where, and the checked creation of a notice.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import ngeohash from 'ngeohash';
import type { Member } from '../db/members';
import { areaById, areaChain } from '../db/areas';
import { categoryLine, catepath, DETAIL_PAGE, HOUSE_RENTAL, RECRUITMENT, SECOND_HAND, waitsForReview, type Category } from '../db/categories';
import { claimKeys } from '../db/keys';
import { now } from '../db/time';
import { Refusal } from '../http/envelope';
import type { FieldReader } from '../http/fields';
import { MOBILE, readPosition } from './common';
import { waitText, type RateLimit } from '../http/throttle';
import { prepared } from '../db/statements';

/** Why the member may not publish in the top category, or null when they may. */
export function publishRefusal(member: Member, top: Category): string | null {
  if (top.auth === 2) return null;
  if (member.auth === 2) return '您的认证资料正在审核中，审核通过后即可发布';
  if (member.auth === 1 && member.authcate === top.id) return null;
  if (top.id === 24) return '发布便民服务信息需要先完成个人认证';
  return `发布${top.title}信息需要先完成单位认证`;
}

/** Without a category: whether the member is a verified merchant (company). */
export function merchantRefusal(member: Member): string | null {
  return member.auth === 1 && member.type === 1 ? null : '亲，请先认证成为商家之后再来发布信息哦';
}

function text(f: FieldReader, name: string, label: string, min: number, max: number): string {
  const v = f.text(name, { label, max: 4000 });
  if (v.length < min) throw new Refusal(min <= 1 ? `请填写${label}` : `${label}请保持在${min}~${max}个字符`);
  if (v.length > max) throw new Refusal(`${label}请保持在${min}~${max}个字符`);
  return v;
}

export function newSolevar(): string {
  return randomBytes(12).toString('hex');
}

/** How long an identical notice without photos counts as the same request sent again. */
const REPEAT_WINDOW_S = 600;

interface Created {
  id: number;
  solevar: string;
}

/** The member's notice holding any of the photo keys: the one an earlier try of this request made. */
function noticeWithKeys(db: Database.Database, memberId: number, keys: string[]): Created | null {
  if (!keys.length) return null;
  const row = prepared(db,
    `SELECT n.id, n.solevar FROM notice_photos p JOIN notices n ON n.id = p.notice_id
     WHERE n.member_id = ? AND p.filekey IN (${keys.map(() => '?').join(',')}) ORDER BY n.id LIMIT 1`,
  ).get(memberId, ...keys) as Created | undefined;
  return row ?? null;
}

interface PublishOptions {
  autoApprove: boolean;
  /** Notices per member in a window; a repeated request does not count. */
  limit: RateLimit;
}

/**
 * Creates a notice from the publish request; answers its id and token. A request sent again
 * after its reply was lost (its photo keys already on a notice of the member, or without photos
 * the member's identical notice of the last minutes) answers that notice and creates nothing.
 */
export function createNotice(db: Database.Database, member: Member, f: FieldReader, o: PublishOptions): Created {
  const main = f.record('mainData');
  const own = f.record('fromData');
  const cateid = main.int('cateid', 0, 0, 999999999);
  if (!cateid) throw new Refusal('请选择信息类型');
  const line = categoryLine(db, cateid);
  if (!line.length || line[0].pid !== 0 || line.length < 2) throw new Refusal('信息类型不存在');
  const top = line[0];
  const refusal = publishRefusal(member, top);
  if (refusal) throw new Refusal(refusal);

  const recruit = top.id === RECRUITMENT;
  const title = text(main, 'title', recruit ? '职位名称' : '标题', recruit ? 2 : 1, recruit ? 40 : 25);
  const username = text(main, 'username', '联系人', 2, 10);
  const tel = main.text('tel', { label: '电话', max: 20 });
  if (!MOBILE.test(tel)) throw new Refusal(tel ? '电话号码格式错误' : '请填写电话号码');
  const mobile = main.text('mobile', { label: '座机', max: 20 });
  const areaId = main.int('area', 0, 0, 999999999);
  const chain = areaId ? areaChain(db, areaId) : null;
  if (!chain || !chain.city) throw new Refusal('请选择区域');
  const area = areaById(db, areaId);
  const detail = text(main, 'detail', '详细地址', 2, 40);
  const description = text(main, 'description', '描述', 1, 2000);
  const needsPrice = top.id === SECOND_HAND || top.id === HOUSE_RENTAL;
  const price = needsPrice ? text(main, 'price', '价格', 1, 10) : '';

  const rental =
    top.id === HOUSE_RENTAL
      ? {
          bedroom: text(own, 'bedroom', '户型', 1, 4),
          hall: text(own, 'hall', '户型', 1, 4),
          lav: text(own, 'lav', '户型', 1, 4),
          acreage: text(own, 'acreage', '面积', 1, 10),
          floor: own.text('floor', { label: '楼层', max: 10 }),
          face: own.text('face', { label: '朝向', max: 20 }),
          decorat: text(own, 'decorat', '装修情况', 1, 20),
          install: own.text('install', { label: '配套设施', max: 300 }),
        }
      : null;
  const job = recruit
    ? {
        job: text(own, 'job', '公司名称', 2, 40),
        type: text(own, 'type', '职位类别', 1, 20),
        age: text(own, 'age', '工作年限', 1, 20),
        wages: text(own, 'wages', '薪资水平', 1, 20),
      }
    : null;
  const keys = recruit ? [] : f.texts('filekeys', 20, 100);

  const pos = readPosition(f) ?? (area?.latitude != null && area.longitude != null ? { latitude: area.latitude, longitude: area.longitude } : null);
  const t = now();
  const solevar = newSolevar();
  const own3 = line[line.length - 1];
  const identical = () =>
    (prepared(db,
      `SELECT n.id, n.solevar FROM notices n
       LEFT JOIN notice_rental r ON r.notice_id = n.id LEFT JOIN notice_recruit j ON j.notice_id = n.id
       WHERE n.member_id = ? AND n.addtime >= ? AND n.cateid = ? AND n.title = ? AND n.username = ? AND n.tel = ? AND n.mobile = ?
         AND n.prov_id = ? AND n.city_id = ? AND n.district_id = ? AND n.detail = ? AND n.description = ? AND n.price = ?
         AND NOT EXISTS (SELECT 1 FROM notice_photos p WHERE p.notice_id = n.id)
         AND r.notice_id IS NULL
         AND ((j.notice_id IS NULL AND ? IS NULL) OR (j.job = ? AND j.type = ? AND j.age = ? AND j.wages = ?))
       ORDER BY n.id LIMIT 1`,
    ).get(
      member.id, t - REPEAT_WINDOW_S, own3.id, title, username, tel, mobile, chain.prov, chain.city, chain.district, detail, description, price,
      job?.job ?? null, job?.job ?? null, job?.type ?? null, job?.age ?? null, job?.wages ?? null,
    ) as Created | undefined) ?? null;
  const limitKey = String(member.id);
  return db.transaction((): Created => {
    const earlier = keys.length ? noticeWithKeys(db, member.id, keys) : rental ? null : identical();
    if (earlier) return earlier;
    const wait = o.limit.wait(limitKey);
    if (wait > 0) throw new Refusal(`发布过于频繁，请${waitText(wait)}后再试`);
    claimKeys(db, member.id, keys);
    const r = prepared(db,
        `INSERT INTO notices (member_id, solevar, cateid, cate1, cate2, cate3, catepath, catetitle, pageid, title, username, tel, mobile,
           prov_id, city_id, district_id, address, detail, description, price, latitude, longitude, geohash, review, addtime, updtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        member.id,
        solevar,
        own3.id,
        top.id,
        line[1]?.id ?? 0,
        line[2]?.id ?? 0,
        catepath(line),
        own3.title,
        DETAIL_PAGE[top.id],
        title,
        username,
        tel,
        mobile,
        chain.prov,
        chain.city,
        chain.district,
        area?.title ?? '',
        detail,
        description,
        price,
        pos?.latitude ?? null,
        pos?.longitude ?? null,
        pos ? ngeohash.encode(pos.latitude, pos.longitude, 12) : '',
        waitsForReview(top.id, o.autoApprove) ? 0 : 1,
        t,
        t,
      );
    const id = Number(r.lastInsertRowid);
    const photo = prepared(db, 'INSERT INTO notice_photos (notice_id, sort, filekey) VALUES (?, ?, ?)');
    keys.forEach((k, i) => photo.run(id, i, k));
    if (rental) {
      prepared(db, 'INSERT INTO notice_rental (notice_id, bedroom, hall, lav, acreage, floor, face, decorat, install) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
        id,
        rental.bedroom,
        rental.hall,
        rental.lav,
        rental.acreage,
        rental.floor,
        rental.face,
        rental.decorat,
        rental.install,
      );
    }
    if (job) prepared(db, 'INSERT INTO notice_recruit (notice_id, job, type, age, wages) VALUES (?, ?, ?, ?, ?)').run(id, job.job, job.type, job.age, job.wages);
    o.limit.hit(limitKey);
    return { id, solevar };
  })();
}
