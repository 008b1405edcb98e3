// The seeded content fits together: each notice comes from a publisher in that line of business,
// with pictures of its kind drawn for it, in a place whose streets and landmarks agree, with tags
// its words do not contradict; every advertisement picture carries its own words, and news and
// points products each have pictures of their own.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOP_CATEGORIES } from './db/seed/categories';
import { LEAF_SCENES, TITLE_SCENES } from './db/seed/leaf-scenes';
import { noticePhotoHashes, noticesWithPublishers, noticesWithRental, rows } from './db/testkit';
import { RENTAL_WORDS, TITLES } from './db/seed/notice-texts';
import { STREETS } from './db/seed/regions';
import { employerName, PUBLISHERS } from './db/seed/publishers';
import { DEMO, startTestServer, type TestServer } from './testkit';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// If the start fails, server stays undefined, and the optional call keeps this hook from adding a
// second error.
afterAll(async () => server?.close());

/**
 * Flattens top categories, groups and children into one list that keeps the top category beside
 * each title. It is built at load time because the seed size further down is computed from its
 * length.
 */
const subCategories = TOP_CATEGORIES.flatMap((top) => top.groups.flatMap((g) => g.children.map((title) => ({ top, title }))));

describe('the seeded publishers', () => {
  it('cover every sub-category, and only verified members publish where verification is needed', () => {
    for (const { top, title } of subCategories) {
      // Checks one direction, that a sub-category has someone to publish in it; the loop at the
      // end of the test checks the other.
      const who = PUBLISHERS.filter((p) => p.leaves.includes(title));
      expect(who.length, title).toBeGreaterThan(0);
      // The nickname stands on both sides of the comparison only so that a failure shows which
      // publisher it concerns. Being verified is not enough: authcate has to be this very top
      // category.
      if (top.auth === 1) for (const p of who) expect([p.nickname, p.auth, p.authcate]).toEqual([p.nickname, 1, top.id]);
    }
    const titles = new Set(subCategories.map((s) => s.title));
    // A publisher's sub-category that is misspelled or no longer exists would otherwise go
    // unnoticed, as it simply matches nothing above.
    for (const p of PUBLISHERS) for (const leaf of p.leaves) expect(titles, `${p.nickname}: ${leaf}`).toContain(leaf);
  });

  it('publish only in their own sub-categories, and job notices name their employer', async () => {
    const rows = await noticesWithPublishers(server.db);
    expect(rows).toHaveLength(240);
    // The demo member's notices are left out, so they are not held to the list of publishers.
    for (const row of rows.filter((n) => n.mobile !== DEMO.mobile)) {
      const p = PUBLISHERS.find((x) => x.nickname === row.nickname);
      // A nickname missing from the list makes p undefined, and then this check fails too, so an
      // unknown publisher cannot slip through.
      expect(p?.leaves, `${row.nickname}: ${row.catetitle}`).toContain(row.catetitle);
      if (row.cate1 === 6) {
        expect(row.job).toBe(p && employerName(p));
        // The job form takes a company name of 2 to 10 characters: a seeded notice stays editable.
        expect([...(row.job ?? '')].length, String(row.job)).toBeGreaterThanOrEqual(2);
        // Spreading the string counts characters by code point, where length would count a
        // character outside the basic plane as two. A missing name counts as 0 and fails the lower
        // bound.
        expect([...(row.job ?? '')].length, String(row.job)).toBeLessThanOrEqual(10);
      }
    }
  });
});

/** The scene a seed picture names in its JPEG comment segment (marker FF FE, then its length). */
function sceneIn(bytes: Buffer): string | undefined {
  const at = bytes.indexOf(Buffer.from([0xff, 0xfe]));
  if (at < 0) return undefined;
  // The two length bytes count themselves but not the marker, so the text runs from at + 4 to at +
  // 2 + length. With the marker at 20 and the text "scene panda" of 11 characters, the length is
  // 13 and the slice is 24 to 35.
  const text = bytes.subarray(at + 4, at + 2 + bytes.readUInt16BE(at + 2)).toString('latin1');
  // A comment of any other form gives undefined, which the callers' comparisons with a scene name
  // then reject.
  return /^scene ([a-z]+)$/.exec(text)?.[1];
}

/** The scene each seeded notice picture was drawn from, by the picture's hash. */
async function drawnScenes(on = server): Promise<Map<string, string | undefined>> {
  // The default server is looked up at the call, after beforeAll has assigned it. Another server
  // can be passed in for the larger seed.
  const objects = await rows<{ filekey: string; hash: string }>(on.db, 'store_objects', {}, { columns: ['filekey', 'hash'] });
  // Stored files are named by their hash, so a file kept under several keys ends up as one entry
  // of the map.
  return new Map(objects.filter((o) => o.filekey.startsWith('Info/seed/')).map((o) => [o.hash, sceneIn(readFileSync(join(on.dataDir, 'store', o.hash)))]));
}

/** The scenes of the pictures of the seeded points product or news story of this title. */
async function ownScenes(kind: 'product' | 'news', title: string): Promise<(string | undefined)[]> {
  const owners = await rows<{ id: number }>(server.db, kind === 'product' ? 'products' : 'news', { title }, { columns: ['id'] });
  // The kind builds the table and column names: product reads product_images by product_id, news
  // reads news_images by news_id. Several owners with the same title are taken together.
  const files = await rows<{ fileurl: string }>(server.db, `${kind}_images`, { [`${kind}_id`]: { in: owners.map((o) => o.id) } }, { columns: ['fileurl'] });
  return files.map((f) => sceneIn(readFileSync(join(server.dataDir, 'Upload', f.fileurl))));
}

describe('the seeded pictures', () => {
  it('show each notice what its title or else its sub-category is about, each picture drawn for its own notice', async () => {
    const photos = await noticePhotoHashes(server.db);
    // Keeps the loop below from passing merely because there were no pictures to look at.
    expect(photos.length).toBeGreaterThan(100);
    const scenes = await drawnScenes();
    const titles = new Map((await rows<{ id: number; title: string }>(server.db, 'notices', {}, { columns: ['id', 'title'] })).map((n) => [n.id, n.title]));
    const noticeOf = new Map<string, number>();
    for (const p of photos) {
      const drawn = scenes.get(p.hash);
      const title = titles.get(p.id) ?? '';
      // A scene set for the title comes before that of the sub-category, which counts only where
      // the title has none of its own.
      expect(TITLE_SCENES[title] ?? LEAF_SCENES[p.catetitle], `${title}: ${drawn}`).toContain(drawn);
      // A hash seen for the first time is compared with its own notice and passes. Seen again on
      // another notice it fails, while a repeat within one notice is allowed.
      expect(noticeOf.get(p.hash) ?? p.id, `${p.catetitle}: one picture on two notices`).toBe(p.id);
      noticeOf.set(p.hash, p.id);
    }
  });

  it('draw their own scenes only for titles that are seeded', () => {
    const seeded = new Set(Object.values(TITLES).flat());
    // An entry for a title that is no longer seeded would never be used, so a renamed title has to
    // be renamed in both places.
    for (const title of Object.keys(TITLE_SCENES)) expect(seeded, title).toContain(title);
  });

  it.each([
    ['product', '熊猫玩偶 毛绒公仔', 'panda'],
    ['product', '保温杯 500ml 不锈钢', 'thermos'],
    ['product', '竹编收纳篮三件套', 'basket'],
    ['product', '帆布购物袋', 'tote'],
    ['product', '电影票兑换券', 'ticket'],
    ['product', '蓝牙耳机 降噪款', 'headphones'],
    ['product', '家用工具箱 二十件套', 'toolbox'],
    ['news', '大熊猫基地迎来客流高峰 建议错峰游览', 'bamboo'],
    ['news', '夏季用电高峰来临 供电部门发布安全用电提示', 'aircon'],
    ['news', '青城山、都江堰推出夏季夜游 游客可赏灯光秀', 'night'],
    ['news', '地铁新线路开通运营 沿线居民出行更便捷', 'metro'],
    ['news', '博物馆暑期特展开幕 三百余件文物集中亮相', 'vase'],
    ['news', '川剧变脸进社区 非遗文化走近市民身边', 'mask'],
  ] as const)('show the %s %s as its %s', async (kind, title, scene) => {
    const drawn = await ownScenes(kind, title);
    expect(drawn.length, title).toBeGreaterThan(0);
    // Comparing sets means that all pictures of the entry show this scene: one of another scene,
    // or one without a readable comment, would add a second element.
    expect(new Set(drawn)).toEqual(new Set([scene]));
  });

  // A seed large enough that every sub-category's every title has notices.
  describe('of a seed with every title', () => {
    let everyTitle: TestServer;
    beforeAll(async () => {
      // The number of sub-categories times the longest list of titles: with 50 sub-categories and
      // at most 12 titles, 600 notices. That leaves room for the longest list in each, if the
      // notices are spread evenly.
      everyTitle = await startTestServer({ SEED_NOTICES: String(subCategories.length * Math.max(...Object.values(TITLES).map((t) => t.length))) });
    });
    afterAll(async () => everyTitle?.close());

    it.each([
      ['本田幻影150 手续齐全', 'motorbike'],
      ['春风250NK 里程八千公里', 'motorbike'],
      ['捷安特山地车 27速 骑得不多', 'bike'],
      ['雅迪电动车48V 续航60公里', 'scooter'],
      ['2018年大众朗逸1.5L自动挡', 'car'],
      ['实木餐桌一桌四椅 搬家急出', 'table'],
      ['1.8米双人床带乳胶床垫', 'bedroom'],
      ['布艺三人沙发 灰色 九成新', 'sofa'],
      ['美的1.5匹变频空调挂机', 'aircon'],
      ['格力对开门冰箱 用了两年', 'fridge'],
      ['海尔滚筒洗衣机10公斤', 'washer'],
      ['瑜伽垫加哑铃套装', 'dumbbell'],
      ['实木婴儿床 带蚊帐', 'crib'],
      ['耐克空军一号 42码 全新', 'shoes'],
      ['真皮托特包 专柜购入', 'bag'],
      ['北面羽绒服 黑色L码 穿过两次', 'clothes'],
      ['双人露营帐篷 只用过一次', 'tent'],
      ['好孩子婴儿推车 可躺可坐', 'stroller'],
      ['儿童安全座椅 适合0-12岁', 'carseat'],
      ['小米扫地机器人 功能正常', 'robotvac'],
      ['机械键盘 茶轴 RGB背光', 'keyboard'],
      ['罗技MX Master 3 无线鼠标', 'mouse'],
      ['AirPods Pro 二代 降噪正常', 'earbuds'],
      ['Kindle Paperwhite 5 带保护套', 'ereader'],
      ['MacBook Air M1 8G+256G 九成新', 'laptop'],
      ['iPad Air 5 64G WiFi版 送笔', 'tablet'],
      ['戴尔27寸4K显示器 几乎全新', 'monitor'],
      ['白色书柜五层 可拆卸', 'bookcase'],
      ['九阳破壁料理机 全新未拆封', 'blender'],
      ['苏泊尔电饭煲4L 家用', 'ricecooker'],
      ['不粘锅炒锅三件套', 'cookware'],
      ['家用电烤箱32升', 'oven'],
      ['尤尼克斯羽毛球拍一对', 'racket'],
      ['郫县豆瓣 厂家直供', 'jar'],
      ['蒲江猕猴桃 产地直发', 'fruit'],
    ['全屋定制 衣柜橱柜', 'wardrobe'],
    ['空调维修加氟 清洗保养', 'aircon'],
    ['管道疏通 马桶下水道 快速上门', 'plunger'],
    ['少儿美术书法培训 周末班', 'easel'],
    ['钢琴古筝一对一教学', 'piano'],
    ['画册宣传单印刷 当天出货', 'prints'],
    ])('show %s as its %s', async (title, scene) => {
      const scenes = await drawnScenes(everyTitle);
      const ids = new Set((await rows<{ id: number }>(everyTitle.db, 'notices', { title }, { columns: ['id'] })).map((n) => n.id));
      // Joins three sources: the title gives notice ids, the ids select photo hashes, and the hash
      // leads to the scene read from the stored file.
      const drawn = (await noticePhotoHashes(everyTitle.db)).filter((p) => ids.has(p.id)).map((p) => scenes.get(p.hash));
      expect(drawn.length, title).toBeGreaterThan(0);
      expect(new Set(drawn)).toEqual(new Set([scene]));
    });
  });

  it('give every points product and every news story pictures of its own', async () => {
    // Hashes the content and not the name, so the same picture saved under two file names is still
    // recognised.
    const hashOf = (dir: string, file: string) => createHash('sha1').update(readFileSync(join(server.dataDir, 'Upload', file))).digest('hex') + dir;
    // Both tables are brought to the same shape, with the owner's id under one name, so that a
    // single loop can check them.
    const products = (await rows<{ product_id: number; fileurl: string }>(server.db, 'product_images', {}, { columns: ['product_id', 'fileurl'] })).map((r) => ({ owner: r.product_id, fileurl: r.fileurl }));
    const news = (await rows<{ news_id: number; fileurl: string }>(server.db, 'news_images', {}, { columns: ['news_id', 'fileurl'] })).map((r) => ({ owner: r.news_id, fileurl: r.fileurl }));
    for (const [kind, rows] of [['product', products], ['news', news]] as const) {
      expect(rows.length, kind).toBeGreaterThan(8);
      const owner = new Map<string, number>();
      for (const row of rows) {
        const h = hashOf(kind, row.fileurl);
        // As with the notices, a picture may recur for its own owner but not for a second one.
        expect(owner.get(h) ?? row.owner, `${kind} ${row.fileurl}`).toBe(row.owner);
        owner.set(h, row.owner);
      }
    }
  });

  it('put the words of every advertisement in its picture', async () => {
    const ads = await rows<{ title: string; fileurl: string }>(server.db, 'ads', {}, { columns: ['title', 'fileurl'] });
    expect(ads.length).toBeGreaterThan(10);
    for (const ad of ads) {
      const svg = readFileSync(join(server.dataDir, 'Upload', ad.fileurl), 'utf8');
      expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"'), ad.fileurl).toBe(true);
      // Asks for at least one text element that is not empty. The title only labels a failure; it
      // is not compared with the words in the picture.
      expect(svg, ad.title).toMatch(/<text [^>]*>[^<]+<\/text>/);
    }
  });
});

describe('the seeded notices', () => {
  const notices = () => noticesWithRental(server.db);

  it('never repeat a title with its text in one sub-category, nor a title twice in a row of its list', async () => {
    const rows = await notices();
    const seen = new Set<string>();
    const last = new Map<number, string>();
    for (const n of rows) {
      const pair = `${n.cateid}|${n.title}|${n.description}`;
      expect(seen.has(pair), `${n.catetitle}: ${n.title}`).toBe(false);
      seen.add(pair);
      // Compares with the previous notice of the same sub-category, so notices of others in
      // between do not matter. Titles A, B, A pass and A, A fails. This relies on the rows coming
      // in the order of the list.
      expect(last.get(n.cateid), `${n.catetitle}: ${n.title} twice in a row`).not.toBe(n.title);
      last.set(n.cateid, n.title);
    }
  });

  it('name streets and landmarks of their own district only', async () => {
    // Object keys are strings, so the district is turned into a number; otherwise the strict
    // comparison with district_id below would treat each landmark as lying elsewhere.
    const landmarks = Object.entries(STREETS).flatMap(([d, s]) => s.places.map((p) => ({ district: Number(d), place: p })));
    for (const n of await notices()) {
      const own = STREETS[n.district_id];
      // A district without an entry in STREETS has no streets to compare with and skips this
      // check, but its words are still searched for landmarks of other districts.
      if (own) expect(own.streets.some((s) => n.detail.startsWith(s)), `${n.detail} in ${n.district_id}`).toBe(true);
      for (const l of landmarks) {
        if (l.district !== n.district_id && `${n.title}${n.description}`.includes(l.place)) throw new Error(`${n.title}: ${l.place} lies outside district ${n.district_id}`);
      }
    }
  });

  it('carry rental tags that their words do not contradict', async () => {
    // A notice without rental data has null here and carries no tags to compare.
    const rentals = (await notices()).filter((n) => n.decorat !== null);
    expect(rentals.length).toBeGreaterThan(20);
    for (const n of rentals) {
      for (const w of RENTAL_WORDS) {
        // Entries whose words do not occur in the notice say nothing about it. One that matches
        // several entries has to satisfy them all.
        if (!w.words.test(n.title + n.description)) continue;
        // An entry may restrict decorat, face or both. For decorat it lists the values that fit,
        // while face must equal a single value.
        if (w.decorat) expect(w.decorat, `${n.title}: ${n.description}`).toContain(n.decorat);
        if (w.face) expect(n.face, n.title).toBe(w.face);
      }
    }
  });
});
