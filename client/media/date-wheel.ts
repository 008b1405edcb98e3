// A date wheel for a form field: a bottom sheet with three snapping columns (year, month, day)
// in the look of the city selector, "取消" and "确定". The field gets "YYYY-MM-DD".
//
//   dateWheel(input, { title: '身份证到期时间', fromYear: 2020, toYear: 2075 })
import './date-wheel.css';
import { host } from '../host';
import { delegate, el } from '../frame/dom';

export interface DateWheelOptions {
  title?: string;
  fromYear: number;
  toYear: number;
}

/** Height of one row in px; the chosen row sits in the middle of five. */
const ROW = 40;

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Months count from 1 here but from 0 in Date, so day 0 of index `month` is the last day of the
 * month meant: daysIn(2028, 2) asks for day 0 of March 2028 and gets 29.
 */
const daysIn = (year: number, month: number): number => new Date(year, month, 0).getDate();

/** The date a field holds ("2030-5-1" or "2030-05-01"), or null. */
function readDate(text: string): { y: number; m: number; d: number } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The day is checked against its own month, so "2030-02-30" gives null and the wheel opens on
  // today's date instead.
  return mo >= 1 && mo <= 12 && d >= 1 && d <= daysIn(y, mo) ? { y, m: mo, d } : null;
}

const writeDate = (y: number, m: number, d: number): string => `${y}-${pad(m)}-${pad(d)}`;

/** Binds the wheel to a read-only field: a tap on the field opens it. */
export function dateWheel(input: HTMLInputElement, o: DateWheelOptions): void {
  // A read-only field takes no typing but still gets clicks. Whether it is disabled is looked up
  // at each tap, so a later change of that state counts.
  input.readOnly = true;
  input.addEventListener('click', () => {
    if (!input.disabled) open(input, o);
  });
}

function open(input: HTMLInputElement, o: DateWheelOptions): void {
  const today = new Date();
  const given = readDate(input.value);
  const clampYear = (y: number) => Math.min(o.toYear, Math.max(o.fromYear, y));
  // The state shared by all three columns: `choose` changes it, `fill` and `mark` draw from it,
  // and the confirm button writes it to the field.
  const pick = given
    ? { y: clampYear(given.y), m: given.m, d: given.d }
    : { y: clampYear(today.getFullYear()), m: today.getMonth() + 1, d: today.getDate() };

  const cancel = el('button', { type: 'button', class: 'et-wheel__cancel' }, '取消');
  const confirm = el('button', { type: 'button', class: 'et-wheel__confirm' }, '确定');
  const title = o.title ?? '选择日期';
  const wheels = el('div', { class: 'et-wheel__wheels' });
  const sheet = el('div', { class: 'et-wheel', role: 'dialog', 'aria-modal': 'true', 'aria-label': title }, el('div', { class: 'et-wheel__head' }, cancel, el('strong', null, title), confirm), wheels);
  const mask = el('div', { class: 'et-wheel__mask' }, sheet);

  type Part = 'y' | 'm' | 'd';
  // The values are functions because the day list depends on the year and month picked at the time
  // of the call.
  const columns: { part: Part; label: string; values: () => number[] }[] = [
    { part: 'y', label: '年', values: () => Array.from({ length: o.toYear - o.fromYear + 1 }, (_, i) => o.fromYear + i) },
    { part: 'm', label: '月', values: () => Array.from({ length: 12 }, (_, i) => i + 1) },
    { part: 'd', label: '日', values: () => Array.from({ length: daysIn(pick.y, pick.m) }, (_, i) => i + 1) },
  ];
  const lists = columns.map((c) => el('ul', { class: 'et-wheel__col', role: 'listbox', tabindex: 0, 'aria-label': c.label, 'data-part': c.part }));
  wheels.append(...lists);

  const mark = (i: number) => {
    const chosen = pick[columns[i].part];
    lists[i].querySelectorAll('li').forEach((li) => {
      const on = Number(li.dataset.value) === chosen;
      li.classList.toggle('is-selected', on);
      li.setAttribute('aria-selected', String(on));
    });
  };
  const fill = (i: number) => {
    const c = columns[i];
    lists[i].replaceChildren(...c.values().map((v) => el('li', { role: 'option', 'data-value': v }, `${c.part === 'y' ? v : pad(v)}${c.label}`)));
    // The row's index gives the scroll offset: with `fromYear` 2020, the year 2030 has index 10
    // and sits at 400 px. The rows must be in place first, or there is nothing to scroll.
    lists[i].scrollTop = c.values().indexOf(pick[c.part]) * ROW;
    mark(i);
  };
  // Clicks, arrow keys and settled scrolling all end here. `scroll` is false for the last of
  // these, as the user has already moved the list.
  const choose = (i: number, index: number, scroll: boolean) => {
    const values = columns[i].values();
    // Arrow keys can step past either end; index -1 on the first row becomes 0.
    const k = Math.min(Math.max(0, index), values.length - 1);
    if (scroll) lists[i].scrollTo({ top: k * ROW, behavior: 'smooth' });
    const part = columns[i].part;
    // The smooth scroll started above fires scroll events of its own, which call `choose` again
    // once it settles. The value is then unchanged and the call ends here.
    if (values[k] === pick[part]) return;
    pick[part] = values[k];
    mark(i);
    // A new year or month may have fewer days: the day wheel is drawn again.
    if (part !== 'd') {
      // The day is cut before the redraw because `fill` looks it up in the new list: going from 31
      // January to February 2030 makes it 28.
      pick.d = Math.min(pick.d, daysIn(pick.y, pick.m));
      fill(2);
    }
  };
  lists.forEach((list, i) => {
    let settle: ReturnType<typeof setTimeout> | undefined;
    list.addEventListener('scroll', () => {
      clearTimeout(settle);
      // Each scroll event restarts the 90 ms wait, so a row is chosen only once the list rests.
      // The nearest row wins: an offset of 95 px is 2.375 rows and gives index 2.
      settle = setTimeout(() => choose(i, Math.round(list.scrollTop / ROW), false), 90);
    });
    delegate(list, 'click', 'li', (li) => choose(i, columns[i].values().indexOf(Number(li.dataset.value)), true));
    list.addEventListener('keydown', (ev) => {
      const step = ev.key === 'ArrowDown' ? 1 : ev.key === 'ArrowUp' ? -1 : 0;
      if (!step) return;
      ev.preventDefault();
      choose(i, columns[i].values().indexOf(pick[columns[i].part]) + step, true);
    });
  });

  // The sheet goes into the document before the columns are filled, since a list without layout
  // does not keep a scroll offset.
  document.body.append(mask);
  [0, 1, 2].forEach(fill);
  requestAnimationFrame(() => mask.classList.add('is-shown'));
  confirm.focus({ preventScroll: true });

  // `release` is declared below, so `close` may run only after `holdBack` has returned.
  const close = () => {
    release();
    mask.remove();
    input.focus({ preventScroll: true });
  };
  const release = host.holdBack(close);
  cancel.addEventListener('click', close);
  mask.addEventListener('click', (ev) => {
    // Clicks inside the sheet bubble up to the mask too; only one on the mask itself closes the
    // wheel.
    if (ev.target === mask) close();
  });
  confirm.addEventListener('click', () => {
    input.value = writeDate(pick.y, pick.m, pick.d);
    // Setting `value` from a script fires no event, so listeners for a change are told by hand,
    // before the sheet goes away.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    close();
  });
}
