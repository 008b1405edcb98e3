// The filter bar of a notice list: a row of buttons, each with a drop-down panel holding one
// menu. One panel is open at a time; a shade covers the list behind it.
import { ETutil } from '../../frame/shade';
import { backLayer } from '../../frame/back-layer';
import './filter-bar.css';
import { delegate, el, findId, itemOf, renderList, setText } from '../../frame/dom';

export interface FilterEntry {
  text: string;
  value: unknown;
}

export interface FilterBar {
  /** Fills menu `menu` with its entries; `chosen` marks the entry of that value. */
  setEntries(menu: number, entries: FilterEntry[], chosen?: unknown): void;
  setLabel(menu: number, text: string): void;
  closeAll(): void;
}

const SHADE_ID = 'shade';
const SHADE_LEVEL = 6888;
// The header and the bar end here; the shade covers what lies below.
const SHADE_TOP = 90;

/**
 * Binds the bar `root`: its `.filter_btn` buttons open the `.filter_panel` of the same position,
 * each panel holds a `.filter_menu` list. `onChoose` hears of the chosen entry after the panels
 * have closed; with `closeOnChoose` false the panel stays open for the page to close (`closeAll`)
 * once the choice has its list. The shade goes into `shadeTarget` ("#" and an id).
 */
export function filterBar(
  root: HTMLElement,
  shadeTarget: string,
  onChoose: (menu: number, entry: FilterEntry) => void,
  { closeOnChoose = true } = {},
): FilterBar {
  const buttons = Array.from(root.querySelectorAll<HTMLElement>('.filter_btn'));
  const panels = Array.from(root.querySelectorAll<HTMLElement>('.filter_panel'));
  const menus = panels.map((p) => p.querySelector<HTMLElement>('.filter_menu') ?? p);
  const entries: FilterEntry[][] = panels.map(() => []);
  let open = -1;
  const held = backLayer(() => closeAll());

  const lockScroll = (lock: boolean) => {
    document.documentElement.classList.toggle('filter_locked', lock);
  };

  function closeAll(): void {
    panels.forEach((p) => (p.hidden = true));
    buttons.forEach((b) => b.classList.remove('active'));
    lockScroll(false);
    ETutil.shade(null, SHADE_ID);
    open = -1;
    held(false);
  }

  function show(index: number): void {
    panels.forEach((p, i) => (p.hidden = i !== index));
    buttons.forEach((b, i) => b.classList.toggle('active', i === index));
    lockScroll(true);
    if (!findId(SHADE_ID)) {
      const shade = ETutil.shade(SHADE_LEVEL, SHADE_ID, shadeTarget);
      if (shade) {
        const doc = document.documentElement;
        shade.style.top = `${SHADE_TOP}px`;
        shade.style.height = `${Math.max(doc.scrollHeight, window.innerHeight) - SHADE_TOP}px`;
        shade.addEventListener('click', closeAll);
      }
    }
    open = index;
    held(true);
  }

  buttons.forEach((b, i) =>
    b.addEventListener('click', () => {
      if (open === i) closeAll();
      else show(i);
    }),
  );

  menus.forEach((menu, m) =>
    delegate(menu, 'click', 'li[data-index]', (li) => {
      const entry = itemOf(li, entries[m]);
      if (!entry) return;
      menu.querySelectorAll('li').forEach((row) => row.classList.toggle('chosen', row === li));
      if (closeOnChoose) closeAll();
      onChoose(m, entry);
    }),
  );

  return {
    setEntries(menu, list, chosen) {
      entries[menu] = list;
      const isChosen = (entry: FilterEntry) => chosen !== undefined && String(entry.value) === String(chosen);
      renderList(menus[menu], list, (entry, i) => el('li', { 'data-index': i, class: isChosen(entry) ? 'chosen' : null }, entry.text));
    },
    setLabel(menu, text) {
      const label = buttons[menu]?.querySelector('.filter_label');
      if (label) setText(label, text);
    },
    closeAll,
  };
}
