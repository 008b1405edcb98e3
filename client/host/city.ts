// The city selector: a bottom sheet with three wheels (province, city, county) over the
// package's city list.
import type { HoldBack } from './history';
import { fail, ok } from './result';
import type { CitySelection, CitySelectorOptions, HostResult } from './types';

/**
 * The shape the fetched JSON is cast to; nothing checks it at run time.
 */
export interface Province {
  name: string;
  cities: { name: string; counties: string[] }[];
}

/**
 * Row height in pixels, which converts between a wheel's scroll offset and its index: entry 3 sits
 * at 120. The drawn rows must have this height.
 */
const ROW = 40;

/** Positions of the current city in the list (a name or the start of one, "北京" for 北京市). */
export function initialPick(list: Province[], current?: string): [number, number, number] {
  const c = (current ?? '').trim();
  if (c) {
    // Cities of every province are tried before province names, so a name that fits both selects
    // the city. The county always starts at 0, and a name without a match ends at the first
    // entries.
    for (let p = 0; p < list.length; p++) {
      const ci = list[p].cities.findIndex((x) => x.name.startsWith(c));
      if (ci >= 0) return [p, ci, 0];
    }
    const p = list.findIndex((x) => x.name.startsWith(c));
    if (p >= 0) return [p, 0, 0];
  }
  return [0, 0, 0];
}

/**
 * Holds the promise rather than the list, so calls made during the first load share one fetch.
 * Once it is set, later calls ignore their `url`.
 */
let cached: Promise<Province[]> | undefined;

function loadList(url: string): Promise<Province[]> {
  cached ??= fetch(url).then(async (r) => {
    if (!r.ok) throw new Error(`city list: HTTP ${r.status}`);
    return (await r.json()) as Province[];
  });
  // A failed load is forgotten so the next call fetches again; the current caller still receives
  // the rejection.
  cached.catch(() => (cached = undefined));
  return cached;
}

/**
 * Mixes 55% of the given colour with 45% of the theme's text colour.
 */
const legible = (colour: string) => `color-mix(in srgb, ${colour} 55%, var(--text))`;

/** Back cancels the sheet while it shows (held by `hold`). */
export async function citySelector(layer: HTMLElement, listUrl: string, o: CitySelectorOptions, hold: HoldBack): Promise<HostResult<CitySelection>> {
  let list: Province[];
  try {
    list = await loadList(listUrl);
  } catch (e) {
    return fail('unavailable', e);
  }
  // Must come before the wheels are built: with no province, `names` would read `cities` of
  // undefined.
  if (!list.length) return fail('unavailable', 'the city list is empty');
  const doc = layer.ownerDocument;
  // The selection shared by everything below: `choose` changes it, `fill` and `mark` draw it, and
  // confirming reads it.
  const pick = initialPick(list, o.current);
  const mask = doc.createElement('div');
  mask.className = 'host-mask host-mask--sheet';
  const sheet = doc.createElement('div');
  sheet.className = 'host-city';
  sheet.setAttribute('role', 'dialog');
  // A page's colours are drawn toward the theme's text colour, so they stay legible (AA) on the
  // sheet in either theme.
  sheet.style.setProperty('--city-text', legible(o.textColor || 'var(--text)'));
  sheet.style.setProperty('--city-selected', legible(o.selectedColor || 'var(--green)'));
  const head = doc.createElement('div');
  head.className = 'host-city__head';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = 'host-city__cancel';
  cancel.textContent = '取消';
  const title = doc.createElement('strong');
  title.textContent = o.title || '选择地区';
  const confirm = doc.createElement('button');
  confirm.type = 'button';
  confirm.className = 'host-city__confirm';
  confirm.textContent = '确定';
  head.append(cancel, title, confirm);
  const wheels = doc.createElement('div');
  wheels.className = 'host-city__wheels';
  sheet.append(head, wheels);
  mask.append(sheet);
  layer.append(mask);
  // Added a frame later, so the mask is first in the page without the class and a transition can
  // run.
  requestAnimationFrame(() => mask.classList.add('is-shown'));

  const cols = [0, 1, 2].map((i) => {
    const col = doc.createElement('ul');
    col.className = 'host-city__col';
    col.dataset.col = String(i);
    // A wheel is a scroller: the keyboard reaches it and turns it with the arrow keys.
    col.tabIndex = 0;
    col.setAttribute('aria-label', ['省份', '城市', '区县'][i]);
    wheels.append(col);
    return col;
  });
  // Each lower wheel depends on the picks above it. A province without cities gives an empty
  // county wheel.
  const names = (i: number): string[] => {
    const prov = list[pick[0]];
    if (i === 0) return list.map((p) => p.name);
    if (i === 1) return prov.cities.map((c) => c.name);
    return prov.cities[pick[1]]?.counties ?? [];
  };
  const mark = (i: number) => {
    cols[i].querySelectorAll('li').forEach((li, k) => li.classList.toggle('is-selected', k === pick[i]));
  };
  const fill = (i: number) => {
    const col = cols[i];
    col.replaceChildren(
      ...names(i).map((n, k) => {
        const li = doc.createElement('li');
        li.textContent = n;
        li.addEventListener('click', () => choose(i, k, true));
        return li;
      }),
    );
    // This may fire a scroll event, but the `choose` that follows finds the same index and stops.
    col.scrollTop = pick[i] * ROW;
    mark(i);
  };
  const choose = (i: number, k: number, scroll: boolean) => {
    const n = names(i).length;
    // Clamps to the existing rows: 7 among 5 names becomes 4, and an empty wheel gives 0.
    const v = Math.min(Math.max(0, k), Math.max(0, n - 1));
    if (scroll) cols[i].scrollTo({ top: v * ROW, behavior: 'smooth' });
    // An unchanged index must stop here, or the scroll events caused by `fill` and by the smooth
    // scroll would reset the lower wheels.
    if (v === pick[i]) return;
    pick[i] = v;
    mark(i);
    // A new province or city starts its lower wheels at their first entry.
    for (let j = i + 1; j < 3; j++) {
      // Reset before `fill`, which reads `pick` for its scroll position. Going downwards matters
      // too: the counties are looked up through the new city index.
      pick[j] = 0;
      fill(j);
    }
  };
  cols.forEach((col, i) => {
    let t: ReturnType<typeof setTimeout> | undefined;
    col.addEventListener('scroll', () => {
      clearTimeout(t);
      // Waits until 90 ms pass without a scroll event, then takes the nearest row: an offset of
      // 130 is 3.25 rows, so index 3. The wheel is not scrolled again from here.
      t = setTimeout(() => choose(i, Math.round(col.scrollTop / ROW), false), 90);
    });
  });
  [0, 1, 2].forEach(fill);

  return new Promise((resolve) => {
    // The single way out for confirm, cancel and back: it removes the sheet, gives up the back
    // hold and answers. `release` is assigned below, so this may run only after `hold` has
    // returned.
    const close = (v: HostResult<CitySelection>) => {
      mask.remove();
      release();
      resolve(v);
    };
    const cancelled = () => close(fail('cancelled', 'no city chosen'));
    const release = hold(cancelled);
    cancel.addEventListener('click', cancelled);
    // Clicks inside the sheet bubble up to the mask as well; only one on the mask itself cancels.
    mask.addEventListener('click', (e) => e.target === mask && cancelled());
    confirm.addEventListener('click', () => {
      const prov = list[pick[0]];
      const city = prov.cities[pick[1]];
      // A province without cities, or a city without counties, answers empty strings for the
      // missing parts.
      close(ok({ province: prov.name, city: city?.name ?? '', county: city?.counties[pick[2]] ?? '' }));
    });
  });
}
