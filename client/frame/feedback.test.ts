// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setHost } from '../host';
import { createMemoryHost, type MemoryHostOptions } from '../host/memory';
import { hideLoadMore, hideLoading, mountPageTip, networkErrorTip, showLoadMore, showLoading, toast } from './feedback';

/**
 * Lists tips by their own hidden flag and ignores the panel's, so a tip can count as shown here
 * while the panel around it is hidden. The two are therefore checked separately.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('#pageTip .tip')].filter((t) => !t.hidden).map((t) => t.id);
const panelHidden = () => document.getElementById('pageTip')!.hidden;
const lines = (id: string) => [...document.querySelectorAll(`#${id} p`)].map((p) => p.textContent);

// The panel starts empty, so each test decides whether the tips are mounted by hand or on demand;
// the list is the container for the load-more row.
beforeEach(() => {
  document.body.innerHTML = '<div id="pageTip"></div><ul id="list"></ul>';
});

describe('page tip panel', () => {
  it('holds the four standard tips with their texts, all hidden', () => {
    mountPageTip();
    // The order is that of STANDARD_TIPS, since missing tips are appended one after the other.
    expect([...document.querySelectorAll('#pageTip .tip')].map((t) => t.id)).toEqual(['loadProgress', 'loadlose', 'loaderror', 'empty_box']);
    expect(panelHidden()).toBe(true);
    expect(shown()).toEqual([]);
    expect(lines('loadProgress')).toEqual(['正在加载']);
    expect(lines('loadlose')).toEqual(['网络请求失败', '请检查您的网络']);
    expect(lines('loaderror')).toEqual(['您的数据出错', '请重新进入...']);
    expect(lines('empty_box')).toEqual(['亲，暂时还没有任何信息哦~']);
    // The retry button exists only when the page passes a reload function.
    expect(document.querySelector('#loadlose .tip_btn')).toBeNull();
    for (const img of document.querySelectorAll<HTMLImageElement>('#pageTip img')) expect(img.getAttribute('src')).toBeTruthy();
  });

  it('takes the page texts and a retry button that runs the page loader', () => {
    const reload = vi.fn();
    mountPageTip({ loadingText: '正在发布...', emptyText: '亲，暂时还没有商家信息哦~', reload });
    expect(lines('loadProgress')).toEqual(['正在发布...']);
    expect(lines('empty_box')).toEqual(['亲，暂时还没有商家信息哦~']);
    const btn = document.querySelector<HTMLElement>('#loadlose .tip_btn')!;
    expect(btn.textContent).toBe('重新加载');
    btn.click();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('keeps tips the page wrote itself and creates a missing panel', () => {
    document.body.innerHTML = '<div id="pageTip"><div class="tip" id="nopass">审核中</div></div>';
    mountPageTip();
    // Five are the page's own tip plus the four standard ones: mounting appends only the ids the
    // panel lacks and removes nothing.
    expect(document.querySelectorAll('#pageTip .tip')).toHaveLength(5);
    document.body.innerHTML = '';
    // With no panel in the document, showLoading first creates one with all standard tips and then
    // shows its own.
    showLoading();
    expect(shown()).toEqual(['loadProgress']);
  });

  it('shows one tip at a time: empty_box over loadProgress leaves only the empty state', () => {
    mountPageTip();
    showLoading();
    expect(panelHidden()).toBe(false);
    expect(shown()).toEqual(['loadProgress']);
    // Each call sets the hidden flag of every tip by comparing ids, so the previous tip goes away
    // without a hideLoading in between.
    showLoading('empty_box');
    expect(shown()).toEqual(['empty_box']);
  });

  it('hides the panel with one tip or all of them', () => {
    mountPageTip();
    showLoading('loaderror');
    // The panel is hidden whichever id is passed, but only the named tip gets its flag set. So
    // loaderror still counts as shown inside a hidden panel.
    hideLoading('loadProgress');
    expect(panelHidden()).toBe(true);
    expect(shown()).toEqual(['loaderror']);
    showLoading('loaderror');
    hideLoading();
    expect(panelHidden()).toBe(true);
    expect(shown()).toEqual([]);
  });

  it('mounts the standard tips when the page did not', () => {
    // Here #pageTip exists but is empty; lacking the requested standard tip is enough to have the
    // panel filled.
    showLoading('loadlose');
    expect(shown()).toEqual(['loadlose']);
  });
});

describe('load-more row', () => {
  it('appends one row; "lastNum" turns it to the end text, anything else removes it', () => {
    showLoadMore('#list');
    // The second call removes the earlier row before appending a new one, which keeps the id
    // unique and the row at the foot of the list.
    showLoadMore('#list');
    const rows = document.querySelectorAll('#list #loadmoreTip');
    expect(rows).toHaveLength(1);
    expect(rows[0].textContent).toBe('正在加载...');
    expect(rows[0].querySelector('img')).not.toBeNull();
    // Setting the text drops the picture and the span but keeps the row element, so the plain
    // hideLoadMore below can still find and remove it.
    hideLoadMore('lastNum');
    expect(document.getElementById('loadmoreTip')!.textContent).toBe('已经没有啦');
    expect(document.querySelector('#loadmoreTip img')).toBeNull();
    hideLoadMore();
    expect(document.getElementById('loadmoreTip')).toBeNull();
  });

  it('does nothing without a row', () => {
    hideLoadMore('lastNum');
    expect(document.body.innerHTML).toBe('<div id="pageTip"></div><ul id="list"></ul>');
  });
});

it('toast passes text, duration and place to the host', () => {
  const h = createMemoryHost();
  setHost(h);
  toast('好的');
  toast('到底', 1500, 'bottom');
  expect(h.calls.map((c) => c.args[0])).toEqual([
    { msg: '好的', duration: 1000, location: 'middle' },
    { msg: '到底', duration: 1500, location: 'bottom' },
  ]);
});

describe('network banner', () => {
  const banners = () => document.querySelectorAll('#networkErrorTip');

  // The frame name is tested before the system type, so the first case gets 0 although its system
  // is iOS, which alone would give 70.
  it.each<[string, MemoryHostOptions, string]>([
    ['a frame', { frameName: 'home_index_body', systemType: 'ios' }, '0px'],
    ['an iOS window', { systemType: 'ios' }, '70px'],
    ['another window', { systemType: 'android' }, '50px'],
  ])('in %s sits %s from the top', (_name, opts, top) => {
    // The host has to be set first, because the banner reads the frame name and system type while
    // it is being built.
    setHost(createMemoryHost(opts));
    networkErrorTip(true);
    // No argument means show, just like true; the banner already present makes this call return
    // without adding another.
    networkErrorTip();
    expect(banners()).toHaveLength(1);
    const el = banners()[0] as HTMLElement;
    expect(el.style.top).toBe(top);
    expect(el.style.position).toBe('fixed');
    expect(el.textContent).toContain('网络请求失败，请检查您的网络设置');
    networkErrorTip(false);
    expect(banners()).toHaveLength(0);
  });
});
