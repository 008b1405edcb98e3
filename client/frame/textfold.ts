// Collapsible long text: shortened to a display length, with the rest kept in a hidden child.

const HIDDEN = 'hide_div_text';
const MORE = '...';

type Target = HTMLElement | string;

function element(target: Target): HTMLElement | null {
  return typeof target === 'string' ? document.getElementById(target) : target;
}

/** Shortens the element's markup to its `displayLength` (default 150; wide characters count 2). */
export function text_overflow(target: Target): void {
  const el = element(target);
  if (!el) return;
  const length = Number(el.getAttribute('displayLength')) || 150;
  const chars = Array.from(el.innerHTML);
  let count = 0;
  let taken = 0;
  while (taken < chars.length && taken < length && count < length) {
    count += (chars[taken].codePointAt(0) ?? 0) > 0xff ? 2 : 1;
    taken += 1;
  }
  const rest = chars.slice(taken).join('');
  el.innerHTML = chars.slice(0, taken).join('') + (rest ? MORE : '');
  const hidden = document.createElement('span');
  hidden.className = HIDDEN;
  hidden.style.display = 'none';
  hidden.textContent = rest;
  el.append(hidden);
}

/** Shows the full content again. */
export function text_reduction(target: Target): void {
  const el = element(target);
  const hidden = el?.querySelector(`.${HIDDEN}`);
  if (!el || !hidden) return;
  const rest = hidden.textContent ?? '';
  hidden.remove();
  let html = el.innerHTML;
  if (rest && html.endsWith(MORE)) html = html.slice(0, -MORE.length);
  el.innerHTML = html + rest;
}

/** Toggles between the shortened and the full content. */
export function un_displayPart(target: Target): void {
  const el = element(target);
  if (!el) return;
  if (el.querySelector(`.${HIDDEN}`)) text_reduction(el);
  else text_overflow(el);
}
