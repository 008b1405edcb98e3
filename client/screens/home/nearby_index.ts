// The nearby tab: where the device is (located at start and on the locate button), the nearby
// categories, and four fixed tiles into nearby lists and the points mall.
import '../../styles/app.css';
import './nearby_index.css';
import { host } from '../../host';
import { init, openWin } from '../../frame/nav';
import { byId, delegate, el, icon, renderList, setText, text } from '../../frame/dom';
import { toast, toastNetFail } from '../../frame/feedback';
import { categoryClass } from '../../frame/publish-menu';
import { post, type NearbyCategory as NearbyCate } from '../../data/request';
import { setGeo, storedLocation } from '../../data/location';

/**
 * True from the start of a locating run until its success or failure callback; calls made in
 * between are dropped.
 */
let locating = false;
/**
 * Counts the runs started, whether or not they succeeded.
 */
let located = 0;

function openList(cateid: unknown, title: unknown): void {
  openWin('nearby_index_list', { pageParam: { cateid, title: text(title) } });
}

/** Locates the device; from the second time on with a progress indicator. */
function locate(): void {
  if (locating) return;
  locating = true;
  // The post-increment tests the old count: the run at page start sees 0 and stays without a
  // progress indicator, the first tap on the button sees 1 and shows one. Dropped calls return
  // earlier and are not counted.
  const tapped = located++ > 0;
  if (tapped) host.showProgress({ title: '正在定位...', modal: false });
  // Both outcomes must call this, or `locating` stays true and the button does nothing from then
  // on.
  const done = () => {
    locating = false;
    if (tapped) host.hideProgress();
  };
  setGeo(
    (rec) => {
      done();
      setText('address', rec.detail);
      toast('定位成功！', 1000, 'bottom');
      // Calls a function by name in another window's frame, so the two names and the function's
      // name must match what that frame defines.
      host.execScript({ name: 'root', frameName: 'home_index_body' }, 'setAreaByGPS');
    },
    () => {
      done();
      // A failed run at page start stays silent and leaves the address line as it was.
      if (tapped) toast('定位失败，请稍后重试', 1000, 'bottom');
    },
  );
}

function cateItem(c: NearbyCate, i: number): HTMLElement {
  return el(
    'li',
    null,
    el(
      'button',
      { type: 'button', class: 'nb_cate', 'data-index': i },
      el('span', { class: `nb_disc ${categoryClass(c.id)}`, 'aria-hidden': 'true' }, icon(text(c.icon))),
      el('span', { class: 'nb_cate_title' }, text(c.title)),
    ),
  );
}

let cates: NearbyCate[] = [];

function loadCates(): void {
  const box = byId('cates');
  post(
    'APP/Info/nearbyCate',
    {},
    (ret) => {
      // Anything but an array counts as no categories. The array is replaced before rendering
      // because the tap handler looks up `data-index` in it.
      cates = Array.isArray(ret.data) ? ret.data : [];
      renderList(box, cates, cateItem);
    },
    {
      onFail: () => {
        toastNetFail();
        const retry = el('button', { type: 'button', class: 'nb_retry' }, '重新加载');
        // The retry button runs this same function, so a repeated failure puts up a new button.
        retry.addEventListener('click', loadCates);
        box.replaceChildren(el('li', { class: 'nb_cates_lost' }, el('span', null, '分类加载失败'), retry));
      },
    },
  );
}

host.onReady(() => {
  init('nearby_index');
  // Shows the last stored address until the locating run started below delivers a new one.
  setText('address', storedLocation()?.detail);
  // Listening on the document covers category buttons that are created only when the reply
  // arrives.
  delegate(document, 'click', '.nb_cate', (b) => {
    const c = cates[Number(b.dataset.index)];
    if (c) openList(c.id, c.title);
  });
  // These tiles carry their category id and title in their own data attributes, so they work even
  // when the category request fails.
  delegate(document, 'click', '.nb_tile[data-cateid]', (b) => openList(Number(b.dataset.cateid), b.dataset.title));
  byId('pointsTile').addEventListener('click', () => openWin('integral_index'));
  byId('locate').addEventListener('click', locate);
  loadCates();
  locate();
});
