// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { text_overflow, text_reduction, un_displayPart } from './textfold';

/**
 * Set by `fold`, or by the test itself, before `hidden` and `visible` read it.
 */
let el: HTMLElement;
function fold(content: string, displayLength?: number): HTMLElement {
  document.body.innerHTML = '<div id="t"></div>';
  el = document.getElementById('t')!;
  // Without a length the attribute stays off, so `text_overflow` falls back to 150.
  if (displayLength) el.setAttribute('displayLength', String(displayLength));
  el.textContent = content;
  return el;
}
const hidden = () => el.querySelector('.hide_div_text');
/**
 * The hidden child is left out because `el.textContent` would include the folded rest too.
 */
const visible = () => [...el.childNodes].filter((n) => n !== hidden()).map((n) => n.textContent).join('');

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('collapsible text', () => {
  it('shows the first 140 of 200 Chinese characters at display length 280', () => {
    const text = '城'.repeat(200);
    // Each 城 counts 2, so the loop stops at 280 after 140 characters and leaves 60.
    text_overflow(fold(text, 280));
    expect(visible()).toBe(`${'城'.repeat(140)}...`);
    expect(hidden()!.textContent).toBe('城'.repeat(60));
  });

  it.each([
    // content, display length, shown
    ['a'.repeat(150), undefined, 'a'.repeat(150)],
    ['a'.repeat(151), undefined, `${'a'.repeat(150)}...`],
    ['ab城市', 4, 'ab城...'],
    ['é'.repeat(10), 5, `${'é'.repeat(5)}...`],
  ])('%s at %s shows %s', (content, length, shown) => {
    // For "ab城市" at 4, a and b count 1 each and 城 brings the count to 4, so 市 is hidden. é is
    // below 0xff and counts 1.
    text_overflow(fold(content, length));
    expect(visible()).toBe(shown);
  });

  it('leaves a short text unchanged with an empty hidden child, and toggles back to the same text', () => {
    const text = '短文本 short';
    un_displayPart(fold(text));
    expect(visible()).toBe(text);
    expect(hidden()!.textContent).toBe('');
    // The hidden child is present even when empty, which is how the second call knows to expand.
    un_displayPart(el);
    expect(el.innerHTML).toBe(text);
  });

  it('restores a shortened text in full', () => {
    const text = `${'长'.repeat(100)}end & more`;
    un_displayPart(fold(text, 150));
    expect(visible()).toBe(`${'长'.repeat(75)}...`);
    un_displayPart(el);
    expect(el.textContent).toBe(text);
    expect(hidden()).toBeNull();
    // With no hidden child left, a further reduction returns early and changes nothing.
    text_reduction(el);
    expect(el.textContent).toBe(text);
  });

  it.each([
    // text, display length, shown
    ['abc<img src=x>', 5, 'abc<i...'],
    ['abcd<img src=x>', 5, 'abcd<...'],
    ['a & b && c', 4, 'a & ...'],
    ['"quoted" \'text\'', 2, '"q...'],
    ['城市<b>粗体</b>', 8, '城市<b>粗...'],
  ])('cuts %s at %s between characters of the text, and expands it whole', (content, length, shown) => {
    // The limit is tested before each character, so a wide one may pass it: "城市<b>" counts 7 of 8,
    // then 粗 is still taken and makes 9.
    text_overflow(fold(content, length));
    expect(visible()).toBe(shown);
    un_displayPart(el);
    expect(el.textContent).toBe(content);
    // The content goes back as text, so its tags never become elements.
    expect(el.children).toHaveLength(0);
  });

  it('cuts an element with markup on the characters of its text', () => {
    document.body.innerHTML = '<p id="t" displayLength="6"><b>粗体</b>text</p>';
    el = document.getElementById('t')!;
    // Passes the id instead of the element. 粗体 counts 4 and "te" fills the 6; the bold markup is
    // not kept.
    text_overflow('t');
    expect(visible()).toBe('粗体te...');
    expect(hidden()!.textContent).toBe('xt');
  });
});
