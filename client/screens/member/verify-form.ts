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
import { byId, el, findId, show, text } from '../../frame/dom';
import { hideLoading, mountPageTip, showLoading, toast, toastNetFail } from '../../frame/feedback';
import { templateTagSet } from '../../frame/template';
import { ajaxRequest, isOk } from '../../data/request';
import { locationMap, storedArea } from '../../data/location';
import { member, saveMember, userid } from '../../data/session';
import { fixedShowImg } from '../../media/display';
import { etApiUpload } from '../../media/panel';
import { createFileKey, deleteFile, insertImgQueue, writeFile } from '../../media/queue';
import { dateWheel } from '../../media/date-wheel';
import { appValidateForm, serializeJSON } from '../../validate/validator';

type Slot = 'pic1' | 'pic2' | 'pic3';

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

interface Choice {
  id?: unknown;
  title?: unknown;
  hover?: unknown;
}

const EXPIRE_YEARS = 50;
const BUTTON_SUBMIT = '提   交';
const BUTTON_CHANGE = '修  改';
const MSG_DONE = '已经提交成功，请等待审核';
const MSG_NOT_KEPT = '照片保存失败，请重试';

const choices = (v: unknown): Choice[] => recordsOf<Choice>(v);

/** Replaces a list's entries after its first (the prompt), choosing the entry `pick` says. */
function fillSelect(select: HTMLSelectElement, list: Choice[], pick: (c: Choice) => boolean, keepPrompt: boolean): void {
  const prompt = keepPrompt ? Array.from(select.options).slice(0, 1) : [];
  const options = list.map((c) => new Option(text(c.title), text(c.id)));
  select.replaceChildren(...prompt, ...options);
  const chosen = list.findIndex(pick);
  select.selectedIndex = chosen >= 0 ? chosen + prompt.length : 0;
}

export function startVerifyForm(config: VerifyFormConfig): void {
  host.onReady(() => setUp(config));
}

function setUp(config: VerifyFormConfig): void {
  init(config.pageId);
  templateTagSet();
  const form = byId<HTMLFormElement>('myForm');
  const fields = byId<HTMLFieldSetElement>('fields');
  const area = byId<HTMLSelectElement>('area');
  const button = byId<HTMLButtonElement>('form_submit_btn');
  const category = config.categories ? byId<HTMLSelectElement>('authcate') : null;
  /** Photos picked on this device, by slot; stored ones are only shown. */
  const picked = new Map<Slot, { key: string; data: string }>();
  let photosRequired = true;
  let sending = false;

  form.addEventListener('submit', (ev) => ev.preventDefault());
  mountPageTip({
    reload: () => {
      hideLoading();
      load();
    },
  });

  if (config.personal) {
    const year = new Date().getFullYear();
    dateWheel(byId<HTMLInputElement>('expire'), { title: '身份证到期时间', fromYear: year, toYear: year + EXPIRE_YEARS });
    byId('sampleBtn').addEventListener(ET.ev_click, () =>
      openFrame('personal_tip', { rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, bgColor: 'rgba(0,0,0,0)' }),
    );
  }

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

  appValidateForm().init({ formid: 'myForm', btnid: 'form_submit_btn', func: () => void submit() });

  /** A stored photo takes the slot's place; the slot no longer opens the picker. */
  function showStoredPhoto(slot: Slot, fileurl: string): void {
    const tile = form.querySelector<HTMLElement>(`.vf_slot[data-slot="${slot}"]`);
    const img = tile?.querySelector<HTMLImageElement>('.vf_slot_img');
    if (!tile || !img) return;
    tile.removeAttribute('data-pick');
    tile.setAttribute('aria-disabled', 'true');
    tile.setAttribute('aria-label', `已上传${text(tile.querySelector('.vf_slot_name')?.textContent)}`);
    tile.classList.add('is-filled', 'is-stored');
    picked.delete(slot);
    for (const [name, value] of [['isload', 'no'], ['_src', fileurl], ['isQiniu', 'ok'], ['exep', 'no']]) img.setAttribute(name, value);
    show(img);
  }

  function applyRecord(user: Rec): void {
    const auth = text(user.auth);
    if (auth === '3') {
      // A refused request: the operators' reason above the empty form, to send a better one.
      const reason = text(user.reason);
      form.querySelector('.vf_refused')?.remove();
      if (reason) form.prepend(el('p', { class: 'et-banner vf_refused', role: 'status' }, `认证未通过：${reason}`));
      button.textContent = BUTTON_SUBMIT;
      show(button);
      return;
    }
    host.execScript({ name: 'member_attest' }, 'setAuthDisable');
    for (const [id, from] of [['realname', 'realname'], ['cardno', 'cardno'], ['expire', 'expire'], ['detail', 'detail'], ['tel', 'tel']]) {
      const input = findId<HTMLInputElement>(id);
      if (input) input.value = text(user[from]);
    }
    for (const slot of ['pic1', 'pic2', 'pic3'] as const) {
      const photo = user[slot];
      if (isRecord(photo) && photo.fileurl) showStoredPhoto(slot, text(photo.fileurl));
    }
    fixedShowImg();
    photosRequired = false;
    if (auth === '2') {
      button.textContent = BUTTON_CHANGE;
      show(button);
    } else {
      fields.disabled = true;
      form.classList.add('is-readonly');
    }
  }

  function load(): void {
    let record: Rec | null | undefined;
    let categories: Choice[] | undefined;
    // The category list waits for both replies, so the member's own category can be chosen.
    const fillCategories = () => {
      if (!category || categories === undefined || record === undefined) return;
      const own = record ? text(record.authcate) : '';
      fillSelect(category, categories, (c) => own !== '' && text(c.id) === own, false);
    };
    showLoading();
    ajaxRequest<{ area?: unknown; user?: unknown }>(
      'APP/User/verifyInfo',
      'post',
      { ...(storedArea() ?? {}) },
      (ret) => {
        hideLoading();
        const user = isOk(ret) && isRecord(ret.data?.user) ? ret.data.user : null;
        record = user;
        if (user) {
          fillSelect(area, choices(ret.data?.area), (c) => Number(c.hover) === 1, true);
          applyRecord(user);
        }
        fillCategories();
      },
      undefined,
      () => showLoading('loadlose'),
    );
    if (!category) return;
    ajaxRequest(
      'APP/Info/getAuthCate',
      'post',
      {},
      (ret) => {
        categories = isOk(ret) ? choices(ret.data) : [];
        fillCategories();
      },
      undefined,
      () => toastNetFail(),
    );
  }

  const removeFiles = (keys: string[]) => Promise.all(keys.map((key) => deleteFile({ key }).catch(() => undefined)));

  async function submit(): Promise<void> {
    if (sending) return;
    if (photosRequired) {
      const missing = config.slots.find((s) => !picked.has(s.slot));
      if (missing) {
        toast(missing.missing, 1000, 'middle');
        return;
      }
    }
    sending = true;
    const sent = config.slots.flatMap(({ slot }) => {
      const p = picked.get(slot);
      return p ? [{ slot, ...p }] : [];
    });
    const keys = sent.map((p) => p.key);
    const written = await Promise.all(sent.map((p) => writeFile({ key: p.key, value: p.data }).catch(() => ({ status: false as const }))));
    if (written.some((w) => !w.status)) {
      await removeFiles(keys);
      sending = false;
      toast(MSG_NOT_KEPT, 1000, 'middle');
      return;
    }
    const values = serializeJSON({}, 'myForm');
    const request: Rec = {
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
    const failed = async (say: () => void) => {
      await removeFiles(keys);
      sending = false;
      say();
    };
    showLoading();
    ajaxRequest<{ solevar?: unknown }>(
      'APP/User/verification',
      'post',
      request,
      (ret) => {
        hideLoading();
        if (!isOk(ret)) {
          void failed(() => toast(text(ret.info), 800, config.refusalAt));
          return;
        }
        void done(text(ret.data?.solevar), values, keys);
      },
      undefined,
      () => {
        hideLoading();
        void failed(() => toastNetFail());
      },
    );
  }

  async function done(solevar: string, values: Record<string, string>, keys: string[]): Promise<void> {
    const user = member();
    if (user) {
      const own = config.personal ? { expire: values.expire } : { authcate: values.authcate };
      saveMember({ ...user, realname: values.realname, cardno: values.cardno, detail: values.detail, tel: values.tel, area: values.area, type: config.type, auth: 2, ...own });
    }
    for (const key of keys) {
      await insertImgQueue({ module: 'Member', cacheurl: `${ET.cacheFolder}Member${key}.txt`, ctSolevar: solevar, filekey: key });
    }
    host.execScript({ name: 'root', frameName: 'member_index' }, 'initPage');
    toast(MSG_DONE, config.doneToastMs, 'middle');
    setTimeout(() => host.closeWin('member_attest'), 800);
  }

  load();
  setTimeout(() => host.closeWin('public_login'), 800);
}
