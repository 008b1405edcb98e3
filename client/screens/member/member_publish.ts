import '../../styles/app.css';
import './member_publish.css';
import { host } from '../../host';
import { init, openWin } from '../../frame/nav';
import { renderTpl, templateTagSet } from '../../frame/template';
import { hideLoadMore, hideLoading, mountPageTip, showLoadMore, showLoading, toast } from '../../frame/feedback';
import { ajaxRequest, isOk } from '../../data/request';
import { userid } from '../../data/session';
import { fixedShowImg } from '../../media/display';
import { detailPage, firstPhoto, isRecruitPath, isVerified, type InfoItem } from '../info/info-item';

const PAGE_ID = 'member_publish';
const PAGE_SIZE = 10;

interface ListData {
  count?: unknown;
  totalPage?: unknown;
  nowPage?: unknown;
  list?: InfoItem[];
}

const state = { counter: 0, busy: false };
const items: InfoItem[] = [];

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/** Every logged call counts here, however many. */
const calls = (v: unknown): string => String(Number(v) || 0);

function append(list: InfoItem[]): void {
  const offset = items.length;
  items.push(...list);
  byId('pubList').insertAdjacentHTML('beforeend', renderTpl('tplList', { list, offset, calls, isRecruitPath, isVerified, firstPhoto }));
  fixedShowImg();
}

function loadPage(): void {
  if (state.busy) return;
  state.busy = true;
  const { counter } = state;
  if (counter === 0) showLoading();
  else showLoadMore('#content');
  ajaxRequest<ListData>(
    'APP/Info/getPubList',
    'post',
    { p: counter, pageNum: PAGE_SIZE, userid: userid() },
    (ret) => {
      hideLoading();
      const data = ret.data ?? {};
      if (!isOk(ret)) {
        hideLoadMore();
        // The tip panel without a tip: this page has no data-error picture.
        showLoading('none');
        toast(text(ret.info), 1000, 'middle');
      } else if (!(Number(data.count) > 0)) {
        hideLoadMore();
        showLoading('empty_box');
      } else if (counter > Number(data.totalPage)) {
        hideLoadMore('lastNum');
        toast('已经到底啦', 1000, 'bottom');
      } else {
        state.counter = Number(data.nowPage);
        append(Array.isArray(data.list) ? data.list : []);
        state.busy = false;
        hideLoadMore();
      }
    },
    undefined,
    () => {
      state.busy = false;
      if (counter === 0) showLoading('loadlose');
      else {
        hideLoadMore();
        toast('网络请求失败，请检查您的网络', 1000, 'bottom');
      }
    },
  );
}

function remove(item: InfoItem): void {
  host.confirm({ title: '温馨提示', msg: '确定要删除这条发布信息吗？', buttons: ['确定', '取消'] }, (button) => {
    if (button !== 1) return;
    ajaxRequest('APP/Info/deletePublish', 'post', { id: item.id }, (ret) => {
      // The window starts again from its first page; a refusal changes nothing.
      if (isOk(ret)) openWin(PAGE_ID, { reload: true });
    });
  });
}

function onListTap(ev: Event): void {
  const target = ev.target instanceof Element ? ev.target : null;
  const row = target?.closest<HTMLElement>('li.mp_item');
  const item = row ? items[Number(row.dataset.index)] : undefined;
  if (!target || !item) return;
  const page = detailPage(item);
  if (target.closest('.mp_del')) remove(item);
  else if (target.closest('.mp_edit')) {
    if (page) openWin(page.replace('_detail_', '_edit_'), { pageParam: { id: item.id, title: item.title ?? '' } });
  } else if (target.closest('.open_detail')) {
    if (page) openWin(page, { pageParam: { id: item.id, catepath: item.catepath ?? '' } });
  }
}

host.onReady(() => {
  init(PAGE_ID);
  templateTagSet();
  mountPageTip({ emptyText: '亲，您暂时还没有发布信息哦~', reload: loadPage });
  byId('pubList').addEventListener('click', onListTap);
  loadPage();
  host.onScrollToBottom(loadPage);
});
