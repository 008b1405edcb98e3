// What the two verification forms share: loading the member's request and the districts, the
// three states of a request (3 empty, 2 in review and changeable, 1 read-only), the photo slots
// with their "Member" keys, and the submission with its queue rows. A refused or unanswered
// submission removes the photo files it wrote, so nothing is left behind for a request the
// server does not hold.
import './verify-form.css';
import { host } from '../../host';
import type { Rec, ToastLocation } from '../../host';
import { ET } from '../../core/settings';
import { isRecord, recordsOf } from '../../core/record';
import { init, openFrame } from '../../frame/nav';
import { byId, el, fillSelect, findId, show, text, type Choice as ListChoice } from '../../frame/dom';
import { hideLoading, mountPageTip, showLoading, toast, toastNetFail } from '../../frame/feedback';
import { templateTagSet } from '../../frame/template';
import { isOk, post, type DataOf } from '../../data/request';
import { locationMap, storedArea } from '../../data/location';
import { member, saveMember, userid } from '../../data/session';
import { fixedShowImg } from '../../media/display';
import { etApiUpload } from '../../media/panel';
import { createFileKey } from '../../media/queue';
import { photoForm } from '../../media/photo-submit';
import { dateWheel } from '../../media/date-wheel';
import { appValidateForm, serializeJSON } from '../../validate/validator';

/**
 * The same names serve as the tiles' data-slot values, as the photo keys in the member's record
 * and as the keys of `filekeys` in the submission.
 */
type Slot = 'pic1' | 'pic2' | 'pic3';

/**
 * Holds what differs between the two forms. `categories` and `personal` also decide which page
 * elements are looked up, so a page that sets them must contain those elements.
 */
export interface VerifyFormConfig {
  pageId: 'member_personal' | 'member_company';
  /** 2 personal, 1 company. */
  type: 2 | 1;
  /** The photo slots in the order they are checked, each with its message when missing. */
  slots: { slot: Slot; missing: string }[];
  /** How long the success toast stays. */
  doneToastMs: number;
  /** Where a refusal's toast shows. */
  refusalAt: ToastLocation;
  /** Company form: the category choice from `APP/Info/getAuthCate`. */
  categories?: boolean;
  /** Personal form: the expiry date with its wheel, and the sample overlay. */
  personal?: boolean;
}

interface Choice extends ListChoice {
  hover?: unknown;
}

/**
 * Counted from the current year: in 2030 the wheel would run from 2030 to 2080.
 */
const EXPIRE_YEARS = 50;
const BUTTON_SUBMIT = '提   交';
const BUTTON_CHANGE = '修  改';
const MSG_DONE = '已经提交成功，请等待审核';
const MSG_NOT_KEPT = '照片保存失败，请重试';

const choices = (v: unknown): Choice[] => recordsOf<Choice>(v);

type Picked = Map<Slot, { key: string; data: string }>;

// --- the parts of the form: functions of what they are handed, nothing else ---

/** The personal form's expiry date wheel and its sample overlay. */
function setUpPersonal(): void {
  const year = new Date().getFullYear();
  dateWheel(byId<HTMLInputElement>('expire'), { title: '身份证到期时间', fromYear: year, toYear: year + EXPIRE_YEARS });
  byId('sampleBtn').addEventListener(ET.ev_click, () => openFrame('personal_tip', { rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, bgColor: 'rgba(0,0,0,0)' }));
}

/** A tap on an open photo slot picks a picture; it shows in the slot and goes into `picked` with a key of its own. */
function bindPhotoSlots(picked: Picked): void {
  const newKey = (): string => {
    const used = new Set(Array.from(picked.values(), (p) => p.key));
    let key = createFileKey('Member');
    while (used.has(key)) key = createFileKey('Member');
    return key;
  };
  etApiUpload({
    uploadBtn: '.vf_slot[data-pick]',
    callback: ({ result }) => {
      const tile = result.uploadObj instanceof Element ? result.uploadObj.closest<HTMLElement>('.vf_slot[data-pick]') : null;
      const data = result.uploadModel === 'getPicture' ? result.list.base64Data : '';
      if (!tile || !data) return;
      picked.set(tile.dataset.slot as Slot, { key: newKey(), data });
      const img = tile.querySelector<HTMLImageElement>('.vf_slot_img');
      if (img) {
        img.src = data;
        show(img);
      }
      tile.classList.add('is-filled');
    },
  });
}

/** A stored photo takes the slot's place; the slot no longer opens the picker. */
function showStoredPhoto(form: HTMLFormElement, slot: Slot, fileurl: string): void {
  const tile = form.querySelector<HTMLElement>(`.vf_slot[data-slot="${slot}"]`);
  const img = tile?.querySelector<HTMLImageElement>('.vf_slot_img');
  if (!tile || !img) return;
  tile.removeAttribute('data-pick');
  tile.setAttribute('aria-disabled', 'true');
  tile.setAttribute('aria-label', `已上传${text(tile.querySelector('.vf_slot_name')?.textContent)}`);
  tile.classList.add('is-filled', 'is-stored');
  for (const [name, value] of [['isload', 'no'], ['_src', fileurl], ['isQiniu', 'ok'], ['exep', 'no']]) img.setAttribute(name, value);
  show(img);
}

/**
 * Shows a request that is there (in review, or read-only once decided): its values and its
 * stored photos. Answers the slots that hold a stored photo.
 */
function showRequest(form: HTMLFormElement, user: Rec): Slot[] {
  for (const [id, from] of [['realname', 'realname'], ['cardno', 'cardno'], ['expire', 'expire'], ['detail', 'detail'], ['tel', 'tel']]) {
    const input = findId<HTMLInputElement>(id);
    if (input) input.value = text(user[from]);
  }
  const fileOf = (slot: Slot): string => {
    const photo = user[slot];
    return isRecord(photo) ? text(photo.fileurl) : '';
  };
  const stored = (['pic1', 'pic2', 'pic3'] as const).filter((slot) => fileOf(slot));
  for (const slot of stored) showStoredPhoto(form, slot, fileOf(slot));
  fixedShowImg();
  const button = byId<HTMLButtonElement>('form_submit_btn');
  if (text(user.auth) === '2') {
    button.textContent = BUTTON_CHANGE;
    show(button);
  } else {
    byId<HTMLFieldSetElement>('fields').disabled = true;
    form.classList.add('is-readonly');
  }
  return stored;
}

/** What the verification sends: the member, the form's values and the photo keys by slot. */
function verificationRequest(config: VerifyFormConfig, area: HTMLSelectElement, values: Record<string, string>, sent: { slot: Slot; key: string }[]): Rec {
  return {
    ...locationMap({}, true),
    solevar: userid(),
    type: config.type,
    auth: 2,
    aname: area.selectedOptions[0]?.text ?? '',
    ...values,
    upload: true,
    caches: '',
    filekeys: Object.fromEntries(sent.map((p) => [p.slot, p.key])),
  };
}

/** The stored member record takes what was sent, in review from now on. */
function rememberRequest(config: VerifyFormConfig, values: Record<string, string>): void {
  const user = member();
  if (!user) return;
  const own = config.personal ? { expire: values.expire } : { authcate: values.authcate };
  saveMember({ ...user, realname: values.realname, cardno: values.cardno, detail: values.detail, tel: values.tel, area: values.area, type: config.type, auth: 2, ...own });
}

/**
 * Asks for the member's request with the districts and, on the company form, for the categories;
 * a request that is there goes to `applyRecord`.
 */
function load(area: HTMLSelectElement, category: HTMLSelectElement | null, applyRecord: (user: Rec) => void): void {
  let record: Rec | null | undefined;
  let categories: Choice[] | undefined;
  // The category list waits for both replies, so the member's own category can be chosen.
  const fillCategories = () => {
    if (!category || categories === undefined || record === undefined) return;
    const own = record ? text(record.authcate) : '';
    fillSelect(category, categories, { chosen: (c) => own !== '' && text(c.id) === own });
  };
  showLoading();
  post(
    'APP/User/verifyInfo',
    { ...(storedArea() ?? {}) },
    (ret) => {
      hideLoading();
      const user = isOk(ret) && isRecord(ret.data?.user) ? ret.data.user : null;
      record = user;
      if (user) {
        fillSelect(area, choices(ret.data?.area), { prompt: area.options[0], chosen: (c) => Number(c.hover) === 1 });
        applyRecord(user);
      }
      fillCategories();
    },
    { onFail: () => showLoading('loadlose') },
  );
  if (!category) return;
  post(
    'APP/Info/getAuthCate',
    {},
    (ret) => {
      categories = isOk(ret) ? choices(ret.data) : [];
      fillCategories();
    },
    { onFail: () => toastNetFail() },
  );
}

// --- the form ---

export function startVerifyForm(config: VerifyFormConfig): void {
  host.onReady(() => setUp(config));
}

function setUp(config: VerifyFormConfig): void {
  init(config.pageId);
  templateTagSet();
  const form = byId<HTMLFormElement>('myForm');
  const area = byId<HTMLSelectElement>('area');
  const category = config.categories ? byId<HTMLSelectElement>('authcate') : null;
  /** Photos picked on this device, by slot; stored ones are only shown. */
  const picked: Picked = new Map();
  let photosRequired = true;
  const sender = photoForm({ module: 'Member', notKept: MSG_NOT_KEPT });

  form.addEventListener('submit', (ev) => ev.preventDefault());
  mountPageTip({
    reload: () => {
      hideLoading();
      load(area, category, applyRecord);
    },
  });
  if (config.personal) setUpPersonal();
  bindPhotoSlots(picked);
  appValidateForm().init({ formid: 'myForm', btnid: 'form_submit_btn', func: submit });

  function applyRecord(user: Rec): void {
    if (text(user.auth) === '3') {
      const button = byId<HTMLButtonElement>('form_submit_btn');
      // A refused request: the operators' reason above the empty form, to send a better one.
      const reason = text(user.reason);
      form.querySelector('.vf_refused')?.remove();
      if (reason) form.prepend(el('p', { class: 'et-banner vf_refused', role: 'status' }, `认证未通过：${reason}`));
      button.textContent = BUTTON_SUBMIT;
      show(button);
      return;
    }
    host.execScript({ name: 'member_attest' }, 'setAuthDisable');
    for (const slot of showRequest(form, user)) picked.delete(slot);
    photosRequired = false;
  }

  function submit(): void {
    if (sender.busy) return;
    const missing = photosRequired && config.slots.find((s) => !picked.has(s.slot));
    if (missing) {
      toast(missing.missing, 1000, 'middle');
      return;
    }
    // In the order of the slots.
    const sent = config.slots.flatMap(({ slot }) => {
      const p = picked.get(slot);
      return p ? [{ slot, ...p }] : [];
    });
    let values: Record<string, string> = {};
    void sender.submitWithPhotos<DataOf<'APP/User/verification'>>({
      photos: sent,
      send: ({ reply, noReply, action }) => {
        values = serializeJSON({}, 'myForm');
        const request = verificationRequest(config, area, values, sent);
        post('APP/User/verification', request, reply, { onFail: noReply, action });
      },
      refused: (ret) => toast(text(ret.info), 800, config.refusalAt),
      done: () => done(values),
    });
  }

  function done(values: Record<string, string>): void {
    rememberRequest(config, values);
    host.execScript({ name: 'root', frameName: 'member_index' }, 'initPage');
    toast(MSG_DONE, config.doneToastMs, 'middle');
    setTimeout(() => host.closeWin('member_attest'), 800);
  }

  load(area, category, applyRecord);
  setTimeout(() => host.closeWin('public_login'), 800);
}
