// A reply lost after the service acted, in Chromium against the service stand-in: for every
// action that changes something, the service acts and its reply is dropped on the way back; the
// user taps again, then the page is opened anew. One effect, every photo in the store, the page
// showing what is true.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { count, insert, row, rows, update, value } from '../service/db/testkit';
import { now } from '../service/db/time';
import {
  attachPhotos,
  CHENGDU_AREA,
  CHENGDU_LOCATION,
  newMember,
  plain,
  startStack,
  tap,
  tempPhotos,
  testClient,
  type ShellWindow,
  type Stack,
  type TestClient,
} from './harness';

/**
 * Each use hands this span to the fake clock, so one runFor call covers one background cycle
 * without waiting 30 real seconds.
 */
const CYCLE_MS = 30_000;
const PASSWORD = 'lost1234';
const NET_FAIL = '网络请求失败，请检查您的网络';
const SAVED = '已保存，网络恢复后自动发布';
const MSG_LOST = '图片已丢失，请重新编辑上传';
/**
 * The keys double as the ids of the form's inputs: the publish case turns every entry into a fill
 * of the element with that id, so a renamed key no longer finds its field. PERSON below works the
 * same way.
 */
const HANDIDLE = { title: '九成新台灯', price: '80', username: '张先生', tel: '13912345678', detail: '春熙路地铁站B口', description: '自用半年，完好无损。' };
const PERSON = { realname: '张三丰', cardno: '510104199001011234', detail: '春熙路88号', tel: '13912345678' };

let stack: Stack;
let album: ReturnType<typeof tempPhotos>;

beforeAll(async () => {
  // The tests look up their notices in the seeded data and assume a hit: two reviewed ones with
  // cate1 13 and one whose pageid is info_detail_business. A smaller seed has to keep these.
  stack = await startStack({ env: { SEED_NOTICES: '60' } });
  // Verification attaches all three pictures, one per slot. Publishing takes the first two,
  // editing the third, and the avatar the first.
  album = tempPhotos([
    [300, 225],
    [200, 150],
    [240, 180],
  ]);
});
afterAll(async () => {
  // Either variable is still undefined when startStack failed; the optional calls keep the cleanup
  // from adding a second error to the real one.
  await stack?.close();
  album?.remove();
});

interface Member {
  c: TestClient;
  id: number;
}

/**
 * Gives every test a member of its own, so the rows counted by member_id start at zero and no test
 * sees another's effects. The balance of 1000 is written before the client logs in, and the points
 * checks build on it: 1000 less the product's 120 is 880.
 */
async function member(): Promise<Member> {
  const creds = await newMember(stack, PASSWORD);
  const id = (await stack.db.members.byMobile(creds.mobile))!.id;
  await update(stack.db, 'members', { usejifen: 1000, nickname: `会员${id}` }, { id });
  const c = await testClient(stack, { fakeClock: true, storage: { location: CHENGDU_LOCATION, nowarea: CHENGDU_AREA }, ready: 'centre', login: creds });
  return { c, id };
}

/** The service acts on the next request to `endpoint`; its reply is dropped on the way back. */
async function dropNextReply(c: TestClient, endpoint: string): Promise<void> {
  let dropped = false;
  // The slash after the endpoint ends the match, so an endpoint whose name merely begins the same
  // way is not caught. The route stays in place after the drop and passes later requests through
  // unchanged.
  await c.context.route(new RegExp(`/rest\\.php/${endpoint}/`), async (r) => {
    if (dropped) return r.continue();
    // Set before the first await: a second request that arrives while the first is still being
    // fetched goes through instead of losing its reply too.
    dropped = true;
    // The fetch returns only once the service has answered, so the effect exists before the page
    // is told that the connection broke. Aborting without it would test a request that never
    // arrived, which is a different failure.
    await r.fetch();
    await r.abort('connectionreset');
  });
}

/**
 * Asked from Node rather than from the page, so neither the page's routes nor its fake clock can
 * influence the answer.
 */
const stored = (key: string) => fetch(`${stack.baseUrl}qn/${key}`).then((r) => r.status);

/** Runs the background cycle until every key is in the store and the queue is empty. */
async function allStored(c: TestClient, keys: string[]): Promise<void> {
  // With no keys the poll below would compare one empty list with another and pass without having
  // checked a photo.
  expect(keys.length).toBeGreaterThan(0);
  await expect
    .poll(async () => {
      // Every attempt moves the page on by another cycle, because one run need not bring all
      // photos up. The 30 seconds of the timeout are real time, not page time.
      await c.context.clock.runFor(CYCLE_MS);
      return Promise.all(keys.map(stored));
    }, { timeout: 30000 })
    .toEqual(keys.map(() => 200));
  // A photo can be in the store a moment before its queue row is deleted, so the queue gets a wait
  // of its own.
  await expect.poll(c.queue, { timeout: 10000 }).toEqual([]);
}

/**
 * More than one option is needed because the callers go on to select index 1 or to fill in a
 * category; a select with a single entry counts as not loaded yet.
 */
const choicesLoaded = (f: Frame, id: string) => expect.poll(() => f.locator(`#${id} option`).count(), { timeout: 10000 }).toBeGreaterThan(1);
/**
 * Keys come in page order, which lets the edit case compare them directly with the stored order. A
 * thumbnail without a key gives an empty string, and the comparison then fails instead of skipping
 * it.
 */
const thumbKeys = (form: Frame) => form.locator('.pf_thumb').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key ?? ''));

interface Case {
  /**
   * Used twice: as the address whose reply is dropped, and as the filter when the test counts the
   * requests the page has sent.
   */
  endpoint: string;
  /** Opens the page and makes it ready for the tap. */
  open(m: Member): Promise<Frame>;
  /** The user's tap (again for the retap). */
  tap(f: Frame, m: Member): Promise<void>;
  /** What the page says once the retap got its answer. */
  done: string;
  /** The form waits in the device outbox instead of asking for a retap: the outbox's next send is the retap. */
  waits?: boolean;
  /** How many times the service acted. */
  effects(m: Member): Promise<number>;
  /** The keys of the photos that must reach the store. */
  photos?(m: Member): Promise<string[]>;
  /** Opens the page anew and checks it shows the true state. */
  reopened(m: Member): Promise<void>;
}

async function productPage(m: Member, pid: number): Promise<Frame> {
  const f = await m.c.open('integral_detail', { id: pid });
  // The title is filled in once the product has loaded; the exchange button is tapped only after
  // that.
  await expect.poll(() => f.locator('#title').textContent()).not.toBe('');
  await tap(f.locator('#exchangeBtn'));
  await choicesLoaded(f, 'area');
  await f.locator('#realname').fill('张三');
  await f.locator('#phone').fill('13911112222');
  await f.locator('#area').selectOption({ index: 1 });
  await f.locator('#address').fill('玉林南路1号');
  return f;
}

/**
 * These ids are still 0 while the case table is built. The table's functions read them when they
 * are called, after the second beforeAll has set them, so a case must not copy one into a plain
 * field.
 */
let productId = 0;
let newsId = 0;
let commentId = 0;
let noticeId = 0;
/**
 * What a case's open step remembers for its later steps, by member id: the edit case keeps the
 * number of photos before the edit, the favourite case the id of the notice it opened.
 */
const owned: Record<number, number> = {};

async function attachSlot(m: Member, form: Frame, slot: string, file: string): Promise<void> {
  const tile = form.locator(`.vf_slot[data-slot="${slot}"]`);
  await tap(tile);
  // The wait for the chooser has to be running before the tap that opens it, otherwise the event
  // can pass unheard and the wait times out.
  const [chooser] = await Promise.all([m.c.page.waitForEvent('filechooser'), tap(form.getByText('从手机相册选择'))]);
  await chooser.setFiles(file);
  // The preview appears as a data address once the picture has been read. Waiting for it here
  // means the next slot, or the submit, never overtakes a picture still being loaded.
  await expect.poll(() => tile.locator('img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
}

const verificationKeys = async (m: Member) => {
  // A member without a verification gives an empty list. Sorting by slot makes position 0 belong
  // to pic1, 1 to pic2 and 2 to pic3, which the reopened check relies on.
  const v = await row<{ id: number }>(stack.db, 'verifications', { member_id: m.id }, { columns: ['id'] });
  return v ? (await rows<{ filekey: string }>(stack.db, 'verification_photos', { verification_id: v.id }, { columns: ['filekey'], order: 'slot' })).map((r) => r.filekey) : [];
};
const noticePhotos = async (id: number) => (await stack.db.notices.photos([id])).map((p) => p.filekey);

const cases: [string, Case][] = [
  [
    'exchange',
    {
      endpoint: 'APP/User/convert',
      open: (m) => productPage(m, productId),
      tap: (f) => tap(f.locator('#form_submit_btn')),
      done: '恭喜您，兑换成功！',
      effects: (m) => count(stack.db, 'exchanges', { member_id: m.id }),
      async reopened(m) {
        // The product costs 120, so one exchange leaves 880; a retap that was charged again would
        // leave 760. The device's own copy of the balance must agree.
        expect(await stack.db.points.balance(m.id)).toBe(880);
        expect(((await m.c.storage('userobj')) as { usejifen: unknown }).usejifen).toBe(880);
        const list = await m.c.open('member_integral', {});
        await expect.poll(() => list.locator('.px_item').count(), { timeout: 10000 }).toBe(1);
      },
    },
  ],
  [
    'verification',
    {
      endpoint: 'APP/User/verification',
      async open(m) {
        await m.c.open('member_attest', {});
        // Opening member_attest leads to a form in another frame, so the frame is fetched by its
        // own name and the result of open is not used.
        const form = await m.c.frame('member_personal');
        await choicesLoaded(form, 'area');
        for (const [id, v] of Object.entries(PERSON)) await form.fill(`#${id}`, v);
        await form.selectOption('#area', { index: 1 });
        for (const [i, slot] of ['pic1', 'pic2', 'pic3'].entries()) await attachSlot(m, form, slot, album.files[i]);
        return form;
      },
      tap: (f) => tap(f.locator('#form_submit_btn')),
      done: '已经提交成功，请等待审核',
      effects: (m) => count(stack.db, 'verifications', { member_id: m.id }),
      photos: verificationKeys,
      async reopened(m) {
        await m.c.context.clock.runFor(1000);
        await m.c.open('member_attest', {});
        const form = await m.c.frame('member_personal');
        const keys = await verificationKeys(m);
        for (const [i, key] of keys.entries()) {
          await expect.poll(() => form.locator(`.vf_slot[data-slot="pic${i + 1}"] img`).getAttribute('src'), { timeout: 10000 }).toContain(key);
        }
        // Decoding resolves to false for an intact picture and turns a failure into true. The
        // expected list therefore demands exactly three pictures, all of them readable, and not
        // just three addresses that look right.
        const broken = await form.locator('.vf_slot img').evaluateAll((imgs) => Promise.all(imgs.map((i) => (i as HTMLImageElement).decode().then(() => false, () => true))));
        expect(broken).toEqual([false, false, false]);
      },
    },
  ],
  [
    'publish',
    {
      endpoint: 'APP/Info/contentAdd',
      async open(m) {
        const form = await m.c.open('info_form_handidle', { pid: 2 });
        await choicesLoaded(form, 'cateid');
        await choicesLoaded(form, 'area');
        for (const [id, v] of Object.entries(HANDIDLE)) await form.fill(`#${id}`, v);
        await attachPhotos(form, album.files.slice(0, 2));
        return form;
      },
      tap: (f) => tap(f.locator('#form_submit_btn')),
      done: '恭喜您！发布成功。',
      waits: true,
      effects: (m) => count(stack.db, 'notices', { member_id: m.id }),
      async photos(m) {
        const id = (await value<number>(stack.db, 'notices', 'id', { member_id: m.id }))!;
        return noticePhotos(id);
      },
      async reopened(m) {
        const mine = await m.c.open('member_publish', {});
        await expect.poll(() => mine.locator('#pubList > li').count(), { timeout: 10000 }).toBe(1);
        // The path /qn/ is where the store serves its files, so the row has to show the uploaded
        // picture and not a copy held on the device.
        await expect.poll(() => mine.locator('.mp_pic').first().getAttribute('style'), { timeout: 10000 }).toContain('/qn/');
      },
    },
  ],
  [
    'edit',
    {
      endpoint: 'APP/Info/contentEdit',
      async open(m) {
        // Hands a seeded notice to the new member so that it is theirs to edit. The photo count
        // has to be taken now, before the edit, as the effect is measured against it.
        await update(stack.db, 'notices', { member_id: m.id }, { id: noticeId });
        owned[m.id] = (await noticePhotos(noticeId)).length;
        const form = await m.c.open('info_edit_house', { id: noticeId, title: '' });
        await form.locator('#myForm').waitFor({ state: 'visible', timeout: 10000 });
        // The new picture is attached only after all existing thumbnails are there, so the
        // submitted list holds the old photos as well as the new one.
        await expect.poll(() => form.locator('.pf_thumb').count()).toBe(owned[m.id]);
        await attachPhotos(form, [album.files[2]]);
        await form.fill('#acreage', '77');
        return form;
      },
      tap: (f) => tap(f.locator('#form_submit_btn')),
      done: '恭喜您，修改成功！！',
      waits: true,
      // The edit stored once: the new photo is one more than it had.
      effects: async (m) => (await noticePhotos(noticeId)).length - owned[m.id],
      photos: () => noticePhotos(noticeId),
      async reopened(m) {
        expect(await stack.db.notices.rental(noticeId)).toMatchObject({ acreage: '77' });
        const form = await m.c.open('info_edit_house', { id: noticeId, title: '' });
        await expect.poll(() => form.locator('.pf_thumb').count(), { timeout: 10000 }).toBe(owned[m.id] + 1);
        expect(await thumbKeys(form)).toEqual(await noticePhotos(noticeId));
      },
    },
  ],
  [
    'avatar',
    {
      endpoint: 'APP/User/headpic',
      async open(m) {
        const page = await m.c.open('member_headpic', {});
        await tap(page.locator('#changeBtn'));
        const [chooser] = await Promise.all([m.c.page.waitForEvent('filechooser'), tap(page.getByText('从手机相册选择'))]);
        await chooser.setFiles(album.files[0]);
        await page.locator('#cropArea .cropper-crop-box').waitFor({ state: 'visible' });
        return page;
      },
      tap: (f) => tap(f.locator('#cropBtn')),
      done: '头像修改成功',
      // A yes or no rather than a count, since one column holds the avatar: 1 once it names the
      // member's file, 0 before that.
      effects: async (m) => ((await value<string>(stack.db, 'members', 'headpic', { id: m.id })) === `avatar/${m.id}.jpg` ? 1 : 0),
      photos: async (m) => [`avatar/${m.id}.jpg`],
      async reopened(m) {
        await expect.poll(async () => String(((await m.c.storage('userobj')) as { headpic?: unknown }).headpic)).toMatch(new RegExp(`^avatar/${m.id}\\.jpg\\?rnd=`));
      },
    },
  ],
  [
    'comment',
    {
      endpoint: 'APP/News/commentAdd',
      async open(m) {
        const f = await m.c.open('home_new_comment', { id: newsId });
        await f.locator('#commentInput').fill('丢了回复的评论');
        return f;
      },
      async tap(f) {
        // The first tap finds the text that open typed. On the retap the box may have been
        // emptied, and then the same comment is typed again so that there is something to send.
        if (!(await f.locator('#commentInput').inputValue())) await f.locator('#commentInput').fill('丢了回复的评论');
        await tap(f.locator('.talk_send'));
      },
      done: '',
      effects: (m) => count(stack.db, 'news_comments', { member_id: m.id }),
      async reopened(m) {
        const f = await m.c.open('home_new_comment', { id: newsId });
        // Exactly one item may carry the text: none means the page lost the comment, two mean the
        // retap posted it again.
        await expect.poll(async () => (await f.locator('.talk_item').allTextContents()).filter((t) => t.includes('丢了回复的评论')).length, { timeout: 10000 }).toBe(1);
      },
    },
  ],
  [
    'like',
    {
      endpoint: 'APP/News/cutprize',
      async open(m) {
        const f = await m.c.open('home_new_comment', { id: newsId });
        // When the article has no top-level comment in the database, commentId is 0 and matches
        // nothing; the second selector then waits for the first item's button.
        await f.locator(`.talk_like[data-id="${commentId}"], .talk_item:first-child .talk_like`).first().waitFor({ state: 'visible', timeout: 10000 });
        return f;
      },
      tap: (f) => tap(f.locator('.talk_like').first()),
      done: '',
      // Must be 1 after both taps, so a retap that took the like back fails just as one that
      // stored a second like does.
      effects: (m) => count(stack.db, 'comment_likes', { member_id: m.id }),
      async reopened(m) {
        const f = await m.c.open('home_new_comment', { id: newsId });
        const like = f.locator('.talk_like').first();
        await expect.poll(async () => (await like.getAttribute('class')) ?? '', { timeout: 10000 }).toContain('on');
      },
    },
  ],
  [
    'feedback',
    {
      endpoint: 'APP/User/backs',
      async open(m) {
        const f = await m.c.open('member_feedback', {});
        await f.getByLabel('反馈内容').fill('希望增加夜间模式');
        return f;
      },
      tap: (f) => tap(f.getByRole('button', { name: '提 交' })),
      done: '亲，我们已经收到您的反馈！',
      effects: (m) => count(stack.db, 'feedback', { member_id: m.id }),
      async reopened(m) {
        expect(await count(stack.db, 'feedback', { member_id: m.id, content: '希望增加夜间模式' })).toBe(1);
      },
    },
  ],
  [
    'favourite',
    {
      endpoint: 'APP/User/collectAdd',
      async open(m) {
        const n = (await row<{ id: number; pageid: string }>(stack.db, 'notices', { review: 1, pageid: 'info_detail_business' }, { columns: ['id', 'pageid'], order: 'id' }))!;
        // Kept because the reopened step has to look at the very notice that was added to the
        // favourites.
        owned[m.id] = n.id;
        const f = await m.c.open(n.pageid, { id: n.id });
        await expect.poll(() => f.locator('.d_collect').count(), { timeout: 10000 }).toBe(1);
        return f;
      },
      tap: (f) => f.locator('.d_collect').dispatchEvent('click'),
      done: '',
      effects: (m) => count(stack.db, 'favourites', { member_id: m.id }),
      async reopened(m) {
        const f = await m.c.open('info_detail_business', { id: owned[m.id] });
        await expect.poll(async () => plain(await f.locator('.d_collect').textContent()), { timeout: 10000 }).toBe('已收藏');
      },
    },
  ],
  [
    'sign-in',
    {
      endpoint: 'MMS/Signin/signin',
      open: (m) => m.c.frame('home_index_body'),
      // After the lost reply the page asks again and already shows the sign-in done.
      async tap(f) {
        if (plain(await f.locator('#signText').textContent()) === '签到') await f.locator('#signBtn').dispatchEvent('click');
      },
      done: '',
      effects: (m) => count(stack.db, 'signins', { member_id: m.id }),
      async reopened(m) {
        const home = await m.c.frame('home_index_body');
        await expect.poll(async () => plain(await home.locator('#signText').textContent()), { timeout: 10000 }).toBe('明日签到');
        const balance = await stack.db.points.balance(m.id);
        // The size of the reward is left open; it only has to raise the starting 1000. The
        // device's copy is then held to the exact balance in the database.
        expect(balance).toBeGreaterThan(1000);
        await expect.poll(async () => ((await m.c.storage('userobj')) as { usejifen: unknown }).usejifen).toBe(balance);
      },
    },
  ],
];

// Needs the database of the stack, so it has to run after the first beforeAll has started it.
beforeAll(async () => {
  productId = await insert(stack.db, 'products', { title: '丢失回复好礼', credit: 120, fileurl: 'Product/1.jpg', total: 90, buynum: 0, modtime: now() + 86400, content: '<p>好礼</p>' });
  newsId = (await value<number>(stack.db, 'news', 'id', {}, { order: 'id' }))!;
  commentId = (await value<number>(stack.db, 'news_comments', 'id', { news_id: newsId, parent_id: 0 }, { order: 'id' })) ?? 0;
  noticeId = (await value<number>(stack.db, 'notices', 'id', { cate1: 13, review: 1 }, { order: 'id' }))!;
});

describe('a reply lost after the service acted', () => {
  test.each(cases)('%s: the retap acts once, every photo reaches the store, the reopened page shows the truth', async (_name, k) => {
    const m = await member();
    try {
      const f = await k.open(m);
      // Armed only once the page is ready, so that nothing sent while opening can use up the
      // single drop.
      await dropNextReply(m.c, k.endpoint);
      // The number of toasts before the first tap; later waits look only past it, so an older
      // message cannot be taken for the answer.
      const since = (await m.c.toasts()).length;
      await k.tap(f, m);
      await m.c.toastSeen(k.waits ? SAVED : NET_FAIL, since);
      // The user has just been told of a failure or a delay, yet the effect is already there. This
      // proves the reply was lost and not the request.
      await expect.poll(() => k.effects(m), { timeout: 10000 }).toBe(1);
      if (k.waits) {
        await expect
          .poll(async () => {
            // A waiting form is not tapped again: cycles pass until the outbox has sent it a
            // second time.
            await m.c.context.clock.runFor(CYCLE_MS);
            return m.c.requests(k.endpoint).length;
          }, { timeout: 20000 })
          .toBeGreaterThanOrEqual(2);
      } else {
        await k.tap(f, m);
        // Cases with an empty text announce nothing on success, so for them the second request is
        // the only sign that the retap went out.
        if (k.done) await m.c.toastSeen(k.done, since);
        await expect.poll(() => m.c.requests(k.endpoint).length, { timeout: 10000 }).toBeGreaterThanOrEqual(2);
      }
      // The first attempt and every repeat must carry one and the same reqkey. A page that made a
      // new key for the retap would fail here even if the effect happened to be right.
      const keys = new Set(m.c.requests(k.endpoint).map((r) => r.fields.get('reqkey')));
      expect(keys.size).toBe(1);
      expect(await k.effects(m)).toBe(1);
      // The photos have to arrive before the page is opened anew, because some reopened checks
      // load them from the store.
      if (k.photos) await allStored(m.c, await k.photos(m));
      await k.reopened(m);
      // Counted once more, since opening the page again could itself have set off another send.
      expect(await k.effects(m)).toBe(1);
    } finally {
      await m.c.close();
    }
  });
});

describe('a form left after its reply was lost', () => {
  test('still brings the photos of the notice the service stored into the store', async () => {
    const m = await member();
    try {
      // Borrows the steps of the publish case from the table, so both tests fill in and send the
      // same form.
      const publish = cases.find(([name]) => name === 'publish')![1];
      const form = await publish.open(m);
      await dropNextReply(m.c, publish.endpoint);
      const since = (await m.c.toasts()).length;
      await publish.tap(form, m);
      // The form waits in the outbox and leaves by itself, as after a success.
      await m.c.toastSeen(SAVED, since);
      await m.c.context.clock.runFor(1000);
      await expect.poll(m.c.windows, { timeout: 10000 }).not.toContain('info_form_handidle');
      expect(await publish.effects(m)).toBe(1);
      // Nobody taps again here. The keys come from the notice stored by the first request, and the
      // background cycles alone must bring the pictures up.
      await allStored(m.c, await publish.photos!(m));
      await publish.reopened(m);
      // The reopened step has just opened this window, which is why its frame can be taken as
      // present.
      expect(await m.c.page.frame({ name: 'member_publish' })!.locator('.mp_lost').count()).toBe(0);
    } finally {
      await m.c.close();
    }
  });
});

describe('photos the device no longer holds', () => {
  test('a notice whose photos never reached the store says so on its row, and the row opens the edit page', async () => {
    const m = await member();
    try {
      // Leaves out the notice that the edit case gives to its own member and changes.
      const id = (await value<number>(stack.db, 'notices', 'id', { cate1: 13, review: 1, id: { not: noticeId } }, { order: 'id' }))!;
      await update(stack.db, 'notices', { member_id: m.id }, { id });
      // For member 7 the keys end in _71.jpg and _72.jpg. They are written to the notice without
      // any upload, so the store holds no file for them.
      const keys = [`Info/1700000000_${m.id}1.jpg`, `Info/1700000000_${m.id}2.jpg`];
      await stack.db.notices.setPhotos(id, keys);
      // One photo still has its queue row, but its file is gone from the device.
      await m.c.page.evaluate(
        (key) =>
          (window as unknown as ShellWindow).__talvoShell.db.execute(
            'ulmar_test',
            'INSERT INTO et_imgQueue (module, cacheurl, ctSolevar, filekey, addtime) VALUES (?, ?, ?, ?, ?)',
            ['Info', '', 'S-lost', key, 1700000000],
          ),
        keys[0],
      );
      const mine = await m.c.open('member_publish', {});
      const lost = mine.locator('#pubList .mp_lost');
      await expect.poll(() => lost.textContent(), { timeout: 10000 }).toBe(MSG_LOST);
      // The cycle meets a queue row with no file behind it. The tile must then report the loss and
      // the row must go, or the queue would never become empty.
      await m.c.context.clock.runFor(CYCLE_MS);
      await expect.poll(() => mine.locator(`.us_tile[data-key="${keys[0]}"] .us_state`).textContent(), { timeout: 10000 }).toBe(MSG_LOST);
      await expect.poll(m.c.queue).toEqual([]);
      await tap(lost);
      await expect.poll(m.c.windows, { timeout: 10000 }).toContain('info_edit_house');
    } finally {
      await m.c.close();
    }
  });
});

describe('the points records', () => {
  test('whose request failed offer "重新加载", which brings them', async () => {
    const m = await member();
    try {
      const route = /\/rest\.php\/APP\/User\/credit\//;
      // Unlike dropNextReply this never passes the request on: the service does not see it, and
      // the failure lasts until the route is removed.
      await m.c.context.route(route, (r) => r.abort('connectionreset'));
      const page = await m.c.open('member_credit', {});
      const reload = page.locator('#loadlose .tip_btn');
      await expect.poll(() => reload.isVisible(), { timeout: 10000 }).toBe(true);
      expect(plain(await reload.textContent())).toBe('重新加载');
      // Has to come before the tap, as the reload would otherwise run into the same abort. The
      // same pattern object is passed so that Playwright finds the route to remove.
      await m.c.context.unroute(route);
      await tap(reload);
      await expect.poll(async () => plain(await page.locator('#balance').textContent()), { timeout: 10000 }).toBe('1000');
      expect(await page.locator('#loadlose').isVisible()).toBe(false);
    } finally {
      await m.c.close();
    }
  });
});
