// Collapsible long text: shortened to a display length, with the rest kept in a hidden child.
import { el, findId } from './dom';

const HIDDEN = 'hide_div_text';
const MORE = '...';

type Target = HTMLElement | string;

function element(target: Target): HTMLElement | null {
  return typeof target === 'string' ? findId(target) : target;
}

/**
 * Shortens the element's text to its `displayLength` (default 150; wide characters count 2).
 * The cut falls between characters of the text, never inside the markup that escapes one.
 */
export function text_overflow(target: Target): void {
  const node = element(target);
  if (!node) return;
  const length = Number(node.getAttribute('displayLength')) || 150;
  const chars = Array.from(node.textContent ?? '');
  let count = 0;
  let taken = 0;
  while (taken < chars.length && taken < length && count < length) {
    count += (chars[taken].codePointAt(0) ?? 0) > 0xff ? 2 : 1;
    taken += 1;
  }
  const rest = chars.slice(taken).join('');
  const hidden = el('span', { class: HIDDEN }, rest);
  hidden.style.display = 'none';
  node.replaceChildren(chars.slice(0, taken).join('') + (rest ? MORE : ''), hidden);
}

/** Shows the full text again. */
export function text_reduction(target: Target): void {
  const node = element(target);
  const hidden = node?.querySelector(`.${HIDDEN}`);
  if (!node || !hidden) return;
  const rest = hidden.textContent ?? '';
  hidden.remove();
  let shown = node.textContent ?? '';
  if (rest && shown.endsWith(MORE)) shown = shown.slice(0, -MORE.length);
  node.textContent = shown + rest;
}

/** Toggles between the shortened and the full content. */
export function un_displayPart(target: Target): void {
  const node = element(target);
  if (!node) return;
  if (node.querySelector(`.${HIDDEN}`)) text_reduction(node);
  else text_overflow(node);
}
