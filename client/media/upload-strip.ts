// The photos of notices on their way to the cloud store, one tile each: waiting, sending with
// its share, failed with a retry, or done. It draws what the start page reports (upload-state)
// over the rows still queued, and updates the tiles in place as the reports come.
import './upload-strip.css';
import type { Unsubscribe } from '../host';
import { ET } from '../core/settings';
import { selectData } from '../data/store';
import { el, delegate, show } from '../frame/dom';
import { markBusy } from '../frame/feedback';
import { readFile } from './queue';
import { uploadNow, uploadStates, watchUploads, type UploadRecord } from './upload-state';

interface Photo {
  key: string;
  solevar: string;
}

interface Tile {
  root: HTMLElement;
  img: HTMLImageElement;
  state: HTMLElement;
  bar: HTMLElement;
  retry: HTMLButtonElement;
}

const NOTICE_MODULE = 'Info';

/** Said of a photo whose file is gone from the device. */
export const MSG_LOST = '图片已丢失，请重新编辑上传';

/**
 * The notice photos still queued, in queue order; those of a notice not yet answered for show
 * on its entry waiting in the outbox instead.
 */
async function queuedPhotos(): Promise<Photo[]> {
  const rows = (await selectData("SELECT filekey, ctSolevar FROM `et_imgQueue` WHERE `module` = ? AND `ctSolevar` != '' ORDER BY `id`", [NOTICE_MODULE])) ?? [];
  return rows.map((r) => ({ key: String(r.filekey), solevar: String(r.ctSolevar) }));
}

function tile(index: number): Tile {
  const img = el('img', { class: 'us_pic', alt: '' });
  const state = el('span', { class: 'us_state' });
  const bar = el('span', { class: 'us_bar', 'aria-hidden': 'true' }, el('span', { class: 'us_fill' }));
  const retry = el('button', { type: 'button', class: 'us_retry', 'aria-label': `重试上传第${index + 1}张照片` }, '重试');
  const root = el('li', { class: 'us_tile' }, img, bar, state, retry);
  return { root, img, state, bar, retry };
}

/**
 * Shows the upload strip just before `anchor`: the notice photos still queued and, once seen,
 * how each one ends. `only` keeps it to these keys (a form that has just queued them). Answers
 * the remover of its subscription.
 */
export function mountUploadStrip(anchor: Element, only?: string[]): Unsubscribe {
  const title = el('span', { class: 'us_title' }, '照片上传');
  const sum = el('span', { class: 'us_sum', 'aria-live': 'polite' });
  const list = el('ul', { class: 'us_list' });
  const strip = el('section', { class: 'us_strip', 'aria-label': '照片上传', hidden: true }, el('p', { class: 'us_head' }, title, sum), list);
  anchor.before(strip);

  const photos: Photo[] = [];
  const tiles = new Map<string, Tile>();
  const waiting = new Set<string>();
  let record: UploadRecord = uploadStates();

  const picture = (key: string, t: Tile) =>
    void readFile({ key }).then((r) => {
      // An emptied or missing file: the picture is in the store by now.
      t.img.src = r.status && r.data ? r.data : `${ET.upload_qn}${key}`;
    });

  function draw(): void {
    let done = 0;
    let failed = 0;
    let lost = 0;
    photos.forEach((p, i) => {
      let t = tiles.get(p.key);
      if (!t) {
        t = tile(i);
        tiles.set(p.key, t);
        list.append(t.root);
        picture(p.key, t);
      }
      const r = record[p.key];
      const state = r?.state ?? 'queued';
      const percent = state === 'done' ? 100 : (r?.percent ?? 0);
      if (state === 'done') done += 1;
      if (state === 'failed') failed += 1;
      if (state === 'lost') lost += 1;
      t.root.className = `us_tile us_${state}`;
      t.root.dataset.key = p.key;
      t.root.dataset.state = state;
      t.state.textContent = { queued: '等待上传', sending: `${percent}%`, failed: '上传失败', done: '已上传', lost: MSG_LOST }[state];
      (t.bar.firstElementChild as HTMLElement).style.width = `${percent}%`;
      if (state === 'sending') {
        t.bar.setAttribute('role', 'progressbar');
        t.bar.setAttribute('aria-valuenow', String(percent));
        t.bar.removeAttribute('aria-hidden');
        t.bar.setAttribute('aria-label', `第${i + 1}张照片上传进度`);
      } else {
        t.bar.removeAttribute('role');
        t.bar.setAttribute('aria-hidden', 'true');
      }
      if (state !== 'failed') waiting.delete(p.key);
      t.retry.hidden = state !== 'failed';
      markBusy(t.retry, waiting.has(p.key));
    });
    sum.textContent = lost ? MSG_LOST : failed ? `${failed}张上传失败` : done === photos.length ? '已全部上传' : `已上传 ${done}/${photos.length}`;
    show(strip, photos.length > 0);
  }

  delegate(list, ET.ev_click, '.us_retry', (btn) => {
    const key = btn.closest<HTMLElement>('.us_tile')?.dataset.key;
    if (!key || waiting.has(key)) return;
    waiting.add(key);
    markBusy(btn, true);
    uploadNow();
  });

  const off = watchUploads((next) => {
    record = next;
    draw();
  });

  void queuedPhotos().then((queued) => {
    const pending = queued.filter((p) => !only || only.includes(p.key));
    // Photos that went up already belong here only when their notice is still on its way.
    const notices = new Set(pending.map((p) => p.solevar));
    const seen = new Set(pending.map((p) => p.key));
    const gone = Object.values(record)
      .filter((r) => r.module === NOTICE_MODULE && notices.has(r.ctSolevar) && !seen.has(r.filekey))
      .map((r) => ({ key: r.filekey, solevar: r.ctSolevar }));
    photos.push(...gone, ...pending);
    draw();
  });
  return off;
}
