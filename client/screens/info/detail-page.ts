// What the six detail pages share: loading the notice (cache-first or plain), the common layout
// built from text nodes only, the photo strip and viewer, the fold, the favourite toggle, calls,
// the map, the recommendations and the fixed contact bar. Each page gives its differences; the
// page's markup around them is the partial partials/detail-page.html.
import { byId, el, icon, setText, text, type Child } from '../../frame/dom';
import { host } from '../../host';
import { init, openWin } from '../../frame/nav';
import { dateFormatymdd } from '../../frame/template';
import { hideLoading, markBusy, mountPageTip, showLoading, toast, toastNetFail } from '../../frame/feedback';
import { text_overflow, un_displayPart } from '../../frame/textfold';
import { isOk, post, type Reply, type InfoRecord, type Recommended } from '../../data/request';
import { isLogin } from '../../data/session';
import { collectAfter } from '../../frame/favourite';
import { afterPaint, fixedShowImg, PHOTO_SLIDE_CLASS } from '../../media/display';
import { startPhotoStrip } from '../../media/photo-strip';
import { callPublisher } from '../../frame/notice';
import { noticeDetail, postFirst, servesStoredNotice } from '../../frame/first-requests';

/** What one detail page differs in. */
export interface DetailPageConfig {
  pageId: string;
  /** Header word before "·" and the category title. */
  word: string;
  /** Line of the empty tip when the server refuses the notice; without it the page stays empty. */
  refusalTip?: string;
  /** Runs the member centre's `initPageIcon` after a favourite toggle. */
  refreshMemberIcons: boolean;
  /** Heading of the recommendations; without it none are asked for. */
  recomHeading?: string;
  /** Block between the favourite control and the description (price, rooms...). */
  categoryBlock?: (rec: InfoRecord) => Child[];
  /** Address of the contacts; `address` then `detail` by default. */
  addressLine?: (rec: InfoRecord) => string;
  /** A layout of the page's own in place of the common one. */
  layout?: (rec: InfoRecord, view: DetailView) => Child[];
}

/** Pieces a page's own layout is built from. */
export interface DetailView {
  favourite: HTMLElement;
  authMark: HTMLElement;
  contacts: HTMLElement;
}

const FOLD_LENGTH = 280;
const FOLD_CONTROL_FROM = 140;
const GLYPH = {
  collected: '\ue612',
  collect: '\ue615',
  down: '\ue602',
  up: '\ue603',
  phone: '\ue606',
  map: '\ue605',
  verified: '\ue621',
};

/** A deferred cloud picture: becomes the background of its parent after the display pass. */
const cloudPic = (key: string | undefined) => (key ? el('img', { isload: 'no', isQiniu: 'ok', _src: key, alt: '' }) : null);

const photos = (rec: { image?: { fileurl?: string }[] | null }): string[] =>
  (Array.isArray(rec.image) ? rec.image : []).map((p) => text(p?.fileurl)).filter(Boolean);

export function authMark(user: InfoRecord['user']): HTMLElement {
  const on = Number(user?.auth) === 1;
  return el('span', { class: on ? 'd_auth d_auth_on' : 'd_auth' }, icon(GLYPH.verified), on ? '已认证' : '未认证');
}

// --- the parts of the page: functions of the notice and of what they are handed, nothing else ---

function favouriteButton(collected: boolean): HTMLElement {
  return el(
    'a',
    { class: collected ? 'd_collect main_color' : 'd_collect', role: 'button' },
    icon(collected ? GLYPH.collected : GLYPH.collect),
    collected ? '已收藏' : '收藏',
  );
}

function callIcon(number: string, call: (number: string) => void): HTMLElement {
  const a = el('a', { class: 'et-round-btn d_call_icon', role: 'button', 'aria-label': '拨打电话' }, icon(GLYPH.phone));
  a.addEventListener('click', () => call(number));
  return a;
}

function contactsBlock(rec: InfoRecord, address: string, call: (number: string) => void): HTMLElement {
  const map = el('a', { class: 'et-round-btn d_map_icon', role: 'button', 'aria-label': '查看地图' }, icon(GLYPH.map));
  map.addEventListener('click', () =>
    openWin('info_map', {
      reload: true,
      pageParam: { longitude: rec.longitude, latitude: rec.latitude, title: rec.title, tel: rec.tel, address: rec.address },
    }),
  );
  const row = (label: string, value: string, action: Child, cls = '') =>
    el('li', { class: `d_row ${cls}`.trim() }, el('span', { class: 'd_label' }, label), el('span', { class: 'd_value' }, value), action);
  const mobile = text(rec.mobile);
  return el(
    'section',
    { class: 'd_card d_contacts' },
    el(
      'ul',
      null,
      row('联系人：', text(rec.username), null),
      row('座机：', mobile || '暂未填写', callIcon(mobile, call), mobile ? '' : 'd_row_empty'),
      row('手机：', text(rec.tel), callIcon(text(rec.tel), call)),
      row('地址：', address, map),
    ),
  );
}

function contactBar(rec: InfoRecord, call: (number: string) => void): HTMLElement {
  const btn = el('a', { class: 'd_bar_call', role: 'button' }, icon(GLYPH.phone), '电话');
  btn.addEventListener('click', () => call(text(rec.tel)));
  return el(
    'footer',
    { class: 'et-bottom-bar d_bar' },
    el('div', { class: 'd_bar_info' }, el('b', { class: 'd_bar_name' }, text(rec.username)), el('span', { class: 'd_bar_tel' }, `Call：${text(rec.tel)}`)),
    btn,
  );
}

function photoStrip(rec: InfoRecord): HTMLElement {
  const keys = photos(rec);
  const strip = el('div', { class: 'd_strip' });
  if (keys.length === 0) strip.append(el('a', { class: 'd_slot d_slot_empty' }));
  keys.forEach((key, i) => strip.append(el('a', { class: `d_slot ${PHOTO_SLIDE_CLASS}`, 'aria-label': `查看图片 ${i + 1}/${keys.length}` }, cloudPic(key))));
  // The display pass gives each slot its picture as link target; the viewer shows it instead.
  strip.addEventListener('click', (ev) => ev.preventDefault());
  return el('section', { class: 'd_photos' }, strip);
}

// The strip's carousel starts once the notice is drawn.
function setUpStrip(root: HTMLElement): void {
  const strip = root.querySelector<HTMLElement>('.d_strip');
  if (strip) startPhotoStrip(strip);
}

function description(rec: InfoRecord, fold: boolean): HTMLElement[] {
  const body = el('div', { class: 'd_text' }, text(rec.description));
  if (!fold) return [body];
  body.setAttribute('displayLength', String(FOLD_LENGTH));
  const out: HTMLElement[] = [body];
  if (text(rec.description).length > FOLD_CONTROL_FROM) {
    const label = el('span', null, '更多详情');
    const arrow = icon(GLYPH.down);
    const control = el('a', { class: 'd_fold', role: 'button' }, label, arrow);
    control.addEventListener('click', () => {
      un_displayPart(body);
      const more = label.textContent === '更多详情';
      label.textContent = more ? '全部详情' : '更多详情';
      arrow.textContent = more ? GLYPH.up : GLYPH.down;
    });
    out.push(control);
  }
  return out;
}

function commonLayout(rec: InfoRecord, view: DetailView, cfg: DetailPageConfig): Child[] {
  const user = rec.user ?? {};
  const avatar = el('div', { class: 'd_avatar' }, cloudPic(user.headpic));
  const block = cfg.categoryBlock?.(rec);
  return [
    photoStrip(rec),
    el(
      'section',
      { class: 'd_card d_headline' },
      el('h2', { class: 'd_title' }, text(rec.title)),
      el('p', { class: 'd_meta' }, el('span', null, `发布时间：${dateFormatymdd(rec.addtime ?? 0)}`), el('span', null, `浏览量：${text(rec.view ?? 0)}`)),
    ),
    el(
      'section',
      { class: 'd_card d_publisher' },
      avatar,
      el('div', { class: 'd_publisher_info' }, el('b', { class: 'd_realname' }, text(user.realname)), view.authMark),
      view.favourite,
    ),
    block?.length ? el('section', { class: 'd_card d_category' }, ...block) : null,
    el('section', { class: 'd_card d_desc' }, el('h3', { class: 'd_heading' }, '详情描述'), ...description(rec, true)),
    el('p', { class: 'd_warn' }, el('b', null, '提示：'), '让您提前汇款者都属于诈骗，请您当心不要受骗！'),
    view.contacts,
    cfg.recomHeading
      ? el('section', { class: 'd_card d_recoms' }, el('h3', { class: 'd_heading' }, cfg.recomHeading), el('div', { class: 'd_tiles' }))
      : null,
  ];
}

/** The recommendations into their block: a tile per notice, or the line saying there are none. */
function showRecoms(block: HTMLElement, list: Recommended[], pageId: string): void {
  if (!list.length) {
    block.hidden = true;
    block.after(el('p', { class: 'd_no_recoms' }, '暂时没有推荐得信息哦！'));
    return;
  }
  const tiles = block.querySelector('.d_tiles') as HTMLElement;
  tiles.replaceChildren(
    ...list.map((r) => {
      const tile = el('button', { class: 'd_tile et-plain', type: 'button', 'aria-label': text(r.title) || '推荐信息' }, cloudPic(photos(r)[0]));
      tile.addEventListener('click', () => openWin(pageId, { reload: true, pageParam: { id: r.id } }));
      return tile;
    }),
  );
}

/** The favourite toggle; `page` keeps one toggle out at a time, across the notice drawn again. */
function favouriteControl(rec: InfoRecord, cfg: DetailPageConfig, page: { collecting: boolean }): HTMLElement {
  const btn = favouriteButton(!!isLogin() && Number(rec.iscollect) === 1);
  btn.addEventListener('click', () => {
    if (!isLogin()) {
      toast('亲，您还未登录哦！~', 1000, 'middle');
      return;
    }
    // One toggle at a time: a second tap while one is out would undo the first.
    if (page.collecting) return;
    page.collecting = true;
    markBusy(btn, true);
    const done = () => {
      page.collecting = false;
      markBusy(btn, false);
    };
    post(
      'APP/User/collectAdd',
      { dataid: rec.id, tableid: 'Info' },
      (ret) => {
        done();
        collectAfter(ret, btn);
        // The stored copy of the notice still has the old state: the next opening would show it.
        if (isOk(ret) && servesStoredNotice(cfg.pageId)) postFirst(noticeDetail(cfg.pageId, { id: rec.id }), undefined, { cacheFirst: false });
        if (cfg.refreshMemberIcons) host.execScript({ name: 'root', frameName: 'member_index' }, 'initPageIcon');
      },
      {
        onFail: () => {
          done();
          toastNetFail();
        },
      },
    );
  });
  return btn;
}

// --- the page ---

export function startDetailPage(cfg: DetailPageConfig): void {
  const root = () => byId('detail');
  let notice: InfoRecord | undefined;
  let recoms: Reply<Recommended[]> | undefined;
  const favourites = { collecting: false };
  // The photo strip waits for the first drawing of the notice.
  let stripDue = false;

  function call(number: string): void {
    if (notice) callPublisher(number, notice.id);
  }

  function applyRecoms(): void {
    const block = root().querySelector<HTMLElement>('.d_recoms');
    if (!recoms || !block) return;
    showRecoms(block, isOk(recoms) && Array.isArray(recoms.data) ? recoms.data : [], cfg.pageId);
    // The strip's set-up shows every picture of the page.
    if (!stripDue) fixedShowImg();
  }

  function render(rec: InfoRecord): void {
    notice = rec;
    const address = (cfg.addressLine ?? ((r) => `${text(r.address)}${text(r.detail)}`))(rec);
    const view: DetailView = { favourite: favouriteControl(rec, cfg, favourites), authMark: authMark(rec.user), contacts: contactsBlock(rec, address, call) };
    const parts = cfg.layout ? cfg.layout(rec, view) : commonLayout(rec, view, cfg);
    root().replaceChildren(...parts.filter((p): p is Node | string => !!p), contactBar(rec, call));
    document.body.classList.add('has_bar');
    if (!cfg.layout) {
      const body = root().querySelector<HTMLElement>('.d_desc .d_text');
      if (body) text_overflow(body);
      // The strip looks the same before the carousel measures it (its style lays the slots out),
      // so the carousel and the pictures wait until the notice has been drawn.
      stripDue = true;
      afterPaint(() => {
        stripDue = false;
        setUpStrip(root());
      });
    }
    applyRecoms();
  }

  function loadNotice(): void {
    showLoading();
    const done = (ret: Reply<InfoRecord>) => {
      hideLoading();
      if (isOk(ret) && ret.data) render(ret.data);
      else if (cfg.refusalTip) showLoading('empty_box');
    };
    const lost = () => {
      if (!notice) showLoading('loadlose');
    };
    postFirst(noticeDetail(cfg.pageId, host.pageParam), done, { onFail: lost });
  }

  function loadRecoms(): void {
    const p = host.pageParam;
    post('APP/Info/getRecoms', { id: p.id, path: text(p.catepath) }, (ret) => {
      recoms = ret;
      applyRecoms();
    });
  }

  function reload(): void {
    loadNotice();
    if (cfg.recomHeading && !recoms) loadRecoms();
  }

  host.onReady(() => {
    init(cfg.pageId);
    mountPageTip({ reload, emptyText: cfg.refusalTip });
    const title = text(host.pageParam.title);
    setText('headTitle', title ? `${cfg.word}·${title}` : cfg.word);
    loadNotice();
    if (cfg.recomHeading) loadRecoms();
  });
}
