// The city choice: the device's city, the hot cities and the province -> city -> county accordion.
// A choice becomes `nowarea` and is shown at once in the home header.
import '../../styles/app.css';
import './home_city.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { byId, delegate, el, itemOf, renderList, setText, show, text } from '../../frame/dom';
import { mountPageTip, toast } from '../../frame/feedback';
import { isOk, post, type Place, type City, type Province } from '../../data/request';
import { setGeo, storedLocation, type LocationRecord } from '../../data/location';
import { recordsOf } from '../../core/record';

/** The province list is served from its stored copy for seventy minutes. */
const CITY_LIST_TIME = 4_200_000;
/**
 * Leaves the `is-chosen` mark on screen for half a second before `choose` closes the page.
 */
const CLOSE_AFTER_MS = 500;
const SLIDE_MS = 200;

/** Every entry that can be chosen (hot cities and counties), found again by its `data-index`. */
let choices: Place[] = [];
/**
 * Set by the first choice and not reset while the page lives, so a second tap during the closing
 * delay can't replace the stored city.
 */
let chosen = false;

/**
 * Both callers write `nowarea` first, so the new value is already in storage when `locationArea`
 * runs in the home frame.
 */
function homeFollows(): void {
  host.execScript({ name: 'root', frameName: 'home_index_body' }, 'locationArea');
}

function choose(place: Place, button: HTMLElement): void {
  if (chosen) return;
  chosen = true;
  button.classList.add('is-chosen');
  host.setStorage('nowarea', { city: place.id, cname: text(place.title), fileurl: typeof place.fileurl === 'string' ? place.fileurl : '' });
  homeFollows();
  setTimeout(() => host.closeWin(), CLOSE_AFTER_MS);
}

/**
 * `push` answers the new length, so the first place gets index 0 and the ninth gets 8. The click
 * handler looks the place up by that number, so entries of `choices` must not be moved or removed
 * while their buttons are on the page.
 */
function pickButton(place: Place, className: string): HTMLElement {
  const index = choices.push(place) - 1;
  return el('button', { type: 'button', class: `city_pick ${className}`, 'data-index': index }, text(place.title));
}

// --- accordion ---

const reducedMotion = (): boolean => window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Slides a list open or shut; its heading's `aria-expanded` is the state, set at once. */
function slide(heading: HTMLElement, open: boolean): void {
  const panel = heading.nextElementSibling;
  if (!(panel instanceof HTMLElement)) return;
  // A list already in the wanted state is left alone, so `toggleFold` can ask every sibling to
  // close without replaying its animation.
  if ((heading.getAttribute('aria-expanded') === 'true') === open) return;
  heading.setAttribute('aria-expanded', String(open));
  // Cancelling a half-run closing slide also keeps its `onfinish` from firing, which would
  // otherwise hide a panel that has just been reopened.
  for (const a of panel.getAnimations()) a.cancel();
  if (open) {
    panel.hidden = false;
    // `scrollHeight` can only be measured once `hidden` is off. The animated height lapses at the
    // end, so the panel returns to its natural height and can grow when a list inside it opens.
    if (!reducedMotion()) panel.animate([{ height: '0px' }, { height: `${panel.scrollHeight}px` }], { duration: SLIDE_MS, easing: 'ease-out' });
    return;
  }
  // What is nested inside closes with it.
  panel.querySelectorAll<HTMLElement>('[aria-expanded="true"]').forEach((inner) => slide(inner, false));
  if (reducedMotion()) {
    panel.hidden = true;
    return;
  }
  const shut = panel.animate([{ height: `${panel.scrollHeight}px` }, { height: '0px' }], { duration: SLIDE_MS, easing: 'ease-in' });
  // Hiding waits for the end of the slide; done earlier, the panel would vanish at once.
  shut.onfinish = () => {
    panel.hidden = true;
  };
}

/** Opens a closed heading and closes its open siblings; closes an open one. */
function toggleFold(heading: HTMLElement): void {
  const open = heading.getAttribute('aria-expanded') !== 'true';
  if (open) {
    const level = heading.closest('ul')?.children ?? [];
    for (const item of Array.from(level)) {
      // `:scope >` finds only the item's own heading; open cities inside a province are closed by
      // the recursion in `slide`.
      const other = item.querySelector<HTMLElement>(':scope > .city_fold');
      if (other && other !== heading) slide(other, false);
    }
  }
  slide(heading, open);
}

/**
 * The panel must directly follow the button, because `slide` finds it as the next sibling. Callers
 * pass it hidden, to match `aria-expanded="false"`.
 */
function fold(title: unknown, className: string, panel: HTMLElement): HTMLElement {
  return el(
    'li',
    { class: className },
    el('button', { type: 'button', class: 'city_fold', 'aria-expanded': 'false' }, el('span', null, text(title)), el('i', { class: 'iconfont city_fold_arrow', 'aria-hidden': 'true' }, '\ue602')),
    panel,
  );
}

function cityNode(city: City): HTMLElement {
  const counties = el('ul', { class: 'city_grid city_counties', hidden: true });
  renderList(counties, recordsOf<Place>(city.county), (c) => el('li', null, pickButton(c, 'city_county')));
  return fold(city.title, 'city_city', counties);
}

function provinceNode(prov: Province): HTMLElement {
  const cities = el('ul', { class: 'city_cities', hidden: true });
  renderList(cities, recordsOf<City>(prov.city), cityNode);
  return fold(prov.title, 'city_prov', cities);
}

function drawProvinces(data: unknown): void {
  const box = byId('provList');
  const provinces = recordsOf<Province>(data);
  box.removeAttribute('aria-busy');
  if (!provinces.length) {
    box.replaceChildren(el('li', { class: 'city_empty' }, '暂无可选城市'));
    return;
  }
  renderList(box, provinces, provinceNode);
}

/**
 * A failed or malformed reply counts as an empty list, which hides the whole box.
 */
function drawHotCities(ret: { status?: unknown; data?: unknown }): void {
  const cities = isOk(ret) && typeof ret.data === 'object' && ret.data !== null ? recordsOf<Place>((ret.data as { list?: unknown }).list) : [];
  renderList(byId('hotList'), cities, (c) => el('li', null, pickButton(c, 'city_hot')));
  show('hotBox', cities.length > 0);
}

/**
 * Both lists share `choices`, so their replies may come in either order. If eight hot cities are
 * drawn as 0 to 7 and then drawn again, the new buttons get higher numbers and still find their
 * own places.
 */
function loadLists(): void {
  choices = [];
  post('APP/Location/hotCity', {}, drawHotCities, { cache: true, copyThenReply: true });
  post('APP/Location/getCity', {}, (ret) => drawProvinces(ret.data), { cache: true, cachetime: CITY_LIST_TIME, cacheFirst: true });
}

// --- the device's city ---

const hasCity = (rec: LocationRecord): boolean => text(rec.cname) !== '';

/**
 * `aria-busy` doubles as the lock against a second request. Only failure removes it, since success
 * closes the page.
 */
function locateAgain(button: HTMLButtonElement): void {
  if (button.getAttribute('aria-busy') === 'true') return;
  button.setAttribute('aria-busy', 'true');
  const failed = (): void => {
    button.removeAttribute('aria-busy');
    toast('定位失败，请稍后再试', 1000, 'middle');
  };
  setGeo((rec) => {
    // Without a city the header would go blank: the choice stays as it was.
    if (!hasCity(rec)) return failed();
    host.setStorage('nowarea', rec);
    homeFollows();
    host.closeWin();
  }, failed);
}

host.onReady(() => {
  init('home_city');
  mountPageTip({ reload: loadLists });
  setText('nowName', storedLocation()?.cname);
  byId('closeBtn').addEventListener('click', () => host.closeWin());
  const locate = byId<HTMLButtonElement>('locateBtn');
  locate.addEventListener('click', () => locateAgain(locate));
  // Listening on the document covers buttons that are rendered later, when the lists arrive.
  delegate(document, 'click', '.city_fold', toggleFold);
  delegate(document, 'click', '.city_pick', (button) => {
    const place = itemOf(button, choices);
    if (place) choose(place, button);
  });
  loadLists();
  // This lookup only refreshes the label; `nowarea` changes only when the user picks a city or
  // taps to locate again.
  setGeo((rec) => {
    if (hasCity(rec)) setText('nowName', rec.cname);
  });
});
