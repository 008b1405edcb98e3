// Publishing: a second-hand notice with two photos from the album, sent, and its photos in the
// cloud store once the background cycle has uploaded them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, DEMO_PASSWORD, tempPhotos, waitUntil } from '../harness';
import { IN_CHENGDU, recordToasts, toastSeen } from './steps';
import { startJourneys, type Journeys } from './kit';

let j: Journeys;
/**
 * Made when the file loads, because the test picks them by path; afterAll removes them after the
 * client and service have closed.
 */
const photos = tempPhotos([
  [1200, 900],
  [800, 1000],
]);
beforeAll(async () => {
  j = await startJourneys();
});
afterAll(async () => {
  await j?.close();
  photos.remove();
});

/**
 * Each key is the id of an input in the form, as the loop below types into `#` plus the key:
 * `price` puts "380" into `#price`. A key without such an input would break the loop.
 */
const FIELDS = {
  title: '九成新 自行车 通勤用',
  price: '380',
  username: '李女士',
  tel: '13912345678',
  detail: '春熙路地铁站B口',
  description: '骑了半年，刹车灵敏，送车锁和车灯。',
};
/** The background cycle sends the queue every 30 s. */
const CYCLE_MS = 30_000;

describe('publish', () => {
  it('publishes a notice with two photos from the album, and the photos reach the store', async () => {
    const c = await j.client({ firstOpenDone: true, storage: IN_CHENGDU, session: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } });
    await c.frame('home_index_body');
    // The observer sees only toasts added after it was set up, so it has to be in place before the
    // form is sent; toastSeen then finds the message even if the toast has already gone.
    await recordToasts(c);
    await c.tap('root', '#tab_publish');
    await c.until('info_release', () => document.querySelectorAll('.pm_row').length === 6, 'the publishing menu');
    await c.tap('info_release', '.pm_row:nth-child(1)');
    await c.until('info_sort', () => document.querySelectorAll('.pm_cell').length > 0, 'the categories');
    await c.tap('info_sort', '.pm_cell');
    // The form's window name has a variable ending, so the window is found by its prefix. The
    // empty string keeps the wait going until there is one.
    const name = await c.until('', () => [...document.querySelectorAll<HTMLElement>('.host-win[data-name]')].map((w) => w.dataset.name ?? '').find((n) => n.startsWith('info_form_')) ?? '', 'the form');
    await c.until(name, () => document.querySelectorAll('#cateid option').length > 0 && document.querySelectorAll('#area option').length > 0, 'the form choices');
    for (const [id, v] of Object.entries(FIELDS)) await c.type(name, `#${id}`, v);

    await c.tap(name, '#addPhoto');
    // The tap is passed as a function so that pickFiles can run it as part of handling the file
    // choice. The photos go in one by one, each awaited as a thumbnail, which keeps the counts of
    // 1 and 2 exact.
    await c.tab.pickFiles(() => c.tap(name, '.et-upload__btn.is-album'), [photos.files[0]]);
    await c.until(name, () => document.querySelectorAll('.pf_thumb').length === 1, 'the first thumbnail', null, 30000);
    await c.tap(name, '#addPhoto');
    await c.tab.pickFiles(() => c.tap(name, '.et-upload__btn.is-album'), [photos.files[1]]);
    await c.until(name, () => document.querySelectorAll('.pf_thumb').length === 2, 'the second thumbnail', null, 30000);
    // Read before sending, while the form is still open. A thumbnail without a key gives an empty
    // string, which fails the pattern; "Info/1234_56.jpg" would pass.
    const keys = await c.eval(name, () => [...document.querySelectorAll<HTMLElement>('.pf_thumb')].map((t) => t.dataset.key ?? ''));
    expect(keys.every((k) => /^Info\/\d+_\d{1,6}\.jpg$/.test(k))).toBe(true);

    await c.tap(name, '#form_submit_btn');
    await toastSeen(c, '恭喜您！发布成功。');
    // The photos go up with the next runs of the background cycle; the store is asked directly.
    for (const key of keys) {
      // Each photo gets three cycles, 3 × 30 s = 90 s, so one that misses a run can go with a
      // later one. The base address must end in a slash, as `qn/` is joined straight to it.
      await waitUntil(async () => (await fetch(`${j.baseUrl}qn/${key}`)).ok, `photo ${key} in the store`, 3 * CYCLE_MS);
    }
    const stored = await fetch(`${j.baseUrl}qn/${keys[0]}`);
    expect(stored.headers.get('content-type')).toContain('image/jpeg');
  }, 180_000);
});
