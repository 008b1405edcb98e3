// The page toolkit: what every page does with its own DOM. Pages use these rather than
// private copies, so lookups fail the same way and text never turns into markup.

/** The element with this id; a missing one is a fault of the page's markup, so it throws. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`missing #${id}`);
  return node as T;
}

/** The element with this id, or null where the page may lack it. */
export function findId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** A value as display text: undefined and null become the empty text. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export type Child = Node | string | null | undefined | false;
export type Attrs = Record<string, string | number | boolean | null | undefined>;

/**
 * An element with attributes and children. Texts become text nodes, so nothing is read as
 * markup; an attribute that is false, null or undefined is left out, true sets it empty.
 */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs?: Attrs | null, ...children: Child[]): HTMLElementTagNameMap[K];
export function el(tag: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement;
export function el(tag: string, attrs: Attrs | null = null, ...children: Child[]): HTMLElement {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs ?? {})) {
    if (v === false || v === null || v === undefined) continue;
    node.setAttribute(k, v === true ? '' : String(v));
  }
  for (const c of children) if (c !== null && c !== undefined && c !== false) node.append(c);
  return node;
}

/** A glyph of the icon font, hidden from screen readers: the text or label beside it speaks. */
export const icon = (glyph: string): HTMLElement => el('i', { class: 'iconfont', 'aria-hidden': 'true' }, glyph);

/** An entry of a select list: `title` shows, `id` is the value sent. */
export interface Choice {
  id?: unknown;
  title?: unknown;
}

/**
 * Replaces a select's entries with one option per choice, after `prompt` when one is given, and
 * selects the first choice that `chosen` picks, otherwise the first entry.
 */
export function fillSelect<C extends Choice>(
  select: HTMLSelectElement,
  list: readonly C[],
  opts: { prompt?: HTMLOptionElement; chosen?: (c: C) => boolean } = {},
): void {
  const prompt = opts.prompt ? [opts.prompt] : [];
  select.replaceChildren(...prompt, ...list.map((c) => el('option', { value: text(c.id) }, text(c.title))));
  const pick = opts.chosen ? list.findIndex(opts.chosen) : -1;
  select.selectedIndex = pick >= 0 ? pick + prompt.length : 0;
}

const resolve = (target: Element | string): Element | null =>
  typeof target === 'string' ? document.getElementById(target) : target;

/** Writes a value as the text of an element (by id or element); a missing element is skipped. */
export function setText(target: Element | string, value: unknown): void {
  const node = resolve(target);
  if (node) node.textContent = text(value);
}

/** Replaces (or, with `append`, extends) a container's children with one node per item. */
export function renderList<T>(
  container: Element,
  items: readonly T[],
  render: (item: T, index: number) => Node,
  opts: { append?: boolean } = {},
): void {
  const nodes = items.map((item, i) => render(item, i));
  if (opts.append) container.append(...nodes);
  else container.replaceChildren(...nodes);
}

/**
 * One listener on `root` for every present and future element matching `selector`; the handler
 * gets the matching element. Answers a function that removes the listener.
 */
/** Elements the keyboard reaches and works on their own. */
const NATIVE_CONTROL = 'button, a[href], input, select, textarea, label, summary, iframe, [contenteditable]';
const CONTROL_INSIDE = `${NATIVE_CONTROL}, [role="button"], [role="link"]`;

/** Whether a control says what it is: a label, words (an icon glyph says nothing) or a described picture. */
const named = (el: HTMLElement): boolean =>
  el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby') || (el.textContent ?? '').replace(/[\ue000-\uf8ff\s]/g, '') !== '' || !!el.querySelector('img[alt]:not([alt=""])');

/**
 * Puts every present and future match of `selector` inside `root` that is no native control into
 * the tab order, in document order, with a role: a link where it opens a page or holds controls
 * of its own, a button otherwise; a list row keeps its list item role. A match that says nothing
 * (a row's picture beside its title) stays out of the tab order: the named control beside it
 * does the same. `init` lets Enter and Space work them as a tap does.
 */
export function keyboardReach(root: Element | Document, selector: string): void {
  const mark = () =>
    root.querySelectorAll<HTMLElement>(selector).forEach((el) => {
      if (el.matches(NATIVE_CONTROL) || el.hasAttribute('tabindex') || !named(el)) return;
      el.tabIndex = 0;
      el.dataset.keytap = '';
      if (!el.hasAttribute('role') && el.tagName !== 'LI') el.setAttribute('role', el.matches('[winname]') || el.querySelector(CONTROL_INSIDE) ? 'link' : 'button');
    });
  mark();
  new MutationObserver(mark).observe(root, { childList: true, subtree: true });
}

export function delegate<E extends Event = Event>(
  root: Element | Document,
  type: string,
  selector: string,
  handler: (target: HTMLElement, ev: E) => void,
): () => void {
  const listener = (ev: Event) => {
    const start = ev.target instanceof Element ? ev.target : null;
    const hit = start?.closest<HTMLElement>(selector);
    if (hit && (root === document || (root as Element).contains(hit))) handler(hit, ev as E);
  };
  root.addEventListener(type, listener);
  if (type === 'click') keyboardReach(root, selector);
  return () => root.removeEventListener(type, listener);
}

/**
 * The item of `items` that a list row names by its `data-index`: the row is the element itself
 * or its nearest ancestor carrying one. Answers undefined for an element outside any row.
 */
export function itemOf<T>(el: Element, items: readonly T[]): T | undefined {
  const index = el.closest<HTMLElement>('[data-index]')?.dataset.index;
  return index ? items[Number(index)] : undefined;
}

/** Shows or hides an element (by id or element) through the `hidden` property. */
export function show(target: Element | string, visible = true): void {
  const node = resolve(target);
  if (node instanceof HTMLElement) node.hidden = !visible;
}

export const hide = (target: Element | string): void => show(target, false);
