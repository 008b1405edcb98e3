// What the six publishing forms share: the category and area choices, the dictionaries, the
// photo tiles with their keys, the check and the publish request (sent with its photos by
// `submitWithPhotos`), and the way a form leaves. Each form page holds its rows in its static markup, put together at build
// time from the rows in partials/; fields of the category's own record carry `data-own`.
import { host } from '../../host';
import type { Rec } from '../../host';
import { ET } from '../../core/settings';
import { init, openWin } from '../../frame/nav';
import { templateTagSet } from '../../frame/template';
import { hideLoading, mountPageTip, toast } from '../../frame/feedback';
import { isOk, post, type DataOf } from '../../data/request';
import { childArea, locationMap } from '../../data/location';
import { userid } from '../../data/session';
import { byId, delegate, el, fillSelect, findId, renderList, text, type Choice } from '../../frame/dom';
import { fixedShowImg } from '../../media/display';
import { etApiUpload, uploudIsDel, uploudShowDel, type PictureResultRecord } from '../../media/panel';
import { createFileKey, readFile } from '../../media/queue';
import { outboxEntry } from '../../media/outbox';
import { photoForm } from '../../media/photo-submit';
import { mountUploadStrip } from '../../media/upload-strip';
import { appValidateForm, serializeJSON } from '../../validate/validator';
import { isRecord, recordsOf } from '../../core/record';

export interface PublishFormConfig {
  /** The id the page sets itself up with. */
  setupId: string;
  /** The detail page stored with the notice. */
  detailPage: string;
  /** The server table of the category's own record; empty for categories without one. */
  fromTable: '' | 'InfoRental' | 'InfoRecruit';
  /** Dictionaries to ask for, joined by commas. */
  dictionaries?: string;
  /** The publish button works only once the dictionaries have arrived. */
  needsDictionaries?: boolean;
  /** Photos are attached (all categories but recruitment). */
  photos: boolean;
  /** Merchant services open the publications first and close a moment later. */
  openListFirst?: boolean;
}

const MSG_NO_PHOTO = '至少上传一张图片';
const MSG_DONE = '恭喜您！发布成功。';
const MSG_REFUSED = '亲，发布失败哦！';

const choices = (v: unknown): Choice[] => recordsOf<Choice>(v);

/** Fills a dictionary's list after its prompt, which reads like a placeholder until something is chosen. */
function fillWithPrompt(select: HTMLSelectElement, list: Choice[]): void {
  // A list without entries gets no prompt either: it stays empty and counts as not chosen.
  const prompt = list.length ? el('option', { value: select.dataset.promptValue ?? '' }, select.dataset.prompt ?? '') : undefined;
  fillSelect(select, list, { prompt });
  if (!prompt) return;
  const mark = () => select.classList.toggle('pf_unset', select.selectedIndex === 0);
  select.addEventListener('change', mark);
  mark();
}

const chosenText = (select: HTMLSelectElement | null): string => select?.selectedOptions[0]?.text ?? '';

export interface PhotoEntry {
  key: string;
  /** The picture data of a photo attached on this page; empty for a kept one. */
  data: string;
  /** A photo the notice already had (editing) or a waiting entry holds: it is not kept or queued again. */
  kept: boolean;
}

/**
 * The photo tiles: each thumbnail carries its key; the pictures stay in memory until publishing.
 * `kept` are the stored photos' keys (editing), shown first from the store.
 */
export function photoTiles(kept: string[] = []) {
  const box = byId('photoBox');
  const addTile = byId('addPhoto');
  const pictures = new Map<string, string>();
  const taken = new Set(kept);

  const newKey = (): string => {
    let key = createFileKey('Info');
    // Two photos within one second could draw the same number; every key must name one picture.
    while (taken.has(key)) key = createFileKey('Info');
    taken.add(key);
    return key;
  };

  const thumb = (key: string, img: HTMLImageElement): void => {
    const mark = el('i', { class: 'pf_del', role: 'button', 'aria-label': '删除' }, 'X');
    box.insertBefore(el('div', { class: 'pf_thumb', 'data-key': key }, img, mark), addTile);
  };

  const add = (data: string): void => {
    const key = newKey();
    pictures.set(key, data);
    thumb(key, el('img', { src: data, alt: '' }));
  };

  // A deferred cloud picture as the image's own source.
  for (const key of kept) thumb(key, el('img', { isload: 'no', isQiniu: 'ok', exep: 'no', _src: key, alt: '' }));
  if (kept.length) fixedShowImg();

  delegate(box, ET.ev_click, '.pf_del', (mark) => {
    const key = mark.parentElement?.dataset.key;
    uploudIsDel(mark);
    if (key) pictures.delete(key);
  });
  // A tap on the delete mark has removed its thumbnail by now; a tap elsewhere shows the mark.
  delegate(box, ET.ev_click, '.pf_thumb', (thumb) => {
    if (thumb.isConnected) uploudShowDel(thumb);
  });

  etApiUpload({
    uploadBtn: '#addPhoto',
    uploadModel: 'media',
    callback: ({ result }: PictureResultRecord) => {
      const list = result.uploadModel === 'getPicture' ? [result.list] : result.list;
      for (const item of list) if (item?.base64Data) add(item.base64Data);
    },
  });

  return {
    /** Shows the photos of a waiting entry from their local files; they are queued already. */
    showLocal(list: { key: string; data: string }[]): void {
      for (const p of list) {
        taken.add(p.key);
        thumb(p.key, el('img', { src: p.data, alt: '' }));
      }
    },
    /** The photos in screen order. */
    list: (): PhotoEntry[] =>
      Array.from(box.querySelectorAll<HTMLElement>('.pf_thumb')).map((t) => {
        const key = t.dataset.key ?? '';
        return { key, data: pictures.get(key) ?? '', kept: !pictures.has(key) };
      }),
  };
}

/** The facility tags of the house form: a tap selects or deselects one. */
function facilityTags() {
  const box = findId('installTags');
  if (box) delegate(box, ET.ev_click, '.et-chip', (tag) => tag.classList.toggle('active'));
  return {
    fill(list: Choice[]): void {
      if (box) renderList(box, list, (c) => el('a', { class: 'et-chip', role: 'button' }, text(c.title)));
    },
    /** Chooses the tags named in a value of `value`'s form. */
    choose(value: string): void {
      const names = new Set(value.split(',').filter(Boolean));
      for (const tag of Array.from(box?.querySelectorAll<HTMLElement>('.et-chip') ?? [])) tag.classList.toggle('active', names.has(tag.textContent ?? ''));
    },
    /** The chosen titles in screen order, each followed by a comma. */
    value: (): string =>
      Array.from(box?.querySelectorAll('.et-chip.active') ?? [])
        .map((t) => `${t.textContent ?? ''},`)
        .join(''),
  };
}

/** Text areas grow with what is written in them. */
export function growTextAreas(): void {
  for (const area of Array.from(document.querySelectorAll<HTMLTextAreaElement>('textarea.pf_grow'))) {
    const fit = () => {
      area.style.height = 'auto';
      area.style.height = `${area.scrollHeight}px`;
    };
    area.addEventListener('input', fit);
  }
}

// --- what the form loads: each fills its part of the form, then says it is `ready` ---

/** The districts; without a reply a stored copy serves, without one the request layer shows the tip. */
function loadAreas(area: HTMLSelectElement, ready: () => void): void {
  childArea((ret) => {
    if (!isOk(ret)) return;
    ready();
    fillSelect(area, choices(ret.data?.list));
  });
}

/**
 * The types of the top category, the one the page was opened with chosen. Kept like the districts:
 * a stored copy lets the form be filled with no network; without one the request layer shows the tip.
 */
function loadCategories(cate: HTMLSelectElement, param: Rec, ready: () => void): void {
  post(
    'APP/Info/getLastCate',
    { pid: param.pid },
    (ret) => {
      if (!isOk(ret)) return;
      fillSelect(cate, choices(ret.data), { chosen: (c) => param.cateid !== undefined && text(c.id) === text(param.cateid) });
      ready();
    },
    { cache: true, param: { pid: text(param.pid) } },
  );
}

/** The dictionaries: the facility tags and each list that names one in `data-dict` (kept like the types). */
function loadDictionaries(keys: string, form: HTMLFormElement, tags: ReturnType<typeof facilityTags>, ready: () => void): void {
  post(
    'APP/Info/getDictval',
    { key: keys },
    (ret) => {
      if (!isOk(ret)) {
        toast(text(ret.info), 1000, 'middle');
        return;
      }
      const data = ret.data ?? {};
      tags.fill(choices(data.sheshi));
      for (const select of Array.from(form.querySelectorAll<HTMLSelectElement>('select[data-dict]'))) {
        // The values sent are the entries' titles.
        const list = choices(data[select.dataset.dict ?? '']).map((c) => ({ id: c.title, title: c.title }));
        fillWithPrompt(select, list);
      }
      ready();
    },
    { cache: true, param: { key: keys } },
  );
}

// --- the form ---

/** Sets up a publishing form page; call once at module load. */
export function startPublishForm(config: PublishFormConfig): void {
  host.onReady(() => setUp(config));
}

function setUp(config: PublishFormConfig): void {
  init(config.setupId);
  templateTagSet();
  const form = byId<HTMLFormElement>('myForm');
  const heading = byId('headTitle');
  const cate = byId<HTMLSelectElement>('cateid');
  const area = byId<HTMLSelectElement>('area');
  const param = host.pageParam;
  const photos = config.photos ? photoTiles() : undefined;
  const tags = facilityTags();
  const sender = photoForm({ module: 'Info', notKept: MSG_REFUSED });

  byId<HTMLInputElement>('userid').value = text(userid());
  heading.textContent = `发布${text(param.title)}`;
  // The form is sent only through its button; Enter in a field must not leave the page.
  form.addEventListener('submit', (ev) => ev.preventDefault());
  growTextAreas();

  const showCategory = () => {
    heading.textContent = `发布${chosenText(cate)}`;
  };
  cate.addEventListener('change', showCategory);
  let checking = false;
  const attachCheck = () => {
    // Once: a second binding would publish twice per tap.
    if (checking) return;
    checking = true;
    appValidateForm().init({ formid: 'myForm', btnid: 'form_submit_btn', func: publish });
  };

  // A waiting entry of the outbox opened to change it: its values go into the form, the choices
  // once their lists are there.
  let restored = false;
  const waiting = typeof param.outbox === 'number' ? outboxEntry(param.outbox).catch(() => undefined) : Promise.resolve(undefined);
  // Until every list has come once: later the member's own changes stay.
  const restore = () =>
    void waiting.then((entry) => {
      if (!entry || restored) return;
      if (loaded.size === Object.keys(loaders).length) restored = true;
      fillFrom(form, entry.fields);
      tags.choose(text(isRecord(entry.fields.fromData) ? entry.fields.fromData.install : ''));
      showCategory();
    });
  void waiting.then(async (entry) => {
    if (!entry || !photos) return;
    const local = await Promise.all(entry.filekeys.map(async (key) => ({ key, file: await readFile({ key }) })));
    photos.showLocal(local.flatMap(({ key, file }) => (file.status && file.data ? [{ key, data: file.data }] : [])));
  });

  // What the form needs before it can be sent: districts, types and dictionaries. One that got
  // no reply (and has no stored copy) covers the form with the network tip, whose retry asks
  // again for each one missing.
  const loaded = new Set<string>();
  const ready = (name: string) => {
    loaded.add(name);
    restore();
  };
  const loaders: Record<string, () => void> = {
    areas: () => loadAreas(area, () => ready('areas')),
    categories: () =>
      loadCategories(cate, param, () => {
        ready('categories');
        showCategory();
      }),
    dictionaries: () => {
      if (!config.dictionaries) {
        ready('dictionaries');
        return;
      }
      loadDictionaries(config.dictionaries, form, tags, () => {
        ready('dictionaries');
        if (config.needsDictionaries) attachCheck();
      });
    },
  };
  mountPageTip({
    loadingText: '正在发布...',
    reload: () => {
      hideLoading();
      for (const [name, load] of Object.entries(loaders)) if (!loaded.has(name)) load();
    },
  });
  for (const load of Object.values(loaders)) load();
  restore();
  if (!config.needsDictionaries) attachCheck();

  function records(): { main: Rec; own: Rec } {
    const { main, own } = formRecords();
    main.pageid = config.detailPage;
    if (config.fromTable === 'InfoRental') own.install = tags.value();
    return { main, own };
  }

  function publish(): void {
    if (sender.busy) return;
    const attached = photos?.list() ?? [];
    if (photos && !attached.length) {
      toast(MSG_NO_PHOTO, 1000, 'middle');
      return;
    }
    const keys = attached.map((p) => p.key);
    const request = () => {
      const r = noticeRequest(config.fromTable, records(), photos && keys);
      r.aname = chosenText(area);
      r.catetitle = chosenText(cate);
      r.pid = param.pid;
      return r;
    };
    void sender.submitWithPhotos<DataOf<'APP/Info/contentAdd'>>({
      // The photos of a waiting entry are kept and queued already.
      photos: attached.filter((p) => !p.kept),
      send: ({ reply, noReply, action }) => post('APP/Info/contentAdd', request(), reply, { onFail: noReply, action }),
      later: {
        draft: () => ({ endpoint: 'APP/Info/contentAdd', page: host.winName, fields: request(), filekeys: keys }),
        entry: typeof param.outbox === 'number' ? param.outbox : undefined,
        saved: () => leave(config),
      },
      refused: () => toast(MSG_REFUSED, 1000, 'middle'),
      done: () => {
        if (photos) showQueued(attached.map((p) => p.key));
        toast(MSG_DONE, 1000, 'middle');
        leave(config);
      },
    });
  }
}

/**
 * What publishing and editing both send: the position, the photo keys of a form with photos
 * (`upload` once there is one), and the form's two records.
 */
export function noticeRequest(fromTable: PublishFormConfig['fromTable'], records: { main: Rec; own: Rec }, photoKeys: string[] | undefined): Rec {
  const request: Rec = locationMap({}, true);
  if (photoKeys) {
    request.upload = photoKeys.length > 0;
    request.caches = '';
    request.filekeys = photoKeys;
  }
  request.fromTable = fromTable;
  request.fromData = records.own;
  request.mainData = records.main;
  return request;
}

/** Puts the values of a request's two records back into the form's fields of those names. */
function fillFrom(form: HTMLFormElement, fields: Rec): void {
  const values = { ...(isRecord(fields.mainData) ? fields.mainData : {}), ...(isRecord(fields.fromData) ? fields.fromData : {}) };
  for (const [name, value] of Object.entries(values)) {
    const field = form.querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(`[name="${CSS.escape(name)}"]`);
    if (!field || field.type === 'hidden') continue;
    field.value = text(value);
    field.dispatchEvent(new Event(field instanceof HTMLSelectElement ? 'change' : 'input'));
  }
}

/** The form's values split into the common record and the category's own (`data-own`) record. */
export function formRecords(formId = 'myForm'): { main: Rec; own: Rec } {
  const form = byId(formId);
  const values = serializeJSON({}, formId);
  const ownNames = new Set(Array.from(form.querySelectorAll<HTMLInputElement>('[name][data-own]')).map((f) => f.name));
  const main: Rec = {};
  const own: Rec = {};
  for (const [name, value] of Object.entries(values)) (ownNames.has(name) ? own : main)[name] = value;
  return { main, own };
}

/** While the form is still open, its photos give way to their upload states. */
function showQueued(keys: string[]): void {
  const box = byId('photoBox');
  mountUploadStrip(box, keys);
  box.hidden = true;
}

function leave(config: PublishFormConfig): void {
  const openList = () => openWin('member_publish', { reload: true });
  if (config.openListFirst) {
    setTimeout(() => {
      openList();
      setTimeout(() => host.closeWin(), 400);
    }, 800);
    return;
  }
  // The list opens in the same moment the form closes; opening first keeps this page able to ask.
  setTimeout(() => {
    openList();
    host.closeWin();
  }, 500);
}
