// Identity verification: the form's data (APP/User/verifyInfo), the submission
// (APP/User/verification) and the company categories (APP/Info/getAuthCate).
import type { Controller } from '../http/controller';
import { ok, Refusal } from '../http/envelope';
import type { FieldReader } from '../http/fields';
import { areaChain, defaultCity } from '../db/areas';
import {
  PERSONAL_CATEGORY,
  SLOTS,
  submitVerification,
  verificationPhotos,
  type Slot,
} from '../db/verifications';
import { MOBILE, readId, readPosition } from './common';

const PERSONAL = 2;
const COMPANY = 1;

/**
 * Counts code points, not UTF-16 units: a rare name character outside the basic plane counts as 1
 * here, where text.length would give 2.
 */
function length(text: string): number {
  return Array.from(text).length;
}

/**
 * Reads a required text and holds it to an inclusive range of characters. Empty input gets the
 * tooShort message, any other bad length the range message: a one-character realname with limits 2
 * and 20 is refused with 真实姓名请保持在2~20个字符.
 */
function bounded(f: FieldReader, name: string, label: string, min: number, max: number, tooShort: string): string {
  const v = f.text(name, { label, max: 200 });
  if (!v) throw new Refusal(tooShort);
  if (length(v) < min || length(v) > max) throw new Refusal(`${label}请保持在${min}~${max}个字符`);
  return v;
}

/** An expiry date as the date wheel writes it (year-month-day), or the empty text. */
function readExpire(f: FieldReader): string {
  const v = f.text('expire', { label: '身份证到期时间', max: 20 });
  if (!v) return '';
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v);
  // Date.UTC rolls impossible days over instead of failing, so the parts are compared again below.
  // 2023-02-30 becomes 2 March, its month no longer matches, and the date is refused.
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || !d || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) throw new Refusal('身份证到期时间格式不正确');
  return v;
}

/** The photo keys sent under `filekeys[pic1]` and so on; only the picture keys of verifications. */
function readPhotos(f: FieldReader, slots: readonly Slot[]): Partial<Record<Slot, string>> {
  const sent = f.record('filekeys');
  const photos: Partial<Record<Slot, string>> = {};
  // Only the slots passed in are read, so a company that also posts pic2 has it ignored. Slots
  // without a key are left out of the result.
  for (const slot of slots) {
    const key = sent.text(slot, { label: '图片标识', max: 100 });
    if (!key) continue;
    if (!key.startsWith('Member/')) throw new Refusal('图片标识格式不正确');
    photos[slot] = key;
  }
  // Two slots with the same key give a set of 1 against 2 entries and are refused. Empty slots
  // were never added, so they don't count as duplicates.
  if (new Set(Object.values(photos)).size !== Object.keys(photos).length) throw new Refusal('图片标识重复');
  return photos;
}

/**
 * Serves two purposes in the submission: its slots are the ones readPhotos looks at, and its
 * messages name a missing photo. The order of the entries decides which missing photo is reported
 * first.
 */
const MISSING_PHOTO: Record<number, [Slot, string][]> = {
  [PERSONAL]: [
    ['pic1', '请上传身份证正面照'],
    ['pic2', '请上传身份证反面照'],
    ['pic3', '请上传手持身份证照'],
  ],
  [COMPANY]: [['pic1', '请上传营业执照']],
};

export const identity: Controller = {
  actions: {
    'APP/User/verifyInfo': {
      async run({ deps, f, me }) {
        const { db } = deps;
        const member = me();
        const v = await db.verifications.latest(member.id);
        // A latest request in state 3 counts as nothing stored, so the form comes back blank, but
        // v is kept because the reason is taken from it below.
        const stored = v && v.state !== 3 ? v : null;
        // The districts of the member's own district's city, else of the chosen city, else the default.
        const own = stored ? await db.areas.byId(stored.area) : null;
        // A district has level 3 and its pid is the city. Any other level, or no stored request,
        // leaves city null and moves on to the posted one.
        let city = own?.level === 3 ? await db.areas.byId(own.pid) : null;
        if (!city) {
          const chosen = await db.areas.byId(readId(f, 'city'));
          // The posted id may be a city (level 2), used as it is, or a district (level 3), which
          // is swapped for its parent. Any other level falls through to the default city.
          city = chosen?.level === 2 ? chosen : chosen?.level === 3 ? await db.areas.byId(chosen.pid) : null;
        }
        city ??= await defaultCity(db);
        const area = (await db.areas.children(city.id)).map((a) => ({ id: a.id, title: a.title, hover: stored && a.id === stored.area ? 1 : 0 }));
        const photos = stored ? await verificationPhotos(db, stored.id) : {};
        const user: Record<string, unknown> = {
          auth: member.auth,
          type: stored?.type ?? member.type,
          realname: stored?.realname ?? '',
          authcate: stored?.authcate ?? 0,
          cardno: stored?.cardno ?? '',
          expire: stored?.expire ?? '',
          area: stored?.area ?? 0,
          detail: stored?.detail ?? '',
          tel: stored?.tel ?? '',
          // Why the last request was refused, while the member is not verified.
          reason: member.auth === 3 && v?.state === 3 ? v.reason : '',
        };
        // Slots without a photo are absent from user rather than present with an empty key.
        for (const slot of SLOTS) if (photos[slot]) user[slot] = { fileurl: photos[slot] };
        return ok({ area, user }, '获取成功');
      },
    },

    'APP/User/verification': {
      async run({ deps, f, me }) {
        const { db } = deps;
        // The session says who is verified; the posted `solevar` is not trusted.
        const member = me();
        if (member.auth === 1) throw new Refusal('您已通过认证，无需重复提交');
        const type = f.int('type', 0, 0, 9);
        // An absent type reads as 0, so it is refused here too.
        if (type !== PERSONAL && type !== COMPANY) throw new Refusal('请选择认证类型');
        const latest = await db.verifications.latest(member.id);
        // Set only when the member's auth and the latest request's state are both 2. It relaxes
        // the photo check below and tells submitVerification which request is being resubmitted.
        const pending = member.auth === 2 && latest?.state === 2 ? latest : null;

        let authcate = PERSONAL_CATEGORY;
        if (type === COMPANY) {
          authcate = readId(f, 'authcate');
          if (!authcate) throw new Refusal('请选择认证类别');
          // The posted id must be in the same list that getAuthCate serves. A personal request
          // never reads the field and keeps PERSONAL_CATEGORY.
          if (!(await db.categories.companies(PERSONAL_CATEGORY)).some((c) => c.id === authcate)) throw new Refusal('认证类别不存在');
        }
        const realname =
          type === PERSONAL ? bounded(f, 'realname', '真实姓名', 2, 20, '真实姓名不能为空') : bounded(f, 'realname', '单位名称', 6, 40, '单位名称不能为空');
        const cardno =
          type === PERSONAL ? bounded(f, 'cardno', '身份证证件号码', 1, 30, '身份证证件号码不能为空') : bounded(f, 'cardno', '营业执照注册号', 1, 40, '营业执照注册号不能为空');
        const expire = type === PERSONAL ? readExpire(f) : '';
        const areaId = readId(f, 'area');
        // An area of 0 skips the lookup, and a chain without a district is refused as well, so
        // picking just a city is not enough.
        const chain = areaId ? await areaChain(db, areaId) : null;
        if (!chain || !chain.district) throw new Refusal('地址不能为空');
        const detail = bounded(f, 'detail', '具体地址', 2, 40, '具体地址不能为空');
        const tel = f.text('tel', { label: '联系电话', max: 20 });
        if (!tel) throw new Refusal('电话号码不能为空');
        if (!MOBILE.test(tel)) throw new Refusal('电话号码格式错误');

        const photos = readPhotos(f, MISSING_PHOTO[type].map(([slot]) => slot));
        // Every photo is required on a first submission. With a pending request the missing ones
        // are let through, and photos then holds only the slots sent this time.
        if (!pending) {
          for (const [slot, message] of MISSING_PHOTO[type]) if (!photos[slot]) throw new Refusal(message);
        }
        const pos = readPosition(f);
        const stored = await submitVerification(db, member.id, pending, {
          type,
          authcate,
          realname,
          cardno,
          expire,
          area: areaId,
          aname: (await db.areas.byId(areaId))?.title ?? '',
          detail,
          tel,
          latitude: pos?.latitude ?? null,
          longitude: pos?.longitude ?? null,
          photos,
        });
        // submitVerification reports a refusal as a value, which is turned into the same exception
        // as the checks above. Past this line stored has an id.
        if ('refused' in stored) throw new Refusal(stored.refused);
        return ok({ solevar: stored.id }, '已经提交成功，请等待审核');
      },
    },
  },
};

export const authCategories: Controller = {
  actions: {
    'APP/Info/getAuthCate': {
      // Passes the same argument as the category check in the submission, so the two must change
      // together or the form could offer a category that is then refused.
      async run({ deps }) {
        return ok(await deps.db.categories.companies(PERSONAL_CATEGORY), '获取成功');
      },
    },
  },
};
