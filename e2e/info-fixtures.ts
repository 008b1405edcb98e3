// Small fixtures of notices for the information list and detail pages, written into the
// service's own database beside its seed: a city of their own with two districts, categories of
// their own, two publishers and the notices the browser tests and the benchmark look at.
import { join } from 'node:path';
import Database from 'better-sqlite3';

export const CITY = 990100;
const DISTRICT_EAST = 990101;
export const DISTRICT_WEST = 990102;
/**
 * The position the client is given. Notices are placed by adding degrees to it, so the distances a
 * list shows follow from those offsets.
 */
export const POSITION = { latitude: 30.6586, longitude: 104.0647 };

/** House rental (13): a group of three sub-categories; recruitment (6) and the others one each. */
export const CATE = {
  houseGroup: 9100,
  whole: 9101, // 12 notices: two pages
  shared: 9102, // 3 notices: one page
  empty: 9103, // none
  recruitGroup: 9600,
  recruit: 9601,
  handidleGroup: 9010,
  handidle: 9011,
  businessGroup: 9190,
  business: 9191,
} as const;

/**
 * What a test needs after the insert: entries to put into the client's storage before it starts,
 * and the identifiers and picture keys to look for.
 */
export interface Fixtures {
  /** Location record and chosen area as the client stores them. */
  storage: Record<string, unknown>;
  /**
   * Row ids given out by SQLite on insert. They depend on what the database already holds, so
   * tests take them from here.
   */
  ids: {
    far: number;
    near: number;
    popular: number;
    house: number;
    business: number;
    businessNoPhoto: number;
    recruit: number;
    handidleLive: number;
    handidleReview: number;
    produce: number;
    convenence: number;
    xss: number;
  };
  /** Keys of pictures the store holds (from its seed), to give notices real photos. */
  photos: string[];
}

/**
 * Would set window.__xss if a page inserted it as HTML; shown as text it does nothing, and the
 * tests check both.
 */
const XSS = '<img src=x onerror="window.__xss=1">';
/**
 * Must stay longer than 140 wide characters, the point where the detail page folds a description,
 * and must keep its last sentence, which a test looks for after unfolding.
 */
const LONG_TEXT =
  '房子位于小区中间位置，安静不临街，采光非常好。南北通透，客厅带大阳台，主卧朝南。' +
  '家具家电齐全，拎包入住：空调、冰箱、洗衣机、热水器、天然气、宽带都有。' +
  '小区物业管理规范，门禁刷卡，地下车库可租车位。周边配套成熟，步行五分钟到地铁站，' +
  '楼下就是超市、菜市场和银行，附近有两所小学和一所中学，生活非常方便。' +
  '房东人很好，押一付三，可以签长期合同，欢迎随时来电预约看房，周末也可以看。';

type Row = Record<string, unknown>;

/**
 * Runs synchronously and as one transaction: an insert that throws rolls everything back, and the
 * connection is closed either way.
 */
export function writeInfoFixtures(dataDir: string): Fixtures {
  const db = new Database(join(dataDir, 'talvo.sqlite'));
  // The service may hold a lock on the same database; this waits up to five seconds for it instead
  // of failing at once.
  db.pragma('busy_timeout = 5000');
  // SQLite enforces foreign keys per connection and ignores this setting inside a transaction, so
  // it has to come before the inserts.
  db.pragma('foreign_keys = ON');
  try {
    // transaction() only wraps the function. The second pair of parentheses runs it and passes its
    // result through.
    return db.transaction(() => insertAll(db))();
  } finally {
    db.close();
  }
}

function insertAll(db: Database.Database): Fixtures {
  const now = Math.floor(Date.now() / 1000);
  const photos = (db.prepare('SELECT DISTINCT filekey FROM notice_photos ORDER BY id LIMIT 6').all() as { filekey: string }[]).map((r) => r.filekey);
  // Guarantees six keys, since the code below uses fixed positions. A seed with four pictures
  // would be topped up with Info/fixture-4.jpg and Info/fixture-5.jpg.
  while (photos.length < 6) photos.push(`Info/fixture-${photos.length}.jpg`);

  // Rows with fixed ids use OR IGNORE, so a second run on the same database keeps them. The
  // notices are plain inserts and would be added again.
  const area = db.prepare('INSERT OR IGNORE INTO areas (id, pid, level, title, latitude, longitude, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
  area.run(CITY, 0, 2, '云栖市', POSITION.latitude, POSITION.longitude, 0);
  area.run(DISTRICT_EAST, CITY, 3, '东湖区', POSITION.latitude, POSITION.longitude + 0.05, 1);
  area.run(DISTRICT_WEST, CITY, 3, '西岭区', POSITION.latitude, POSITION.longitude - 0.05, 2);

  const cate = db.prepare('INSERT OR IGNORE INTO categories (id, pid, level, title, sort) VALUES (?, ?, ?, ?, ?)');
  // The group hangs below a top category of the seed, and its own sub-categories sit one level
  // lower.
  cate.run(CATE.houseGroup, 13, 2, '测试房源', 90);
  cate.run(CATE.whole, CATE.houseGroup, 3, '整租', 1);
  cate.run(CATE.shared, CATE.houseGroup, 3, '合租', 2);
  cate.run(CATE.empty, CATE.houseGroup, 3, '短租', 3);
  cate.run(CATE.recruitGroup, 6, 2, '测试招聘', 90);
  cate.run(CATE.recruit, CATE.recruitGroup, 3, '餐饮服务', 1);
  cate.run(CATE.handidleGroup, 1, 2, '测试闲置', 90);
  cate.run(CATE.handidle, CATE.handidleGroup, 3, '手机数码', 1);
  cate.run(CATE.businessGroup, 19, 2, '测试商家', 90);
  cate.run(CATE.business, CATE.businessGroup, 3, '家政保洁', 1);

  const member = db.prepare(
    'INSERT OR IGNORE INTO members (id, mobile, password_hash, solevar, nickname, realname, auth, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Publishers only: nobody logs in with these, so the hash is no password at all.
  member.run(99001, '13990000001', '!', 'fixture-publisher-1', '安居小王', '王建国', 1, now);
  // The list shows this publisher as 未认证 and the first one, with auth 1, as 已认证.
  member.run(99002, '13990000002', '!', 'fixture-publisher-2', '李师傅', '', 3, now);

  let seq = 0;
  const notice = db.prepare(
    `INSERT INTO notices (member_id, solevar, cateid, cate1, cate2, cate3, catepath, catetitle, pageid, title, username, tel, mobile,
       prov_id, city_id, district_id, address, detail, description, price, latitude, longitude, views, calls, review, addtime, updtime)
     VALUES (@member_id, @solevar, @cateid, @cate1, @cate2, @cate3, @catepath, @catetitle, @pageid, @title, @username, @tel, @mobile,
       0, @city_id, @district_id, @address, @detail, @description, @price, @latitude, @longitude, @views, @calls, @review, @addtime, @addtime)`,
  );
  const photo = db.prepare('INSERT INTO notice_photos (notice_id, sort, filekey) VALUES (?, ?, ?)');
  // Inserts one notice from defaults, with o laid over them, and its pictures. Each notice is a
  // minute older than the one before (the third gets now - 180), so insertion order is also the
  // order of a newest-first list.
  const add = (top: number, group: number, sub: number, catetitle: string, pageid: string, o: Row, pics: string[] = []): number => {
    seq += 1;
    const row: Row = {
      member_id: 99001,
      solevar: `fixture-notice-${seq}-${now}`,
      cateid: sub,
      cate1: top,
      cate2: group,
      cate3: sub,
      catepath: `-0-${top}-${group}-${sub}-`,
      catetitle,
      pageid,
      title: `测试信息${seq}`,
      username: '王先生',
      tel: '13812345678',
      mobile: '',
      city_id: CITY,
      district_id: DISTRICT_EAST,
      address: '东湖区',
      detail: '滨江路88号',
      description: '诚信经营，欢迎来电咨询。',
      price: '',
      latitude: POSITION.latitude + 0.01,
      longitude: POSITION.longitude,
      views: 10,
      calls: 3,
      review: 1,
      addtime: now - seq * 60,
      ...o,
    };
    const id = Number(notice.run(row).lastInsertRowid);
    // The position in the array becomes the sort value and so keeps the photos in the given order.
    pics.forEach((key, i) => photo.run(id, i, key));
    return id;
  };
  const house = (sub: number, title: string, o: Row = {}, pics: string[] = []) =>
    add(13, CATE.houseGroup, sub, sub === CATE.whole ? '整租' : '合租', 'info_detail_house', { title, ...o }, pics);

  // The whole-flat list, newest first: the three notable rows lead the first page.
  const far = house(CATE.whole, '远郊独栋别墅整租', { latitude: POSITION.latitude + 1.35, calls: 12 }, [photos[0]]);
  // Roughly 40 metres away, which rounds to 0.0km.
  const near = house(CATE.whole, '地铁口精装一室一厅', { latitude: POSITION.latitude + 0.00036, calls: 0 }, [photos[1]]);
  // One call more than the list prints as a figure, no photo, and the second publisher.
  const popular = house(CATE.whole, '滨江花园三室两厅', { calls: 1000, member_id: 99002 }, []);
  // Nine more make twelve, a page of ten and one of two. Odd numbers go to the east district, even
  // ones to the west, and each has its own number of calls.
  for (let i = 1; i <= 9; i++) house(CATE.whole, `整租房源第${i}套`, { calls: i, district_id: i % 2 ? DISTRICT_EAST : DISTRICT_WEST }, [photos[i % photos.length]]);

  const rental = db.prepare(
    'INSERT INTO notice_rental (notice_id, bedroom, hall, lav, acreage, floor, face, decorat, install) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The mobile column carries the landline here: the detail page shows it as 座机, and the default
  // tel as 手机.
  const houseId = house(
    CATE.shared,
    '锦江区两室一厅精装修 拎包入住',
    { price: '2800', mobile: '028-85551234', description: LONG_TEXT, views: 86, detail: '锦华路一段66号', address: '东湖区' },
    photos.slice(0, 4),
  );
  // The trailing comma is part of the data; the page must still show five items and no empty
  // sixth.
  rental.run(houseId, '2', '1', '1', '89', '12', '南北', '精装修', '空调,冰箱,洗衣机,热水器,宽带,');
  house(CATE.shared, '次卧出租 限女生', { price: '900' }, [photos[2]]);
  // The markup sits in each text the pages print: title, description, publisher's name and address
  // detail.
  const xss = house(CATE.shared, XSS, { description: XSS, username: XSS, detail: XSS }, []);

  const business = add(19, CATE.businessGroup, CATE.business, '家政保洁', 'info_detail_business', {
    title: '专业家庭保洁 开荒保洁 擦玻璃',
    description: '十年保洁经验，团队作业，工具齐全。',
  }, photos.slice(0, 3));
  const businessNoPhoto = add(19, CATE.businessGroup, CATE.business, '家政保洁', 'info_detail_business', {
    title: '钟点工 上门做饭 照顾老人',
    description: '阿姨做事细心，干净利落。',
  });

  const recruit = add(6, CATE.recruitGroup, CATE.recruit, '餐饮服务', 'info_detail_recruit', {
    title: '招聘服务员 包吃住',
    description: '工作认真负责，有相关经验者优先。\n每月休息四天，节假日三倍工资。',
    views: 0,
  });
  db.prepare('INSERT INTO notice_recruit (notice_id, job, type, age, wages) VALUES (?, ?, ?, ?, ?)').run(
    recruit,
    '云栖味道餐饮有限公司',
    '服务员',
    '1-3年',
    '4000-6000元/月',
  );

  const handidleLive = add(1, CATE.handidleGroup, CATE.handidle, '手机数码', 'info_detail_handidle', {
    title: '九成新平板电脑 低价转让',
    price: '1200',
  }, [photos[0]]);
  // review 0 keeps this notice from being viewed; the default is 1.
  const handidleReview = add(1, CATE.handidleGroup, CATE.handidle, '手机数码', 'info_detail_handidle', {
    title: '审核中的闲置手机',
    price: '500',
    review: 0,
  });
  // This category has no levels below it. The defaults would give the path -0-29-0-0- and category
  // 0, so both are set by hand, as in the next line.
  const produce = add(29, 0, 0, '生产加工', 'info_detail_produce', { catepath: '-0-29-', cateid: 29, title: '精密零件来图加工' }, [photos[1]]);
  const convenence = add(24, 0, 0, '便民服务', 'info_detail_convenence', { catepath: '-0-24-', cateid: 24, title: '上门开锁换锁' }, [photos[2]]);

  return {
    storage: {
      location: { ...POSITION, geohash: '', city: CITY, cname: '云栖市', fileurl: '' },
      nowarea: { city: CITY, cname: '云栖市', fileurl: '' },
    },
    ids: { far, near, popular, house: houseId, business, businessNoPhoto, recruit, handidleLive, handidleReview, produce, convenence, xss },
    photos,
  };
}
