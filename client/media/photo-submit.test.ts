// @vitest-environment happy-dom
// Sending a form with photos: files first, the form under the loading tip, queue rows only for
// an accepted reply, and what each failure leaves behind. Real SQLite under the memory host; the
// form's own request is the test's.
import { beforeEach, describe, expect, it } from 'vitest';
import { setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import type { HostResult } from '../host';
import { ET } from '../core/settings';
import { mountPageTip } from '../frame/feedback';
import { selectData } from '../data/store';
import { initTable } from '../data/tables';
import type { Reply } from '../data/request';
import { actionKey } from '../data/request-key';
import { photoForm, type PhotoFormOptions } from './photo-submit';

/**
 * What a submission's `send` is handed. The tests hold on to it and play the service by calling
 * `reply` or `noReply` when they choose, while `action` shows whether two sends count as the same
 * request.
 */
type Answer = { reply(ret: Reply<{ solevar?: unknown }>): void; noReply(): void; action: string };

/**
 * The keys already contain the folder, so the first file lands at `<cacheDir>/Info/1_1.jpg.txt`.
 * The picture data is never decoded here, so any text will do.
 */
const PHOTOS = [
  { key: 'Info/1_1.jpg', data: 'data:image/jpeg;base64,AAA' },
  { key: 'Info/1_2.jpg', data: 'data:image/jpeg;base64,BBB' },
];

let h: MemoryHost;

// The tip has to be mounted after the body is emptied, or it would be wiped with it. The cache
// folder needs its trailing slash because paths are built by plain joining.
beforeEach(async () => {
  h = createMemoryHost();
  setHost(h);
  ET.cacheFolder = `${h.cacheDir}/`;
  await initTable();
  document.body.innerHTML = '';
  mountPageTip();
});

/**
 * Tells whether the photo's file can be read, not what it holds. The path follows the bare key;
 * the `track_` or `Member` prefix appears in the row's `cacheurl`.
 */
const fileOf = async (key: string) => (await h.files.read(`${h.cacheDir}/${key}.txt`)).status;
const rows = async () => ((await selectData('SELECT module, cacheurl, ctSolevar, filekey FROM et_imgQueue ORDER BY id', [])) ?? []) as unknown[];
const toasts = () => h.calls.filter((c) => c.op === 'toast').map((c) => c.args[0]);
const said = (msg: string) => ({ msg, duration: 1000, location: 'middle' });
/**
 * Needs the mounted tip: with no `.page_tip` element the expression is also true.
 */
const loadingShown = () => !document.querySelector<HTMLElement>('.page_tip')?.hidden;

/** Starts a submission and answers once the form has been sent (or the files have failed). */
function start(o: Partial<PhotoFormOptions> = {}, photos = PHOTOS) {
  const form = photoForm({ module: 'Info', notKept: '照片保存失败', ...o });
  const seen: string[] = [];
  let answer: Answer | undefined;
  // Resolves with the answer when `send` runs, or with undefined when the submission ends without
  // sending.
  const sent = new Promise<Answer | undefined>((resolve) => {
    void form
      .submitWithPhotos<{ solevar?: unknown }>({
        photos,
        send: (a) => {
          answer = a;
          resolve(a);
        },
        refused: (ret) => seen.push(`refused ${String(ret.info)}`),
        done: () => seen.push('done'),
      })
      .then(() => {
        // `submitWithPhotos` settles once `send` has returned, without waiting for a reply, so a
        // missing answer at this point means the form did not go out.
        if (!answer) resolve(undefined);
      });
  });
  return { form, seen, sent };
}

describe('submitWithPhotos', () => {
  it('keeps the files, sends under the loading tip, and queues the photos of an accepted form in order', async () => {
    const { form, seen, sent } = start({ module: 'Member' });
    const answer = await sent;
    expect(loadingShown()).toBe(true);
    expect([await fileOf(PHOTOS[0].key), await fileOf(PHOTOS[1].key)]).toEqual([true, true]);
    // One at a time: a second tap while the form is out sends nothing.
    expect(form.busy).toBe(true);
    // Returns at once because the form is still sending. Had it gone through, "sent twice" would
    // show up in `seen` and fail the check for a lone "done".
    await form.submitWithPhotos({ photos: [], send: () => seen.push('sent twice'), refused: () => undefined, done: () => undefined });

    answer!.reply({ status: 1, info: '', data: { solevar: 'S-1' } });
    // `done` follows the database update that names the record on the rows, so it comes some time
    // after `reply` returns and has to be polled for.
    await expect.poll(() => seen).toEqual(['done']);
    expect(loadingShown()).toBe(false);
    // For the first photo the expected `cacheurl` ends in `/MemberInfo/1_1.jpg.txt`: the module's
    // prefix goes in front of the whole key.
    expect(await rows()).toEqual(
      PHOTOS.map((p) => ({ module: 'Member', cacheurl: `${h.cacheDir}/Member${p.key}.txt`, ctSolevar: 'S-1', filekey: p.key })),
    );
    // Gone through: the page is leaving, so it stays busy.
    expect(form.busy).toBe(true);
  });

  it('takes files and rows away when the reply refuses the form, and frees it', async () => {
    const { form, seen, sent } = start();
    (await sent)!.reply({ status: 0, info: '不行', data: {} });
    // The form is freed after rows and files are dropped, and `refused` is called in the same
    // step, so once `busy` is false everything below can be checked without polling.
    await expect.poll(() => form.busy).toBe(false);
    expect(seen).toEqual(['refused 不行']);
    expect(loadingShown()).toBe(false);
    expect([await fileOf(PHOTOS[0].key), await fileOf(PHOTOS[1].key)]).toEqual([false, false]);
    expect(await rows()).toEqual([]);
  });

  it('keeps files and rows when no reply came; the retry is the same action and its reply names the record', async () => {
    const first = start();
    const lost = (await first.sent)!;
    lost.noReply();
    await expect.poll(() => first.form.busy).toBe(false);
    expect(toasts()).toEqual([said('网络请求失败，请检查您的网络')]);
    expect(loadingShown()).toBe(false);
    expect([await fileOf(PHOTOS[0].key), await fileOf(PHOTOS[1].key)]).toEqual([true, true]);
    // An empty `ctSolevar` marks a row whose record has no answer yet; the reply of the retry
    // looks for exactly that mark.
    const waiting = PHOTOS.map((p) => ({ module: 'Info', cacheurl: `${h.cacheDir}/track_${p.key}.txt`, ctSolevar: '', filekey: p.key }));
    expect(await rows()).toEqual(waiting);

    let retry: Answer | undefined;
    const seen: string[] = [];
    // The retry must use the same form object, since the action is fixed when the form is created.
    const again = first.form.submitWithPhotos<{ solevar?: unknown }>({
      photos: PHOTOS,
      send: (a) => (retry = a),
      refused: () => seen.push('refused'),
      done: () => seen.push('done'),
    });
    await expect.poll(() => retry).toBeDefined();
    await again;
    expect(retry!.action).toBe(lost.action);
    // Still two rows, not four: queueing skips a key that already has a row with an empty
    // `ctSolevar`.
    expect(await rows()).toEqual(waiting);
    retry!.reply({ status: 1, info: '', data: { solevar: 'S-2' } });
    await expect.poll(() => seen).toEqual(['done']);
    expect(await rows()).toEqual(waiting.map((w) => ({ ...w, ctSolevar: 'S-2' })));
    // Another form is another action.
    const other = start();
    // Each `photoForm` call takes the next number for its action, so equal photos and module do
    // not make two forms one request.
    expect((await other.sent)!.action).not.toBe(lost.action);
  });

  it('does not send a form whose photo could not be kept, and takes the others away where asked', async () => {
    const write = h.files.write.bind(h.files);
    // Fails just the second photo, in the host's own manner: a resolved result with status false
    // rather than a rejection. The bound original still writes the first.
    h.files.write = (path, data): Promise<HostResult<null>> =>
      path.endsWith(`${PHOTOS[1].key}.txt`) ? Promise.resolve({ status: false, err: { code: 'failed', message: 'disk full' } }) : write(path, data);
    const { form, seen, sent } = start();
    expect(await sent).toBeUndefined();
    expect(toasts()).toEqual([said('照片保存失败')]);
    expect(seen).toEqual([]);
    expect(form.busy).toBe(false);
    expect(loadingShown()).toBe(false);
    // The first photo was written before the failure was known. It is removed because no queue row
    // names it; rows are added after all files have been kept.
    expect(await fileOf(PHOTOS[0].key)).toBe(false);
  });
});

describe('a form that may wait in the outbox', () => {
  const draft = () => ({ endpoint: 'APP/Info/contentAdd' as const, page: 'info_form_handidle', fields: { mainData: { title: '台灯' } }, filekeys: PHOTOS.map((p) => p.key) });
  const entries = async () => ((await selectData('SELECT userid, reqkey, state, filekeys FROM et_outbox ORDER BY id', [])) ?? []) as Record<string, unknown>[];

  // Each call makes a new form by default, hence a new action. The answer is returned as a
  // function because `send` runs after this has returned.
  function submit(form = photoForm({ module: 'Info', notKept: '照片保存失败' })) {
    const seen: string[] = [];
    let answer: Answer | undefined;
    const run = form.submitWithPhotos<{ solevar?: unknown }>({
      photos: PHOTOS,
      send: (a) => (answer = a),
      refused: () => seen.push('refused'),
      done: () => seen.push('done'),
      later: { draft, saved: () => seen.push('saved') },
    });
    return { seen, run, answer: () => answer, form };
  }

  beforeEach(() => h.setStorage('userid', 7));

  it('offline, keeps the form and its photos for later without sending, and leaves', async () => {
    h.setOnline(false);
    const s = submit();
    await s.run;
    // With no network the form takes the outbox branch before the loading tip and `send`.
    expect(s.answer()).toBeUndefined();
    expect(s.seen).toEqual(['saved']);
    expect(toasts()).toEqual([said('已保存，网络恢复后自动发布')]);
    // Nothing went out, so there is no earlier key to match and the test checks just its shape: at
    // least 20 word characters or hyphens. The key list is stored as JSON text.
    expect(await entries()).toEqual([{ userid: '7', reqkey: expect.stringMatching(/^[\w-]{20,}$/), state: 'waiting', filekeys: JSON.stringify(draft().filekeys) }]);
    expect((await rows()).map((r) => (r as { ctSolevar: string }).ctSolevar)).toEqual(['', '']);
  });

  it('after a lost reply, keeps it with the key that went out, to go again', async () => {
    const s = submit();
    await expect.poll(() => s.answer()).toBeDefined();
    s.answer()!.noReply();
    await expect.poll(() => s.seen).toEqual(['saved']);
    const [entry] = await entries();
    // The lost request may have been stored, so the entry carries the key derived from the action
    // that was sent, and its state is "sending" where an unsent form has "waiting".
    expect(entry).toMatchObject({ state: 'sending', reqkey: actionKey(s.answer()!.action) });
    expect(loadingShown()).toBe(false);
    // Another form now waits behind it rather than overtaking it.
    const next = submit();
    await next.run;
    expect(next.answer()).toBeUndefined();
    expect(next.seen).toEqual(['saved']);
    // The device is online, so the second form gets the "about to publish" wording. The first
    // form's toast was the offline one, which is why the last toast is picked.
    expect(toasts().at(-1)).toEqual(said('已保存，即将自动发布'));
  });
});
