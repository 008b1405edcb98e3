// The first-start seed: divisions, categories, members, notices with photos, news, advertisements,
// articles, points products and the convenience services' data.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type Database from 'better-sqlite3';
import type { Settings } from '../../settings';
import { storeBytes } from '../../store/objects';
import { DEFAULT_AVATAR } from '../members';
import { hashPassword } from '../passwords';
import { chinaDay, now } from '../time';
import { DICTIONARIES, FIRST_SUB_ID, TOP_CATEGORIES } from '../seed/categories';
import {
  ABOUT_PAGE,
  AD_CONTENT,
  ADS,
  COURIERS,
  HEADLINES,
  HELP_PAGE,
  MERCHANT_CATEGORIES,
  MERCHANTS,
  NEWS,
  NEWS_CATEGORIES,
  PARCELS,
  PLATE_PREFIXES,
  PRODUCT_RULES,
  PRODUCTS,
  VIOLATION_CITIES,
  VIOLATIONS,
} from '../seed/content-texts';
import { LEAF_SCENES, PICTURES_PER_LEAF, TITLE_SCENES } from '../seed/leaf-scenes';
import { seedNotices, phone, type Leaf, type NoticeSeedContext } from './seed-notices';
import { adSvg } from '../seed/ad-art';
import { picture } from '../seed/pictures';
import { DEMO_CONTACTS, employerName, PUBLISHERS } from '../seed/publishers';
import { rng, type Rng } from '../seed/random';
import { HOME_CITY, PROVINCES, STREETS } from '../seed/regions';

const DAY = 86400;

/** Stores the bytes in the cloud store stand-in under the key and answers their hash. */
function putObject(db: Database.Database, dataDir: string, key: string, bytes: Buffer, mime: string): string {
  // The bytes are stored first because the row needs their hash. A key used again has its row
  // replaced, and files in the data folder are not undone if the surrounding transaction rolls
  // back.
  const hash = storeBytes(dataDir, bytes);
  db.prepare('INSERT OR REPLACE INTO store_objects (filekey, hash, size, mime, put_time) VALUES (?, ?, ?, ?, ?)').run(key, hash, bytes.length, mime, now());
  return hash;
}

/**
 * `path` is relative to the Upload folder, the same path that the seeded pages put behind
 * `/Upload/` in their image links. Missing folders are created and an existing file is
 * overwritten, so seeding again after a failure works.
 */
function writeUpload(dataDir: string, path: string, bytes: Buffer): void {
  const file = join(dataDir, 'Upload', path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

function seedAreas(db: Database.Database): void {
  const ins = db.prepare('INSERT INTO areas (id, pid, level, title, latitude, longitude, hot, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  PROVINCES.forEach((p, pi) => {
    // A province has no coordinates of its own and takes those of its first city, so each needs at
    // least one city.
    const c0 = p.cities[0];
    ins.run(p.id, 0, 1, p.title, c0.lat, c0.lng, 0, pi);
    p.cities.forEach((c, ci) => {
      ins.run(c.id, p.id, 2, c.title, c.lat, c.lng, c.hot ? 1 : 0, ci);
      // A missing coordinate is stored as null here, without falling back to the city.
      // `seedServices` reads these rows to place merchants, so the districts named in `STREETS`
      // need coordinates.
      c.districts.forEach((d, di) => ins.run(d.id, c.id, 3, d.title, d.lat ?? null, d.lng ?? null, 0, di));
    });
  });
}

function seedCategories(db: Database.Database): Leaf[] {
  const ins = db.prepare('INSERT INTO categories (id, pid, level, title, icon, auth, ispub, nearby, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const leaves: Leaf[] = [];
  // Sub-categories have no ids in the source lists; they are numbered in list order across all
  // groups. Adding one in the middle therefore moves the ids of those after it.
  let next = FIRST_SUB_ID;
  TOP_CATEGORIES.forEach((top, ti) => {
    ins.run(top.id, 0, 1, top.title, String.fromCodePoint(top.icon), top.auth, top.ispub, 1, ti);
    top.groups.forEach((g, gi) => {
      ins.run(g.id, top.id, 2, g.title, '', top.auth, 0, 0, gi);
      g.children.forEach((title, si) => {
        ins.run(next, g.id, 3, title, '', top.auth, 0, 0, si);
        leaves.push({ id: next, title, top: top.id, group: g.id });
        next++;
      });
    });
  });
  const dict = db.prepare('INSERT INTO dictionaries (dkey, title, sort) VALUES (?, ?, ?)');
  // The order starts at 0 again for each dictionary key.
  for (const [key, titles] of Object.entries(DICTIONARIES)) titles.forEach((t, i) => dict.run(key, t, i));
  return leaves;
}

/**
 * With 5 colours, `(i % 5) + 3` below gives the variants 3 to 7, which leaves variant 0 to the
 * default avatar.
 */
const AVATAR_COLOURS = 5;

interface Hashes {
  /** Null: no demo member. */
  demo: string | null;
  /** Seeded publishers cannot log in: their password is a random one nobody knows. */
  locked: string;
}

/**
 * Adds the demo member first, if there is one, then the publishers. The returned `ids` run
 * parallel to `PUBLISHERS`: `ids[i]` belongs to `PUBLISHERS[i]`, and `publishersByLeaf` relies on
 * that.
 */
function seedMembers(db: Database.Database, dataDir: string, settings: Settings, hashes: Hashes, r: Rng, t: number): { demo: number | null; ids: number[] } {
  const ins = db.prepare(
    `INSERT INTO members (mobile, password_hash, solevar, nickname, content, headpic, uppic, auth, type, authcate, realname, usejifen, addtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const demoHash = hashes.demo;
  const lockedHash = hashes.locked;
  const demo =
    demoHash === null
      ? null
      : Number(
          ins.run(settings.demoMobile, demoHash, `m${r.int(10000000, 99999999)}demo`, '演示用户', '热爱生活的成都人', '', 0, 3, 0, 0, '', 260, t - 40 * DAY).lastInsertRowid,
        );
  const ids: number[] = [];
  // Starts with the demo number, so no publisher can be given it even when no demo member is
  // created.
  const used = new Set([settings.demoMobile]);
  PUBLISHERS.forEach((p, i) => {
    let mobile = phone(r);
    while (used.has(mobile)) mobile = phone(r);
    used.add(mobile);
    const id = Number(
      ins.run(mobile, lockedHash, `m${r.int(10000000, 99999999)}${i}`, p.nickname, '', '', 0, p.auth, p.type, p.authcate, p.realname, r.int(0, 900), t - r.int(30, 300) * DAY)
        .lastInsertRowid,
    );
    if (p.avatar) {
      // The key contains the member's id, which exists only after the insert; that is why the row
      // is added with an empty picture and updated here.
      const key = `avatar/${id}.jpg`;
      // A few avatar colours go round, so a first seed encodes few pictures.
      putObject(db, dataDir, key, picture('avatar', (i % AVATAR_COLOURS) + 3, 200, 200), 'image/jpeg');
      db.prepare('UPDATE members SET headpic = ?, uppic = 1 WHERE id = ?').run(key, id);
    }
    ids.push(id);
  });
  putObject(db, dataDir, DEFAULT_AVATAR, picture('avatar', 0, 200, 200), 'image/jpeg');
  const contact = db.prepare('INSERT INTO contacts (member_id, friend_id, letter, addtime) VALUES (?, ?, ?, ?)');
  if (demo !== null) {
    for (const name of DEMO_CONTACTS) {
      // Each name in `DEMO_CONTACTS` must be the nickname of a publisher. An unknown one gives
      // index -1, and reading its letter throws, which rolls back the seed.
      const i = PUBLISHERS.findIndex((p) => p.nickname === name);
      contact.run(demo, ids[i], PUBLISHERS[i].letter, t - r.int(1, 20) * DAY);
    }
  }
  return { demo, ids };
}

/**
 * The photos of each sub-category's notices, drawn from the scenes of their title, else of their
 * sub-category (recruitment has none). Each sub-category has a few pictures of its own, which a
 * large seed shares among its notices, so drawing does not grow with the notices.
 */
function noticePhotos(db: Database.Database, dataDir: string, leaves: Leaf[]): NoticeSeedContext['photo'] {
  const scenesOf = new Map(leaves.map((l) => [l.id, LEAF_SCENES[l.title]]));
  // Pictures made so far, by key, so each is drawn and stored once however many notices show it.
  const stored = new Map<string, { hash: string; size: number }>();
  return (leafId, title, n) => {
    // The title's own scenes come first. With neither these nor scenes for the sub-category the
    // answer is undefined, and the notice gets no photo row.
    const scenes = TITLE_SCENES[title] ?? scenesOf.get(leafId);
    if (!scenes?.length) return undefined;
    // Scene and variant both go round with `n`, each at its own length. With two scenes and, say,
    // four pictures, n = 5 gives the second scene and variant 1.
    const scene = scenes[n % scenes.length];
    const variant = n % PICTURES_PER_LEAF;
    const key = `Info/seed/${scene}-${leafId}-${variant}.jpg`;
    let made = stored.get(key);
    if (!made) {
      // The factor 64 gives each sub-category a number range of its own, as long as
      // `PICTURES_PER_LEAF` is not above 64.
      const bytes = picture(scene, leafId * 64 + variant, 480, 360);
      made = { hash: putObject(db, dataDir, key, bytes, 'image/jpeg'), size: bytes.length };
      stored.set(key, made);
    }
    return made;
  };
}

/** The publishers of each sub-category: those whose line of business it is. */
function publishersByLeaf(leaves: Leaf[], ids: number[]): NoticeSeedContext['publishers'] {
  const out: NoticeSeedContext['publishers'] = {};
  for (const leaf of leaves) {
    // An empty array drops a publisher while `i` still counts all of them, so `ids[i]` stays
    // right; filtering first would break that. A sub-category no publisher lists gets an empty
    // array, which `seedNotices` cannot pick from.
    out[leaf.id] = PUBLISHERS.flatMap((p, i) => (p.leaves.includes(leaf.title) ? [{ id: ids[i], company: employerName(p), contact: p.contact ?? null }] : []));
  }
  return out;
}

function seedDemoActivity(db: Database.Database, demo: number, noticeIds: number[], r: Rng, t: number): void {
  // Two notices of the demo member's own: a second-hand one waiting for review and a flat.
  for (const where of ['cate1 = 1 AND review = 0', 'cate1 = 13']) {
    // Takes the newest notice that fits; a small seed may have none, and that step is then
    // skipped.
    const n = db.prepare(`SELECT id FROM notices WHERE ${where} ORDER BY addtime DESC LIMIT 1`).get() as { id: number } | undefined;
    if (!n) continue;
    db.prepare('UPDATE notices SET member_id = ? WHERE id = ?').run(demo, n.id);
    // The file keys of the photos change hands with the notice, or they would still belong to the
    // publisher who was given it first.
    db.prepare('UPDATE file_keys SET member_id = ? WHERE filekey IN (SELECT filekey FROM notice_photos WHERE notice_id = ?)').run(demo, n.id);
  }
  const fav = db.prepare('INSERT OR IGNORE INTO favourites (member_id, notice_id, addtime) VALUES (?, ?, ?)');
  // Needs at least one notice, which the caller checks. The same notice may be drawn twice, and
  // the insert then ignores the repeat, so there can be fewer than three favourites.
  for (let i = 0; i < 3; i++) fav.run(demo, noticeIds[r.int(0, noticeIds.length - 1)], t - r.int(1, 10) * DAY);
  const log = db.prepare('INSERT INTO points_log (member_id, act, val, remark, addtime) VALUES (?, ?, ?, ?, ?)');
  // The sign-in is dated one day back and has its matching points entry at the same moment below;
  // today has no sign-in row yet.
  db.prepare('INSERT INTO signins (member_id, day, points, addtime) VALUES (?, ?, ?, ?)').run(demo, chinaDay(t - DAY), 5, t - DAY);
  // `act` is 1 for points gained and 2 for points spent; `val` is positive in both cases.
  log.run(demo, 1, 200, '新用户注册奖励', t - 40 * DAY);
  log.run(demo, 1, 5, '每日签到', t - 3 * DAY);
  log.run(demo, 1, 5, '每日签到', t - DAY);
  log.run(demo, 1, 50, '完善个人资料', t - 20 * DAY);
  log.run(demo, 2, 120, '兑换商品：帆布购物袋', t - 15 * DAY);
  log.run(demo, 1, 115, '发布信息奖励', t - 10 * DAY);
  // Finds the product by the start of its title, so the products must be seeded before this runs.
  // The exchange gets the same time as the points entry for the bag above.
  const product = db.prepare("SELECT id, credit FROM products WHERE title LIKE '帆布%'").get() as { id: number; credit: number } | undefined;
  if (product) {
    db.prepare(
      "INSERT INTO exchanges (member_id, product_id, num, credit, realname, mobile, area, detail, issend, express, billno, addtime) VALUES (?, ?, 1, ?, '演示用户', ?, 510107, '玉林南路88号', 3, '顺丰速运', 'SF1234567890123', ?)",
    ).run(demo, product.id, product.credit, (db.prepare('SELECT mobile FROM members WHERE id = ?').get(demo) as { mobile: string }).mobile, t - 15 * DAY);
  }
}

function seedNews(db: Database.Database, dataDir: string, members: number[], r: Rng, t: number): void {
  const cat = db.prepare('INSERT INTO news_categories (id, title, sort) VALUES (?, ?, ?)');
  NEWS_CATEGORIES.forEach(([id, title], i) => cat.run(id, title, i));
  const ins = db.prepare('INSERT INTO news (cate_id, city_id, title, description, content, atlas, lunbo, views, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const img = db.prepare('INSERT INTO news_images (news_id, sort, fileurl) VALUES (?, ?, ?)');
  const comment = db.prepare('INSERT INTO news_comments (news_id, parent_id, member_id, nickname, commid, commnick, content, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const like = db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, member_id, addtime) VALUES (?, ?, ?)');
  const nick = db.prepare('SELECT nickname FROM members WHERE id = ?');
  const remarks = ['说得好，支持！', '这个消息太及时了', '周末就去看看', '希望越来越好', '已经去过了，确实不错', '点赞', '身边的好变化'];
  let at = t - 2 * 3600;
  NEWS.forEach((n, i) => {
    // Each story is 3 to 20 hours older than the one before, so the order of `NEWS` is also newest
    // first.
    at -= r.int(3, 20) * 3600;
    // Every fourth story, from the one at index 3, is an atlas and gets three pictures; the others
    // get one or two.
    const atlas = i % 4 === 3 ? 1 : 0;
    // The story's own pictures, each drawn for it.
    const own = Array.from({ length: atlas ? 3 : r.int(1, 2) }, (_, k) => {
      const path = `News/${i + 1}-${k + 1}.jpg`;
      // Three picture numbers are set aside per story: the first has 20 to 22, the second 23 to
      // 25, so no two stories share one.
      writeUpload(dataDir, path, picture(n.scene, 20 + i * 3 + k, 640, 400));
      return path;
    });
    const content = n.body.map((p) => `<p>${p}</p>`).join('') + `<p><img src="/Upload/${own[0]}" alt=""></p>`;
    const id = Number(ins.run(n.cate, i % 5 === 4 ? HOME_CITY : 0, n.title, n.description, content, atlas, i < 4 ? 1 : 0, r.int(200, 8000), at).lastInsertRowid);
    own.forEach((p, k) => img.run(id, k, p));
    if (i < 10) {
      // The bound is drawn again before each round, which gives one to four comments: the first
      // round always runs, and a fifth would need 4 < 4. The likes below work the same way from
      // zero, and a member drawn twice counts once.
      for (let c = 0; c < r.int(1, 4); c++) {
        const who = r.pick(members);
        const name = (nick.get(who) as { nickname: string }).nickname;
        // A comment on the story itself has parent 0 and nobody it answers. Its id is needed for
        // the likes and the reply.
        const cid = Number(comment.run(id, 0, who, name, 0, '', r.pick(remarks), at + r.int(1, 48) * 600).lastInsertRowid);
        for (let l = 0; l < r.int(0, 4); l++) like.run(cid, r.pick(members), at + 3600);
        if (r.chance(0.5)) {
          const replier = r.pick(members);
          const rname = (nick.get(replier) as { nickname: string }).nickname;
          // A reply points to the comment and to its author. Its time starts at 49 steps of ten
          // minutes where comments end at 48, so it is later than what it answers.
          comment.run(id, cid, replier, rname, who, name, '同意你的看法', at + r.int(49, 96) * 600);
        }
      }
    }
  });
}

/** The first-open guide's slides. */
const GUIDE_POSITION = 57;

function seedAds(db: Database.Database, dataDir: string, t: number): void {
  const ins = db.prepare('INSERT INTO ads (position, title, url, description, content, fileurl, sort, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  ADS.forEach((a, i) => {
    // The number comes from the place in the whole list, so two advertisements at the same
    // position still get different files.
    const path = `Admarket/${a.position}-${i + 1}.svg`;
    writeUpload(dataDir, path, Buffer.from(adSvg(a, a.position === GUIDE_POSITION)));
    ins.run(a.position, a.title, '', a.description, AD_CONTENT(a.title, a.description, path), path, i, t - i * 3600);
  });
}

function seedArticles(db: Database.Database, t: number): void {
  const ins = db.prepare('INSERT INTO articles (id, kind, title, content, headline, addtime) VALUES (?, ?, ?, ?, ?, ?)');
  // The headlines take the ids from 1 upwards, and the two fixed pages below have 4 and 5, which
  // leaves room for three headlines.
  HEADLINES.forEach(([title, content], i) => ins.run(i + 1, 'Article', title, content, 1, t - i * DAY));
  ins.run(4, 'Artonce', '帮助中心', HELP_PAGE, 0, t);
  ins.run(5, 'Artonce', '关于我们', ABOUT_PAGE, 0, t);
}

function seedProducts(db: Database.Database, dataDir: string, t: number): void {
  const ins = db.prepare(
    'INSERT INTO products (title, credit, fileurl, total, buynum, isrec, modtime, content, description, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const img = db.prepare('INSERT INTO product_images (product_id, sort, fileurl) VALUES (?, ?, ?)');
  PRODUCTS.forEach((p, i) => {
    const main = `Product/${i + 1}.jpg`;
    const second = `Product/${i + 1}-2.jpg`;
    writeUpload(dataDir, main, picture(p.scene, i + 1, 400, 400));
    // The offset of 40 keeps a product's second picture apart from the main ones of the first 39
    // products.
    writeUpload(dataDir, second, picture(p.scene, i + 40, 400, 400));
    const content = `<p>${p.detail}</p><p><img src="/Upload/${main}" alt=""></p>`;
    const id = Number(ins.run(p.title, p.credit, main, p.total, p.buynum, p.isrec ? 1 : 0, t + 90 * DAY, content, PRODUCT_RULES, i).lastInsertRowid);
    img.run(id, 0, main);
    img.run(id, 1, second);
  });
}

function seedServices(db: Database.Database, r: Rng): void {
  const mc = db.prepare('INSERT INTO merchant_categories (title, sort) VALUES (?, ?)');
  // `MERCHANTS` names its category by its place in the list; this array turns that place into the
  // id the database gave.
  const catIds = MERCHANT_CATEGORIES.map((title, i) => Number(mc.run(title, i).lastInsertRowid));
  // Object keys are strings, while the area ids are numbers. The lookup below expects a row for
  // each of them, so `seedAreas` has to run first.
  const districts = Object.keys(STREETS).map(Number);
  const area = db.prepare('SELECT title, latitude, longitude FROM areas WHERE id = ?');
  const m = db.prepare('INSERT INTO merchants (assort_id, realname, auth, address, tel, city_id, district_id, latitude, longitude, calls) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  for (const [cat, name] of MERCHANTS) {
    const d = r.pick(districts);
    const a = area.get(d) as { title: string; latitude: number; longitude: number };
    // Merchants are scattered up to 0.01 degrees around the centre of their district, so they do
    // not lie on one point.
    m.run(catIds[cat], name, r.chance(0.6) ? 1 : 0, `${a.title}${r.pick(STREETS[d].streets)}${r.int(1, 300)}号`, phone(r), HOME_CITY, d, a.latitude + (r() - 0.5) * 0.02, a.longitude + (r() - 0.5) * 0.02, r.int(0, 900));
  }
  const courier = db.prepare('INSERT INTO couriers (no, com, sort) VALUES (?, ?, ?)');
  COURIERS.forEach(([no, com], i) => courier.run(no, com, i));
  const parcel = db.prepare('INSERT INTO parcels (com, billno, status) VALUES (?, ?, ?)');
  const step = db.prepare('INSERT INTO parcel_steps (parcel_id, sort, datetime, zone, remark) VALUES (?, ?, ?, ?, ?)');
  for (const p of PARCELS) {
    const id = Number(parcel.run(p.com, p.billno, p.status).lastInsertRowid);
    p.steps.forEach(([d, z, remark], i) => step.run(id, i, d, z, remark));
  }
  const vc = db.prepare('INSERT INTO violation_cities (province_code, province, city_code, city_name, sort) VALUES (?, ?, ?, ?, ?)');
  // Each city is spread into the statement, so it must list its four values in the order of the
  // columns.
  VIOLATION_CITIES.forEach((c, i) => vc.run(...c, i));
  const pp = db.prepare('INSERT INTO plate_prefixes (abbr, sort) VALUES (?, ?)');
  PLATE_PREFIXES.forEach((a, i) => pp.run(a, i));
  const v = db.prepare('INSERT INTO violations (city_code, hphm, engineno, classno, date, area, act, fen, money, handled) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  for (const x of VIOLATIONS) v.run(x.city, x.hphm, x.engineno, x.classno, x.date, x.area, x.act, x.fen, x.money, x.handled);
}

/**
 * Undefined when the key has no row, which is how an unseeded database looks to `seedIfEmpty`.
 */
function meta(db: Database.Database, key: string): string | undefined {
  return (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
}

/** Seeds an empty database; a database seeded before is left as it is. */
export async function seedIfEmpty(db: Database.Database, settings: Settings, dataDir: string): Promise<void> {
  // Leaves before the password hashing, so later starts do not pay for it.
  if (meta(db, 'seeded')) return;
  // Hashing is asynchronous and a better-sqlite3 transaction cannot wait for a promise, so both
  // hashes are ready before it begins.
  const hashes: Hashes = { demo: settings.demoPassword === null ? null : await hashPassword(settings.demoPassword), locked: await hashPassword(randomBytes(24).toString('hex')) };
  // The fixed start value makes the same draws come out each time, and the steps below share this
  // one generator. Adding, removing or moving a draw changes the data seeded after it.
  const r = rng(20240601);
  const t = now();
  // Checked again inside the write transaction: another process may have seeded meanwhile.
  db.transaction(() => {
    // `immediate` takes the write lock before this check, so two processes starting together
    // cannot both find the database empty.
    if (meta(db, 'seeded')) return;
    seedAreas(db);
    const leaves = seedCategories(db);
    const members = seedMembers(db, dataDir, settings, hashes, r, t);
    seedArticles(db, t);
    seedProducts(db, dataDir, t);
    seedAds(db, dataDir, t);
    seedNews(db, dataDir, members.ids, r, t);
    seedServices(db, r);
    const publishers = publishersByLeaf(leaves, members.ids);
    // Needs the categories and the members from above; the notices refer to both by id.
    const noticeIds = seedNotices(db, r, { leaves, publishers, photo: noticePhotos(db, dataDir, leaves), now: t }, settings.seedNotices);
    if (noticeIds.length && members.demo !== null) seedDemoActivity(db, members.demo, noticeIds, r, t);
    const m = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
    m.run('version', '1.0.3');
    m.run('default_city', String(HOME_CITY));
    // Written in the same transaction as the data: if a step throws, the marker is missing too and
    // the next start seeds again.
    m.run('seeded', String(t));
  }).immediate();
}
