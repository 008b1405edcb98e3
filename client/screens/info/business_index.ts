import '../../styles/app.css';
import './business_index.css';
import shopPic from './business-shop.svg';
import { host } from '../../host';
import { init, openWin } from '../../frame/nav';
import { templateTagSet } from '../../frame/template';
import { byId, delegate, el, icon, renderList, text } from '../../frame/dom';
import { hideLoading, mountPageTip, showLoading } from '../../frame/feedback';
import { isOk, post, type Merchant } from '../../data/request';
import { childArea } from '../../data/location';
import { ALL_MERCHANTS, DIRECTORY_CACHE_MS, merchants, postFirst, type MerchantCriteria } from '../../frame/first-requests';
import { filterBar, type FilterBar, type FilterEntry } from './filter-bar';

const PAGE_ID = 'business_index';
/**
 * Positions of the menus in the bar and in `menus`; the two must keep the same order.
 */
const [MENU_ASSORT, MENU_AREA, MENU_ORDER] = [0, 1, 2];
const ALL_ASSORT: FilterEntry = { text: '全部分类', value: 0 };
const ALL_AREA: FilterEntry = { text: '全城商区', value: 0 };
/**
 * Only `calls` changes the request; `near` sends no order fields at all.
 */
const ORDERS: FilterEntry[] = [
  { text: '离我最近', value: 'near' },
  { text: '拨号最多', value: 'calls' },
];
const GLYPH = { verified: '\ue621', place: '\ue605', phone: '\ue606' };

let bar: FilterBar;
let criteria: MerchantCriteria = { ...ALL_MERCHANTS };
const menus: FilterEntry[][] = [[ALL_ASSORT], [ALL_AREA], ORDERS];
// Only the reply to the latest choice is shown.
let round = 0;
/**
 * True while the latest list request is unanswered; the category request reads it to decide
 * whether it may take the shared tip down.
 */
let listPending = false;

function row(m: Merchant): HTMLElement {
  const name = text(m.realname);
  const on = Number(m.auth) === 1;
  return el(
    'li',
    { class: 'et-item biz_item' },
    el('button', { type: 'button', class: 'et-thumb biz_pic', 'aria-label': `查看${name}` }, el('img', { src: shopPic, alt: '' })),
    el(
      'div',
      { class: 'et-item-body biz_body' },
      el('h3', { class: 'et-title biz_name' }, name),
      el('p', null, el('span', { class: on ? 'et-tag et-tag-green biz_auth' : 'et-tag et-tag-gray biz_auth' }, on ? '商家已认证' : '商家未认证', icon(GLYPH.verified))),
      el(
        'p',
        { class: 'et-meta biz_meta' },
        el('span', { class: 'biz_addr ellipsis' }, icon(GLYPH.place), text(m.address)),
        el('span', { class: 'biz_calls' }, `${text(m.mobile_number ?? 0)}人拨打`),
        // Metres as kilometres, unrounded.
        el('span', { class: 'biz_dist' }, `${(Number(m.distances) || 0) / 1000}km`),
      ),
    ),
    el('span', { class: 'et-round-btn biz_phone' }, icon(GLYPH.phone)),
  );
}

function load(): void {
  const mine = ++round;
  listPending = true;
  let listed = false;
  showLoading();
  postFirst(
    merchants(criteria),
    (ret) => {
      if (mine !== round) return;
      listPending = false;
      hideLoading();
      if (!isOk(ret)) return;
      const list = Array.isArray(ret.data?.list) ? ret.data.list : [];
      renderList(byId('bizList'), list, row);
      // A panel opened on the copy stays open when the reply follows it.
      if (!listed) bar.closeAll();
      listed = true;
      if (!list.length) showLoading('empty_box');
    },
    {
      copyThenReply: true,
      onFail: () => {
        if (mine !== round) return;
        listPending = false;
        // The stored copy or the network tip comes next; the panel would hide the tip.
        bar.closeAll();
      },
    },
  );
}

function choose(menu: number, entry: FilterEntry): void {
  // One criterion at a time: a choice in one menu sets the others back to none.
  criteria = { ...ALL_MERCHANTS };
  if (menu === MENU_ASSORT) {
    criteria.assortid = entry.value;
    bar.setLabel(MENU_ASSORT, entry.text);
  } else if (menu === MENU_AREA) {
    criteria.area = entry.value;
    bar.setLabel(MENU_AREA, entry.text);
  } else criteria.byCalls = entry.value === 'calls';
  load();
}

/** "重新加载": the list again without criteria, the menus as at the start. */
function startAgain(): void {
  criteria = { ...ALL_MERCHANTS };
  bar.setLabel(MENU_ASSORT, ALL_ASSORT.text);
  bar.setLabel(MENU_AREA, ALL_AREA.text);
  menus.forEach((entries, m) => bar.setEntries(m, entries, m === MENU_ORDER ? undefined : 0));
  load();
}

function fillAreas(): void {
  childArea((ret) => {
    if (!isOk(ret)) return;
    const areas = Array.isArray(ret.data?.list) ? ret.data.list : [];
    // The "all" entry stays in front, so index 0 means no restriction here too. A refused reply
    // leaves the menu as it was.
    menus[MENU_AREA] = [ALL_AREA, ...areas.map((a) => ({ text: text(a.title), value: a.id }))];
    bar.setEntries(MENU_AREA, menus[MENU_AREA], 0);
  });
}

function fillAssorts(): void {
  showLoading();
  post(
    'APP/Info/assort_service',
    {},
    (ret) => {
      // The list's own tip stays while its reply is due.
      if (!listPending) hideLoading();
      if (!isOk(ret)) return;
      const child = Array.isArray(ret.data?.child) ? ret.data.child : [];
      menus[MENU_ASSORT] = [ALL_ASSORT, ...child.map((c) => ({ text: text(c.title), value: c.id }))];
      // Drawn from the copy first: a category the user chose meanwhile stays marked.
      bar.setEntries(MENU_ASSORT, menus[MENU_ASSORT], criteria.assortid);
    },
    { cache: true, cachetime: DIRECTORY_CACHE_MS, copyThenReply: true },
  );
}

host.onReady(() => {
  // Without a page-table entry the set-up would bind nothing, the back control included.
  init(PAGE_ID, { winParam: { swipeBack: false } });
  templateTagSet();
  mountPageTip({ emptyText: '亲，暂时还没有商家信息哦~', reload: startAgain });
  // The panel closes once the choice's list has come; a refusal leaves it open.
  bar = filterBar(byId('filterBar'), '#content', choose, { closeOnChoose: false });
  menus.forEach((entries, m) => bar.setEntries(m, entries, m === MENU_ORDER ? undefined : 0));
  delegate(byId('bizList'), 'click', '.biz_pic', () => openWin('business_detail'));
  fillAreas();
  fillAssorts();
  load();
});
