// Publishing notices: who may publish where, and the checked creation of a notice.
import { randomBytes } from 'node:crypto';
import ngeohash from 'ngeohash';
import type { Db } from '../db/db';
import type { Member } from '../db/members';
import { areaChain } from '../db/areas';
import { categoryLine, catepath, DETAIL_PAGE, HOUSE_RENTAL, RECRUITMENT, waitsForReview, type Category } from '../db/categories';
import { claimKeys } from '../db/keys';
import type { NoticeKey } from '../db/notices';
import { now, waitText } from '../db/time';
import { Refusal } from '../http/envelope';
import type { FieldReader } from '../http/fields';
import { readPosition } from './common';
import { categoryRules, COMMON_MAIN } from '../../protocol/notice-fields';
import type { RateLimit } from '../http/throttle';

/** Why the member may not publish in the top category, or null when they may. */
export function publishRefusal(member: Member, top: Category): string | null {
  // An `auth` of 2 on the category opens it to everyone, so it is tested before anything about the
  // member: even one whose papers are still pending may publish there.
  if (top.auth === 2) return null;
  // The pending state is tested before the category match, so a member with `auth` 2 is refused
  // even when `authcate` already names this category.
  if (member.auth === 2) return '您的认证资料正在审核中，审核通过后即可发布';
  // A verification covers one top category only. A member with `auth` 1 and `authcate` 5 passes
  // for top category 5 and falls through to a refusal for category 6.
  if (member.auth === 1 && member.authcate === top.id) return null;
  if (top.id === 24) return '发布便民服务信息需要先完成个人认证';
  return `发布${top.title}信息需要先完成单位认证`;
}

/** Without a category: whether the member is a verified merchant (company). */
export function merchantRefusal(member: Member): string | null {
  // Both conditions are needed: a verified member of another `type` gets the same refusal as one
  // who is not verified.
  return member.auth === 1 && member.type === 1 ? null : '亲，请先认证成为商家之后再来发布信息哦';
}

/**
 * Twelve random bytes written as hex give a token of 24 characters.
 */
export function newSolevar(): string {
  return randomBytes(12).toString('hex');
}

/** How long an identical notice without photos counts as the same request sent again. */
const REPEAT_WINDOW_S = 600;

type Created = NoticeKey;

/**
 * Settings the caller passes in: `autoApprove` affects only second-hand notices, while the limit
 * applies to every category.
 */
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
export async function createNotice(db: Db, member: Member, f: FieldReader, o: PublishOptions): Promise<Created> {
  const main = f.record('mainData');
  const own = f.record('fromData');
  const cateid = main.int('cateid', 0, 0, 999999999);
  if (!cateid) throw new Refusal('请选择信息类型');
  const line = await categoryLine(db, cateid);
  if (!line.length || line[0].pid !== 0 || line.length < 2) throw new Refusal('信息类型不存在');
  const top = line[0];
  const refusal = publishRefusal(member, top);
  if (refusal) throw new Refusal(refusal);

  const recruit = top.id === RECRUITMENT;
  const rules = categoryRules(top.id, 'add');
  const title = main.ruled('title', rules.main.title);
  const username = main.ruled('username', COMMON_MAIN.username);
  const tel = main.ruled('tel', COMMON_MAIN.tel);
  const mobile = main.ruled('mobile', COMMON_MAIN.mobile);
  const areaId = main.int('area', 0, 0, 999999999);
  const chain = areaId ? await areaChain(db, areaId) : null;
  if (!chain || !chain.city) throw new Refusal('请选择区域');
  const area = await db.areas.byId(areaId);
  const detail = main.ruled('detail', COMMON_MAIN.detail);
  const description = main.ruled('description', rules.main.description);
  const price = rules.main.price ? main.ruled('price', rules.main.price) : '';
  const ownField = (name: string) => own.ruled(name, rules.own[name]);

  const rental =
    top.id === HOUSE_RENTAL
      ? {
          bedroom: ownField('bedroom'),
          hall: ownField('hall'),
          lav: ownField('lav'),
          acreage: ownField('acreage'),
          floor: ownField('floor'),
          face: ownField('face'),
          decorat: ownField('decorat'),
          install: ownField('install'),
        }
      : null;
  const job = recruit ? { job: ownField('job'), type: ownField('type'), age: ownField('age'), wages: ownField('wages') } : null;
  const keys = recruit ? [] : f.texts('filekeys', 20, 100);

  const pos = readPosition(f) ?? (area?.latitude != null && area.longitude != null ? { latitude: area.latitude, longitude: area.longitude } : null);
  const t = now();
  const solevar = newSolevar();
  const own3 = line[line.length - 1];
  const identical = (tx: Db) =>
    tx.notices.identical({
      member_id: member.id, since: t - REPEAT_WINDOW_S, cateid: own3.id, title, username, tel, mobile,
      prov_id: chain.prov, city_id: chain.city, district_id: chain.district, detail, description, price, job,
    });
  const limitKey = String(member.id);
  return db.tx(async (tx): Promise<Created> => {
    const earlier = keys.length ? await tx.notices.withKeys(member.id, keys) : rental ? null : await identical(tx);
    if (earlier) return earlier;
    const wait = await o.limit.wait(tx, limitKey);
    if (wait > 0) throw new Refusal(`发布过于频繁，请${waitText(wait)}后再试`);
    const refused = await claimKeys(tx, member.id, keys);
    if (refused) throw new Refusal(refused);
    const id = await tx.notices.create({
      member_id: member.id,
      solevar,
      cateid: own3.id,
      cate1: top.id,
      cate2: line[1]?.id ?? 0,
      cate3: line[2]?.id ?? 0,
      catepath: catepath(line),
      catetitle: own3.title,
      pageid: DETAIL_PAGE[top.id],
      title,
      username,
      tel,
      mobile,
      prov_id: chain.prov,
      city_id: chain.city,
      district_id: chain.district,
      address: area?.title ?? '',
      detail,
      description,
      price,
      latitude: pos?.latitude ?? null,
      longitude: pos?.longitude ?? null,
      geohash: pos ? ngeohash.encode(pos.latitude, pos.longitude, 12) : '',
      review: waitsForReview(top.id, o.autoApprove) ? 0 : 1,
      addtime: t,
      updtime: t,
    });
    if (keys.length) await tx.notices.setPhotos(id, keys);
    if (rental) await tx.notices.setRental(id, rental);
    if (job) await tx.notices.setRecruit(id, job);
    await o.limit.hit(tx, limitKey);
    return { id, solevar };
  });
}
