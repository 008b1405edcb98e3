// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { byId, delegate, el, fillSelect, findId, hide, icon, itemOf, renderList, setText, show } from './dom';

/**
 * The click must bubble, since `delegate` listens on the root and not on the rows.
 */
const tap = (node: Element) => node.dispatchEvent(new MouseEvent('click', { bubbles: true }));

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('lookups', () => {
  it('byId throws on markup without the id; findId answers null', () => {
    document.body.append(el('p', { id: 'here' }));
    expect(byId('here').tagName).toBe('P');
    expect(() => byId('gone')).toThrow('missing #gone');
    expect(findId('gone')).toBeNull();
  });
});

describe('building', () => {
  it('writes texts as text nodes and leaves out false and empty attributes', () => {
    // Covers each kind of value: true gives an empty attribute, false and null give none, the
    // number 3 becomes "3", and null or false children are skipped.
    const node = el('a', { class: 'x', hidden: true, title: false, rel: null, 'data-n': 3 }, '<b>', null, false, el('i'));
    expect(node.outerHTML).toBe('<a class="x" hidden="" data-n="3">&lt;b&gt;<i></i></a>');
  });

  it('renders a list replacing or appending, and writes display text by id or element', () => {
    const list = el('ul');
    document.body.append(list);
    renderList(list, ['a', 'b'], (t) => el('li', null, t));
    // The index counts from 0 within each call, so the appended item reads "c0" although two nodes
    // stand before it.
    renderList(list, ['c'], (t, i) => el('li', null, `${t}${i}`), { append: true });
    expect(list.textContent).toBe('abc0');
    renderList(list, [], (t: string) => el('li', null, t));
    expect(list.children).toHaveLength(0);

    list.id = 'box';
    setText('box', undefined);
    expect(list.textContent).toBe('');
    // Zero is a value to show; only undefined and null become the empty text.
    setText(list, 0);
    expect(list.textContent).toBe('0');
    // Passes by not throwing: a missing id is skipped.
    setText('gone', 'x');
  });

  it('makes icons that screen readers pass over', () => {
    expect(el('a', null, icon('\ue606'), '电话').outerHTML).toBe('<a><i class="iconfont" aria-hidden="true">\ue606</i>电话</a>');
  });

  it.each<[string, Parameters<typeof fillSelect>[2], string[], number]>([
    ['without options: the first entry', undefined, ['1:东区', '2:西区'], 0],
    ['the entry chosen', { chosen: (c) => c.id === 2 }, ['1:东区', '2:西区'], 1],
    ['nothing chosen: the prompt', { prompt: el('option', { value: '' }, '请选择'), chosen: () => false }, [':请选择', '1:东区', '2:西区'], 0],
    ['the entry chosen after the prompt', { prompt: el('option', { value: '' }, '请选择'), chosen: (c) => c.id === 2 }, [':请选择', '1:东区', '2:西区'], 2],
  ])('fills a select list, %s', (_name, opts, options, selected) => {
    // The old option has to be gone afterwards, as the select's entries are replaced and not
    // extended.
    const select = el('select', null, el('option', { value: 'old' }, '旧'));
    fillSelect(select, [{ id: 1, title: '东区' }, { id: 2, title: '西区' }], opts);
    expect(Array.from(select.options, (o) => `${o.value}:${o.text}`)).toEqual(options);
    // The prompt shifts the choices by one: the choice with id 2 is at index 1 in the list, so it
    // is selected at 1 + 1 = 2. When nothing is chosen the selection falls back to index 0, which
    // is the prompt if there is one.
    expect(select.selectedIndex).toBe(selected);
  });

  it('shows and hides by id or element', () => {
    const p = el('p', { id: 'p' });
    document.body.append(p);
    hide('p');
    expect(p.hidden).toBe(true);
    show(p);
    expect(p.hidden).toBe(false);
    show(p, false);
    expect(p.hidden).toBe(true);
  });
});

describe('delegated taps', () => {
  it('reach present and later matches inside the root only, and stop once removed', () => {
    const outside = el('li', { class: 'row' }, el('span'));
    const root = el('ul', null, el('li', { class: 'row' }, el('span')));
    document.body.append(root, outside);
    const hits: Element[] = [];
    const remove = delegate(root, 'click', '.row', (row) => hits.push(row));
    // The tap lands on the span inside the row; the handler still gets the row, found by climbing
    // from the target.
    tap(root.querySelector('span') as Element);
    // Added after `delegate` was called, so it is reached only because the selector is matched at
    // the time of the tap.
    const later = el('li', { class: 'row' });
    root.append(later);
    tap(later);
    // This row matches the selector, but its click never passes through the root.
    tap(outside.querySelector('span') as Element);
    // The root itself is no row and has none above it, so this tap finds no match.
    tap(root);
    expect(hits).toEqual([root.children[0], later]);
    remove();
    tap(later);
    expect(hits).toHaveLength(2);
  });

  it('find the item a row names by its data-index, from the row or any part of it', () => {
    const items = ['zero', 'one'];
    // Index 0 must count as an index: it is read as the text "0", which is truthy. Index 7 lies
    // past the two items and gives undefined.
    const rows = [0, 1, 7].map((i) => el('li', { 'data-index': i }, el('b')));
    expect(rows.map((r) => itemOf(r.firstElementChild as Element, items))).toEqual(['zero', 'one', undefined]);
    expect(itemOf(rows[1], items)).toBe('one');
    // No element here carries a `data-index`, so there is no row to name an item.
    expect(itemOf(el('li', null, el('b')), items)).toBeUndefined();
  });
});
