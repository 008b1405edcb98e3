import '../../styles/app.css';
import './member_publish.css';
import { host } from '../../host';
import { byId, delegate, el, itemOf } from '../../frame/dom';
import { init, openWin } from '../../frame/nav';
import { renderTpl, templateTagSet } from '../../frame/template';
import templates from './member_publish.html?templates';
import { hideLoading, mountPageTip, showLoading, toast, LIST_END } from '../../frame/feedback';
import { createPagedList } from '../../frame/paging';
import { isOk, post, type InfoItem } from '../../data/request';
import { userid } from '../../data/session';
import { fixedShowImg } from '../../media/display';
import { MSG_LOST, mountUploadStrip } from '../../media/upload-strip';
import { queuedCopies } from '../../media/queue';
import { watchUploads } from '../../media/upload-state';
import { detailPage, firstPhoto, isOwnRecruitPath, isVerified } from '../../frame/notice';
import { mountOutboxList, type OutboxList } from './outbox-list';

const PAGE_ID = 'member_publish';
const items: InfoItem[] = [];
let waiting: OutboxList | undefined;
// The tip panel covers the page: with notices waiting on the device it stays away.
const waitingShown = () => (waiting?.count ?? 0) > 0;

/** Every logged call counts here, however many. */
const calls = (v: unknown): string => String(Number(v) || 0);

function append(list: InfoItem[], first: boolean): void {
  if (first) {
    items.length = 0;
    byId('pubList').replaceChildren();
  }
  const offset = items.length;
  items.push(...list);
  byId('pubList').insertAdjacentHTML('beforeend', renderTpl('tplList', { list, offset, calls, isOwnRecruitPath, isVerified, firstPhoto }));
  fixedShowImg();
  void markLost(list, offset);
}

/**
 * A notice whose photos the store never received and this device no longer holds says so on its
 * row; the line opens the edit page, where they can be attached again.
 */
async function markLost(list: InfoItem[], offset: number): Promise<void> {
  const missing = list.flatMap((item) => item.missing ?? []);
  if (!missing.length) return;
  const held = await queuedCopies(missing);
  list.forEach((item, i) => {
    if (!(item.missing ?? []).some((key) => !held.has(key))) return;
    const row = document.querySelector(`#pubList > li[data-index="${offset + i}"] .mp_body`);
    row?.append(el('a', { class: 'mp_review mp_review_refused mp_lost', role: 'button' }, MSG_LOST));
  });
}

const paged = createPagedList<InfoItem>({
  endpoint: 'APP/Info/getPubList',
  fields: () => ({ userid: userid() }),
  counterField: 'p',
  moreIn: '#content',
  endText: LIST_END,
  render: append,
  // The tip panel without a tip: this page has no data-error picture.
  error: () => showLoading('none'),
  empty: () => (waitingShown() ? hideLoading() : showLoading('empty_box')),
  onFail: (first) => {
    if (first && !waitingShown()) showLoading('loadlose');
    else toast('网络请求失败，请检查您的网络', 1000, 'bottom');
  },
});

function remove(item: InfoItem): void {
  host.confirm({ title: '温馨提示', msg: '确定要删除这条发布信息吗？', buttons: ['确定', '取消'] }, (button) => {
    if (button !== 1) return;
    post('APP/Info/deletePublish', { id: item.id }, (ret) => {
      // The window starts again from its first page; a refusal changes nothing.
      if (isOk(ret)) openWin(PAGE_ID, { reload: true });
    });
  });
}

// A row's picture that failed while its photo waited in the queue shows once the photo is up.
function refreshOnUploads(): void {
  const seen = new Set<string>();
  watchUploads((record) => {
    const fresh = Object.values(record).filter((r) => r.state === 'done' && !seen.has(r.filekey));
    for (const r of fresh) seen.add(r.filekey);
    if (fresh.some((r) => items.some((item) => firstPhoto(item) === r.filekey))) paged.refresh();
  });
}

function bindListTaps(list: HTMLElement): void {
  const on = (selector: string, handler: (item: InfoItem) => void) =>
    delegate(list, 'click', selector, (el) => {
      const item = itemOf(el, items);
      if (item) handler(item);
    });
  on('.mp_del', remove);
  const edit = (item: InfoItem) => {
    const page = detailPage(item);
    if (page) openWin(page.replace('_detail_', '_edit_'), { pageParam: { id: item.id, title: item.title ?? '' } });
  };
  on('.mp_edit', edit);
  on('.mp_lost', edit);
  on('.open_detail', (item) => {
    const page = detailPage(item);
    if (page) openWin(page, { pageParam: { id: item.id, catepath: item.catepath ?? '' } });
  });
}

host.onReady(() => {
  init(PAGE_ID);
  templateTagSet(templates);
  mountPageTip({ emptyText: '亲，您暂时还没有发布信息哦~', reload: () => paged.next() });
  bindListTaps(byId('pubList'));
  mountUploadStrip(byId('pubList'));
  // Above the upload strip: an entry that has gone becomes a notice of the list below.
  const outbox = mountOutboxList(byId('pubList').previousElementSibling ?? byId('pubList'), (before, after) => {
    if (after) hideLoading();
    if (after < before) paged.refresh();
  });
  waiting = outbox;
  void outbox.draw();
  // Run by an edit form once the service took the change (or it waits on the device).
  host.expose({
    refreshList: () => {
      void outbox.draw();
      paged.refresh();
    },
  });
  refreshOnUploads();
  paged.next();
  host.onScrollToBottom(() => paged.next());
});
