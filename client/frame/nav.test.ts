// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHost, type Animation, type SystemType } from '../host';
import { createMemoryHost, type MemoryHost, type MemoryHostOptions } from '../host/memory';
import { ET, pages } from '../core/settings';
import { chkLogin, init, initConfig, openFrame, openWin, readParamText } from './nav';

/**
 * Checks how pages are opened: laying options over the page table, reading an opener's parameter
 * text, the window and frame requests, the login gate, the handlers bound by init and the first
 * request sent ahead. Nearly all of it is observed through the call log of an in-memory host, held
 * in h and read by the calls and opened helpers. The run mode and folder prefix live in the shared
 * ET object, so the hooks reset them around each test. A test that needs another system type or a
 * frame installs its own host first, then acts and reads that host's log.
 */
let h: MemoryHost;
/**
 * Replaces both the installed host and h, so calls and opened, which look h up when they run, see
 * only what happened since. Calling it in the middle of a test therefore starts a new log.
 */
function useHost(o: MemoryHostOptions = {}): MemoryHost {
  h = createMemoryHost(o);
  setHost(h);
  return h;
}
/**
 * Gives one argument list per matching call, so calls('openFrame')[0][0] is the first argument of
 * the first openFrame.
 */
const calls = (op: string) => h.calls.filter((c) => c.op === op).map((c) => c.args);
const opened = () => calls('openWin').map(([req]) => req as Record<string, unknown>);

beforeEach(() => {
  useHost();
  document.body.innerHTML = '';
  // One test in this file switches to 'web', and so does a case of the last table; without this
  // reset later tests would hand addresses to the system instead of opening windows.
  ET.device = 'app';
  ET.appPath = '';
});
afterEach(() => {
  ET.appPath = '';
});

describe('initConfig', () => {
  it('returns the entry itself without overrides, nothing for an unknown page', () => {
    // toBe checks identity: with no overrides the caller holds the table's own object, so changing
    // the result would change the table.
    expect(initConfig('info_sort')).toBe(pages.info_sort);
    expect(initConfig('business_detail')).toBeUndefined();
    // Every plain object inherits toString, so this id catches a lookup that doesn't restrict
    // itself to the table's own keys.
    expect(initConfig('toString')).toBeUndefined();
  });

  it('lays overrides over the entry one level deep, leaving the table alone', () => {
    // One level deep means that a given winParam replaces the entry's whole: swipeBack: false from
    // the table is gone from the merged result, not joined with bindBack.
    const merged = initConfig('member_collect', { winParam: { bindBack: false }, pageParam: { id: 3 } });
    expect(merged).toEqual({
      name: '我的收藏', login: { chk: true }, winParam: { bindBack: false }, pageParam: { id: 3 },
    });
    expect(pages.member_collect.winParam).toEqual({ swipeBack: false });
    expect(initConfig('business_detail', { reload: true })).toEqual({ reload: true });
  });
});

describe('readParamText', () => {
  // These texts have unquoted keys and single-quoted strings, which JSON.parse would refuse, so
  // the reader has to accept object literal syntax, negative numbers and nesting included.
  it.each([
    ['{pageParam:{nums:2}}', { pageParam: { nums: 2 } }],
    ["{pageParam:{id:'12',title:'商家服务'},reload:true}", { pageParam: { id: '12', title: '商家服务' }, reload: true }],
    ['{pageParam:{lat:30.25,lng:-120.5},bounces:false}', { pageParam: { lat: 30.25, lng: -120.5 }, bounces: false }],
    ['{animation:{type:\'fade\',duration:200}}', { animation: { type: 'fade', duration: 200 } }],
    ['{}', {}],
  ])('reads %s as data', async (text, value) => {
    expect(await readParamText(text)).toEqual(value);
  });

  // Three kinds of text give null: values that are no record (a list, a number, a string, null), a
  // record cut short, and text that holds code, such as a call in place of a value.
  it.each([
    ['[1,2]'], ['12'], ["'text'"], ['null'], ['{pageParam:'], ['{a:alert(1)}'],
    ['(function(){ window.ran = true })()'], ['{a:1}; window.ran = true'],
  ])('reads %s as no record', async (text) => {
    expect(await readParamText(text)).toBeNull();
    // Two of the texts would set window.ran if they were evaluated, so an undefined value shows
    // that the text was only read.
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined();
  });
});

describe('openWin', () => {
  it('opens a page with its options and the default push transition', () => {
    // Of these options name and winParam must not reach the host: the request keeps the page id as
    // its name, while pageParam, reload and delay pass through.
    openWin('info_list_index', { pageParam: { cateid: 19 }, reload: true, delay: 100, name: 'x', winParam: {} });
    expect(opened()).toEqual([{
      name: 'info_list_index', url: 'info_list_index', bgColor: 'rgba(255,255,255,0)',
      vScrollBarEnabled: false, hScrollBarEnabled: false, pageParam: { cateid: 19 }, reload: true, delay: 100,
      animation: { type: 'push', subType: 'from_right', duration: 400 },
    }]);
  });

  // A given animation replaces the system's default whole: a fade of 150 ms on ios keeps nothing
  // of the cube, and type 'none' gets no duration added.
  it.each<[SystemType, Animation | undefined, Animation]>([
    ['ios', undefined, { type: 'cube', duration: 300 }],
    ['android', undefined, { type: 'push', subType: 'from_right', duration: 400 }],
    ['ios', { type: 'fade', duration: 150 }, { type: 'fade', duration: 150 }],
    ['android', { type: 'none' }, { type: 'none' }],
  ])('on %s with animation %j uses %j', (systemType, animation, expected) => {
    useHost({ systemType });
    openWin('home_search', animation ? { animation } : undefined);
    expect(opened()[0].animation).toEqual(expected);
  });

  it('puts the folder prefix before the page id', () => {
    // Only the url takes the prefix; the name stays the bare page id, which is also what closeWin
    // is given for a window.
    ET.appPath = 'App/';
    openWin('home_city');
    expect(opened()[0]).toMatchObject({ name: 'home_city', url: 'App/home_city' });
  });

  it('sends a logged-out user to the login page, remembering the request', () => {
    // On ios the default would be the cube, so the expected movein shows that the login page has a
    // transition of its own. The fade asked for stays with the remembered request.
    useHost({ systemType: 'ios' });
    openWin('member_collect', { pageParam: { from: 'home' }, animation: { type: 'fade' } });
    expect(opened()).toEqual([{
      name: 'public_login', url: 'public_login', bgColor: 'rgba(255,255,255,0)',
      vScrollBarEnabled: false, hScrollBarEnabled: false,
      animation: { type: 'movein', subType: 'from_bottom', duration: 400 },
    }]);
    expect(h.getStorage('lastWinName')).toBe('member_collect');
    // What is remembered is the table entry with the caller's options laid over it, not the
    // options alone.
    expect(h.getStorage('lastWinParam')).toEqual({
      name: '我的收藏', login: { chk: true }, winParam: { swipeBack: false },
      pageParam: { from: 'home' }, animation: { type: 'fade' },
    });
  });

  // The gate doesn't follow the name: member_index and member_install open without a login, while
  // info_release and database_index need one. Comparing the whole list of names also proves that a
  // gated page isn't opened beside the login page.
  it.each([
    ['member_collect', 'public_login'],
    ['member_password', 'public_login'],
    ['member_publish', 'public_login'],
    ['info_release', 'public_login'],
    ['database_index', 'public_login'],
    ['member_index', 'member_index'],
    ['member_install', 'member_install'],
    ['public_reg', 'public_reg'],
    ['info_list_index', 'info_list_index'],
    ['info_sort', 'info_sort'],
  ])('gates the member pages only: logged out, %s opens %s', (page, shown) => {
    openWin(page);
    expect(opened().map((r) => r.name)).toEqual([shown]);
  });

  it('lets a logged-in user through', () => {
    // A stored userid is all this test sets up to count as logged in.
    h.setStorage('userid', 7);
    openWin('member_collect');
    expect(opened()[0]).toMatchObject({ name: 'member_collect', animation: { type: 'push', duration: 400 } });
    expect(h.getStorage('lastWinName')).toBeUndefined();
  });

  // Without an entry and without options the request carries no animation; once options are given
  // the default push is added, even though they name no animation.
  it('opens a page without an entry bare, or with exactly the given options', () => {
    openWin('business_detail');
    openWin('business_detail', { pageParam: { id: 1 } });
    const [bare, given] = opened();
    expect(bare).toEqual({
      name: 'business_detail', url: 'business_detail', bgColor: 'rgba(255,255,255,0)',
      vScrollBarEnabled: false, hScrollBarEnabled: false,
    });
    expect(given).toEqual({ ...bare, pageParam: { id: 1 }, animation: { type: 'push', subType: 'from_right', duration: 400 } });
  });

  it('hands the address to the system in the web run mode', () => {
    // Two calls leave a single openSystemUrl, for the window's address, so openFrame does nothing
    // here. The user is logged out, yet member_collect is not swapped for the login page.
    ET.device = 'web';
    ET.appPath = 'App/';
    openWin('member_collect');
    openFrame('home_index');
    expect(h.calls.map((c) => c.op)).toEqual(['openSystemUrl']);
    expect(calls('openSystemUrl')[0][0]).toBe(new URL('App/member_collect.html', location.href).href);
  });
});

describe('openFrame', () => {
  it('uses the entry as options, filling the rectangle from the body height', () => {
    // With no footer height to take off, the expected frame is as high as the body.
    ET.footerH = 0;
    openFrame('home_index');
    const [[req]] = calls('openFrame');
    expect(req).toEqual({
      name: 'home_index', url: 'home_index', bgColor: 'rgba(255,255,255,0)',
      vScrollBarEnabled: false, hScrollBarEnabled: false,
      rect: { x: 0, y: 0, w: 'auto', h: document.body.offsetHeight },
    });
  });

  it('copies the given rectangle and page options, never an animation', () => {
    const rect = { x: 0, y: 90, w: 'auto' as const, h: 400 };
    openFrame('info_list_index', { rect, pageParam: { a: 1 }, bounces: false, animation: { type: 'fade' }, delay: 5 });
    expect(calls('openFrame')[0][0]).toMatchObject({ rect, pageParam: { a: 1 }, bounces: false });
    // toMatchObject ignores extra keys, so the absence of animation and delay has to be checked
    // separately.
    expect(calls('openFrame')[0][0]).not.toHaveProperty('animation');
    expect(calls('openFrame')[0][0]).not.toHaveProperty('delay');
  });

  it('opens a frame without an entry and without options bare', () => {
    // The rectangle filled in for home_index above comes only with an entry or options; home_head
    // has neither.
    openFrame('home_head');
    expect(calls('openFrame')[0][0]).not.toHaveProperty('rect');
  });
});

describe('init', () => {
  // The openers cover a good parameter text with two windows to close, a text cut short that also
  // lists a window to close, and a frame. The span inside the first lets a tap land on a child of
  // the opener.
  const page = `
    <header class="head"><a id="head_back"><i class="iconfont">&#xe600;</i></a><h1 class="head_title">t</h1></header>
    <div class="head_space"></div>
    <a class="openWin" id="one" winname="home_search" param="{pageParam:{q:'x'}}" closewin="home_city,info_sort"><span id="inner">go</span></a>
    <a class="openWin" id="bad" winname="home_search" param="{pageParam:" closewin="home_city"></a>
    <a class="openFrame" id="frame" framename="home_head"></a>`;
  // The click must bubble, or a tap on the inner span would never reach the opener around it.
  const tap = (id: string) => document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  // An opener's text is read after the tap; by the next task it has been.
  const read = () => new Promise((r) => setTimeout(r, 0));
  // One call is awaited up front, so any work done only on the first call is over before the
  // tests, which wait a single task for a text to be read.
  beforeAll(() => readParamText('{}'));

  it('sets the cache folder and adapts the header on iOS', () => {
    useHost({ systemType: 'ios' });
    document.body.innerHTML = page;
    init('home_search');
    expect(ET.cacheFolder).toBe('/cache/');
    expect(document.querySelector('.head')!.classList.contains('head_ios')).toBe(true);
    expect((document.querySelector('.head_space') as HTMLElement).style.height).toBe('70px');
  });

  it('binds openers: window with its parameter text, then the listed windows closed in order', async () => {
    document.body.innerHTML = page;
    init('home_search');
    // The tap lands on the span, so the opener must be found from a descendant. Its closewin text
    // is split at the comma into one closeWin per name, after the new window has been requested.
    tap('inner');
    await read();
    expect(h.calls.map((c) => c.op)).toEqual(['openWin', 'closeWin', 'closeWin']);
    expect(opened()[0].pageParam).toEqual({ q: 'x' });
    expect(calls('closeWin')).toEqual([['home_city'], ['info_sort']]);
  });

  it('opens and closes nothing from an opener whose text is not a record, and binds rendered openers too', async () => {
    document.body.innerHTML = page;
    init('home_search');
    // This opener also lists home_city to close; the empty log shows that an unreadable text stops
    // the closing as well as the opening.
    tap('bad');
    await read();
    expect(h.calls).toEqual([]);
    // Added after init, so it works only if taps are not bound to the openers present at that
    // time. Its blank param counts as no parameters, not as a bad record.
    document.body.insertAdjacentHTML('beforeend', '<li class="openWin" id="late" winname="home_city" param="  "></li>');
    tap('late');
    await read();
    expect(opened()[0]).toMatchObject({ name: 'home_city', animation: { type: 'push' } });
    expect(opened().map((r) => r.name)).toEqual(['home_city']);
  });

  it('binds frame openers and the back button (frame or window)', () => {
    // With a frame name the back button closes the frame; the second half, on a host without one,
    // expects the window to close instead.
    useHost({ frameName: 'member_index' });
    document.body.innerHTML = page;
    init('member_index');
    tap('frame');
    tap('head_back');
    expect(h.calls.map((c) => c.op)).toEqual(['openFrame', 'closeFrame']);

    useHost();
    // The same markup goes through init a second time, and one tap must still log exactly one
    // closeWin.
    init('member_index');
    tap('head_back');
    expect(h.calls.map((c) => c.op)).toEqual(['closeWin']);
  });

  it('binds the swipe only for info_sort', () => {
    // Runs over the whole page table, each page on its own host so that the counts don't add up;
    // the id passed to expect names the page that fails.
    for (const id of Object.keys(pages)) {
      useHost();
      init(id);
      expect(calls('onSwipeRight').length, id).toBe(id === 'info_sort' ? 1 : 0);
    }
  });

  it('reads flags only from a winParam override; top-level flags are ignored', async () => {
    document.body.innerHTML = page;
    // The cast gets flags past the options type that belong inside winParam. Both are false, yet
    // the swipe is bound and the back button still closes the window.
    init('info_sort', { bindBack: false, swipeBack: false } as Record<string, unknown>);
    tap('head_back');
    expect(h.calls.map((c) => c.op)).toEqual(['onSwipeRight', 'closeWin']);

    useHost();
    // Here bindBack: false does count: the tap on head_back logs nothing, and both closeWin calls
    // come from the opener's own list.
    init('info_sort', { winParam: { bindBack: false, bindOpenWin: 0 as unknown as boolean } });
    tap('head_back');
    tap('one');
    await read();
    // swipeBack is absent from the replacing flags, so it is on; bindOpenWin 0 is not exactly false.
    expect(h.calls.map((c) => c.op)).toEqual(['onSwipeRight', 'openWin', 'closeWin', 'closeWin']);
  });

  it('does nothing more for a page without an entry', async () => {
    useHost({ systemType: 'ios' });
    document.body.innerHTML = page;
    // home_head has no entry, so even on ios the header keeps its classes and the taps on opener
    // and back button log nothing.
    init('home_head');
    tap('one');
    tap('head_back');
    await read();
    expect(h.calls).toEqual([]);
    expect(document.querySelector('.head_ios')).toBeNull();
    expect(ET.cacheFolder).toBe('/cache/');
  });
});

describe('chkLogin', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers the id of a logged-in user', () => {
    h.setStorage('userid', 9);
    expect(chkLogin()).toBe(9);
    expect(h.calls).toEqual([]);
  });

  it('tells a logged-out user and opens the login page a second later', () => {
    // The fake clock must be in place before chkLogin sets its timer, or advancing it would not
    // fire the timer.
    vi.useFakeTimers();
    expect(chkLogin()).toBeUndefined();
    expect(h.calls).toEqual([{ op: 'toast', args: [{ msg: '亲，您还未登录哦！~', duration: 1000, location: 'middle' }] }]);
    // Stepping 999 ms and then 1 ms pins the delay to exactly 1000 ms, the time the toast stays
    // up.
    vi.advanceTimersByTime(999);
    expect(h.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(h.calls[1]).toMatchObject({ op: 'openWin', args: [{ name: 'public_login' }] });
    chkLogin('public_reg');
    vi.advanceTimersByTime(1000);
    // The second chkLogin adds a toast at index 2, so its window is at index 3; the argument
    // replaces public_login as the page to open.
    expect(h.calls[3]).toMatchObject({ op: 'openWin', args: [{ name: 'public_reg' }] });
  });
});

describe('the first request of the page opened', () => {
  // Reduces each early request to page id, endpoint and body. The endpoint is the first line of
  // the request's key, so 'APP/Info/detail' is what remains after the split at the newline.
  const early = () => calls('earlyRequest').map(([page, r]) => [page, (r as { key: string }).key.split('\n')[0], (r as { body: string }).body]);
  beforeEach(() => {
    // Sent, never answered: what is looked at is what the host was asked to send.
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
  });
  // Takes away the fetch stub and the window.open spy, so neither outlasts its test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Each row holds a label, the opening action and the expected early requests. The frame row, for
  // example, opens home_index_body, whose first request is page 0 of the news feed, hence
  // nowPage=0 in the body. home_web has no first request in the table of sendEarly, so its list is
  // empty.
  it.each([
    ['a window', () => openWin('integral_index'), [['integral_index', 'APP/Info/integral_mall', expect.stringContaining('functest=js')]]],
    ['a window with its parameters', () => openWin('info_detail_handidle', { pageParam: { id: 5 } }), [['info_detail_handidle', 'APP/Info/detail', expect.stringMatching(/^id=5&/)]]],
    ['a frame', () => openFrame('home_index_body'), [['home_index_body', 'APP/News/index', expect.stringContaining('nowPage=0&pageNum=10')]]],
    ['a page without one', () => openWin('home_web'), []],
    ['a page behind the login gate, logged out', () => openWin('member_collect'), []],
    ['a page in the web run mode', () => ((ET.device = 'web'), openWin('integral_index')), []],
  ])('leaves with %s as it opens', (_, open, sent) => {
    // Stubbed so that no row, the web run mode included, can open a real browser window.
    vi.spyOn(window, 'open').mockReturnValue(null);
    open();
    expect(early()).toEqual(sent);
  });
});
