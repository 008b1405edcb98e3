// Seeded notices: every sub-category, mostly in the home city's central districts, with photos.
import type Database from 'better-sqlite3';
import ngeohash from 'ngeohash';
import { DETAIL_PAGE, HOUSE_RENTAL, RECRUITMENT, SECOND_HAND } from '../categories';
import { CONTACTS, DECORATIONS, DESCRIPTIONS, FACES, PRICES, RENTAL_WORDS, TITLES } from '../seed/notice-texts';
import { DICTIONARIES } from '../seed/categories';
import type { Rng } from '../seed/random';
import { HOME_CITY, PROVINCES, STREETS } from '../seed/regions';

/**
 * A third-level category together with the ids of its two ancestors, from which a notice's `cate1`
 * to `cate3` and `catepath` are filled.
 */
export interface Leaf {
  id: number;
  title: string;
  top: number;
  group: number;
}

interface Publisher {
  id: number;
  /** The employer its job notices name. */
  company: string;
  /** Its own name as the contact of its notices; null: one of its staff. */
  contact: string | null;
}

export interface NoticeSeedContext {
  /**
   * Notices go round this list by index, so it must not be empty, and each entry needs at least
   * one publisher below.
   */
  leaves: Leaf[];
  /** Publishers per sub-category id. */
  publishers: Record<number, Publisher[]>;
  /** The `n`-th photo of a sub-category's notices, drawn for it and its title; undefined where the sub-category has none. */
  photo(leafId: number, title: string, n: number): { hash: string; size: number } | undefined;
  now: number;
}

interface Place {
  prov: number;
  city: number;
  district: number;
  title: string;
  lat: number;
  lng: number;
}

/**
 * Splits the districts by use: those of the home city with an entry in `STREETS` are central, its
 * others are outer, and elsewhere takes only the other cities of province 510000. Districts of
 * other provinces are dropped.
 */
function places(): { central: Place[]; outer: Place[]; elsewhere: Place[] } {
  const central: Place[] = [];
  const outer: Place[] = [];
  const elsewhere: Place[] = [];
  for (const p of PROVINCES) {
    for (const c of p.cities) {
      for (const d of c.districts) {
        // A district without coordinates of its own takes those of its city.
        const place = { prov: p.id, city: c.id, district: d.id, title: d.title, lat: d.lat ?? c.lat, lng: d.lng ?? c.lng };
        if (c.id !== HOME_CITY) {
          if (p.id === 510000) elsewhere.push(place);
        } else if (STREETS[d.id]) central.push(place);
        else outer.push(place);
      }
    }
  }
  return { central, outer, elsewhere };
}

const GENERIC_STREETS = ['人民路', '建设路', '新华路', '滨江路', '文化路', '迎宾大道'];
const PREFIXES = ['138', '139', '135', '136', '137', '158', '159', '150', '151', '152', '186', '187', '189', '180', '181', '133', '153'];

/**
 * Eleven digits: a prefix of three and a number padded to eight, so 42 becomes 00000042. Numbers
 * can repeat; a caller that needs them unique has to check.
 */
export function phone(r: Rng): string {
  return r.pick(PREFIXES) + String(r.int(0, 99999999)).padStart(8, '0');
}

/**
 * Draws from a copy and removes what it has drawn, so no entry is used twice. A list shorter than
 * `n` gives as many sentences as it has.
 */
function sentences(r: Rng, list: string[], n: number): string {
  const pool = [...list];
  const out: string[] = [];
  while (out.length < n && pool.length) out.push(pool.splice(r.int(0, pool.length - 1), 1)[0]);
  return out.join('');
}

/** The rental tags of a flat, agreeing with what its title and description (`words`) say. */
function rental(r: Rng, leaf: string, words: string): Record<string, string> {
  // The table is built on each call, so the draw for three or more bedrooms is made for other
  // flats too. Making it conditional would shift the later draws and change the seeded data.
  const rooms: Record<string, [string, string, string]> = {
    一居室: ['1', '1', '1'],
    两居室: ['2', '1', '1'],
    三居室及以上: [String(r.int(3, 4)), '2', '2'],
    主卧: ['1', '1', '1'],
    次卧: ['1', '1', '1'],
  };
  const [bedroom, hall, lav] = rooms[leaf] ?? ['1', '1', '1'];
  const install = DICTIONARIES.sheshi.filter(() => r.chance(0.5));
  const said = RENTAL_WORDS.filter((w) => w.words.test(words));
  // Each matching rule narrows the list further, so rules that can match the same text must share
  // at least one decoration, or nothing is left to pick from. For the face, the first matching
  // rule that names one wins.
  const decorations = said.reduce((left, w) => (w.decorat ? left.filter((d) => w.decorat?.includes(d)) : left), DECORATIONS);
  const face = said.find((w) => w.face)?.face;
  // Each entry of `install` keeps a comma behind it: two tags a and b give "a,b,", and none gives
  // an empty string.
  return {
    bedroom,
    hall,
    lav,
    acreage: String(leaf === '三居室及以上' ? r.int(95, 160) : leaf.includes('铺') || leaf.includes('写字楼') ? r.int(40, 300) : r.int(25, 90)),
    floor: String(r.int(1, 32)),
    face: face ?? r.pick(FACES),
    decorat: r.pick(decorations),
    install: install.map((x) => `${x},`).join(''),
  };
}

/** Inserts `count` notices; photos (when asked) become store objects under their own keys. */
export function seedNotices(db: Database.Database, r: Rng, ctx: NoticeSeedContext, count: number, withPhotos = true): number[] {
  const { central, outer, elsewhere } = places();
  // The values are bound by position, so a new column has to be added at the same place in the
  // column list, the placeholders and `insert.run` below.
  const insert = db.prepare(
    `INSERT INTO notices (member_id, solevar, cateid, cate1, cate2, cate3, catepath, catetitle, pageid, title, username, tel, mobile,
       prov_id, city_id, district_id, address, detail, description, price, latitude, longitude, geohash, views, calls, review, addtime, updtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const photo = db.prepare('INSERT INTO notice_photos (notice_id, sort, filekey) VALUES (?, ?, ?)');
  const object = db.prepare('INSERT OR REPLACE INTO store_objects (filekey, hash, size, mime, put_time) VALUES (?, ?, ?, ?, ?)');
  const claim = db.prepare('INSERT OR IGNORE INTO file_keys (filekey, member_id, addtime) VALUES (?, ?, ?)');
  const rent = db.prepare('INSERT INTO notice_rental (notice_id, bedroom, hall, lav, acreage, floor, face, decorat, install) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const job = db.prepare('INSERT INTO notice_recruit (notice_id, job, type, age, wages) VALUES (?, ?, ?, ?, ?)');
  const ids: number[] = [];
  const perTop: Record<number, number> = {};
  const perLeaf: Record<number, number> = {};
  const told = new Set<string>();
  // Each notice a little older than the one before, so times never repeat.
  let t = ctx.now - r.int(600, 3600);
  // Spreads the notices over at most 60 days while the count allows it: 600 notices give 5184000 /
  // 600 = 8640 seconds, and each step back is 4320 to 8640. The floor of 60 keeps steps of at
  // least 30 seconds in a huge seed.
  const spacing = Math.max(60, Math.floor((60 * 86400) / Math.max(count, 1)));
  for (let i = 0; i < count; i++) {
    const leaf = ctx.leaves[i % ctx.leaves.length];
    const publisher = r.pick(ctx.publishers[leaf.id]);
    const member = publisher.id;
    // Each top category's notices go round the central districts in turn, a few farther out.
    const turn = (perTop[leaf.top] = (perTop[leaf.top] ?? 0) + 1);
    const roll = r();
    // About 82 in 100 stay central, 13 go to the outer districts and 5 to other cities; with no
    // other city listed, those 5 go to the outer districts too.
    const place = roll < 0.82 ? central[turn % central.length] : roll < 0.95 || !elsewhere.length ? r.pick(outer) : r.pick(elsewhere);
    const lat = place.lat + (r() - 0.5) * 0.03;
    const lng = place.lng + (r() - 0.5) * 0.03;
    const streets = STREETS[place.district];
    // Without a street list the district's title loses its last 区, 县 or 市 and gets a generic
    // street: X县 becomes, for instance, X人民路.
    const street = streets ? r.pick(streets.streets) : `${place.title.replace(/[区县市]$/, '')}${r.pick(GENERIC_STREETS)}`;
    // A sub-category's titles go round, so its list does not repeat one notice.
    const titles = TITLES[leaf.title] ?? [leaf.title];
    // Counts from 0 within the sub-category; it chooses the title here and the photo numbers
    // further down.
    const nth = (perLeaf[leaf.id] = (perLeaf[leaf.id] ?? -1) + 1);
    const named = titles[nth % titles.length];
    // `named` stays without the place in front, because the photos are looked up by the bare
    // title.
    const title = leaf.top === HOUSE_RENTAL && streets ? `${r.pick(streets.places)} ${named}` : named;
    const company = publisher.company;
    const describe = () =>
      leaf.top === RECRUITMENT
        ? `${company}招聘${leaf.title}${r.int(1, 5)}名，${sentences(r, DESCRIPTIONS[RECRUITMENT], 2)}`
        : sentences(r, DESCRIPTIONS[leaf.group] ?? DESCRIPTIONS[leaf.top], r.int(2, 4));
    // A title comes round again only with other words, so no notice looks copied.
    let description = describe();
    // Draws the text again while this title already has it, at most 50 times. After that a repeat
    // is accepted, so short text lists cannot hang the seed.
    for (let tries = 0; told.has(`${leaf.id}|${title}|${description}`) && tries < 50; tries++) description = describe();
    told.add(`${leaf.id}|${title}|${description}`);
    const range = PRICES[leaf.group];
    // Rounds to tens for second-hand goods and to fifties otherwise: 1234 becomes 1230 or 1250. A
    // group without a price range gets an empty price.
    const price = range ? String(Math.round(r.int(range[0], range[1]) / (leaf.top === SECOND_HAND ? 10 : 50)) * (leaf.top === SECOND_HAND ? 10 : 50)) : '';
    const calls = r.chance(0.06) ? r.int(1000, 1600) : r.int(0, 260);
    t -= r.int(Math.floor(spacing / 2), spacing);
    // The padded index alone keeps these apart, whatever the random digits are: notice 42 starts
    // with seed000042.
    const solevar = `seed${String(i).padStart(6, '0')}${r.int(100000, 999999)}`;
    const res = insert.run(
      member,
      solevar,
      leaf.id,
      leaf.top,
      leaf.group,
      leaf.id,
      `-0-${leaf.top}-${leaf.group}-${leaf.id}-`,
      leaf.title,
      DETAIL_PAGE[leaf.top],
      title,
      publisher.contact ?? r.pick(CONTACTS),
      phone(r),
      r.chance(0.5) ? `028-8${r.int(1000000, 9999999)}` : '',
      place.prov,
      place.city,
      place.district,
      place.title,
      `${street}${r.int(1, 399)}号`,
      description,
      price,
      lat,
      lng,
      ngeohash.encode(lat, lng, 12),
      calls * 3 + r.int(10, 400),
      calls,
      // Every eighth second-hand notice still waits for review.
      leaf.top === SECOND_HAND && turn % 8 === 2 ? 0 : 1,
      t,
      t,
    );
    const id = Number(res.lastInsertRowid);
    ids.push(id);
    if (leaf.top === HOUSE_RENTAL) {
      // Title and description go in together, so the tags cannot contradict either of them.
      const d = rental(r, leaf.title, title + description);
      rent.run(id, d.bedroom, d.hall, d.lav, d.acreage, d.floor, d.face, d.decorat, d.install);
    }
    if (leaf.top === RECRUITMENT) job.run(id, company, r.pick(DICTIONARIES.jobtype), r.pick(DICTIONARIES.ages), r.pick(DICTIONARIES.xinzi));
    const n = withPhotos && leaf.top !== RECRUITMENT ? r.int(1, 3) : 0;
    for (let j = 0; j < n; j++) {
      // Three numbers are set aside per notice, even if it uses fewer: the first notice of a
      // sub-category asks for 0 to 2, the second for 3 to 5.
      const pic = ctx.photo(leaf.id, named, nth * 3 + j);
      if (pic) {
        // The time differs for each notice and `j` for each of its photos, so keys do not collide.
        // For i = 1042 and j = 0 the second part is 42 * 100 + 1 = 4201.
        const key = `Info/${t}_${(i % 1000) * 100 + j + 1}.jpg`;
        object.run(key, pic.hash, pic.size, 'image/jpeg', t);
        claim.run(key, member, t);
        photo.run(id, j, key);
      }
    }
  }
  return ids;
}
