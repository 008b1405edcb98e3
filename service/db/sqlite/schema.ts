// The schema, one migration per entry; an applied entry is never edited, a change is appended.
// Times are Unix seconds unless a column says otherwise.
import { cellIndexSql, cellKeySql } from '../nearby-cells';

/** The (category node, area node) pairs of a notice's listing rows, from the columns of `n` (NEW or OLD). */
const listPairs = (n: string) => `(SELECT 0 AS node UNION SELECT ${n}.cate1 UNION SELECT ${n}.cate2 UNION SELECT ${n}.cate3) c,
    (SELECT 0 AS node UNION SELECT ${n}.prov_id UNION SELECT ${n}.city_id UNION SELECT ${n}.district_id) a`;
/** The cell of the place of `n` (NEW or OLD), as a one-row table `k`. */
const cellOf = (n: string) => `(SELECT ${cellKeySql('y', 'x')} AS cell FROM (SELECT ${cellIndexSql(`${n}.latitude`, 90)} AS y, ${cellIndexSql(`${n}.longitude`, 180)} AS x)) k`;
/**
 * Builds one INSERT that fans a notice out to a row per distinct category and area node, all with
 * the same cell. With cate1 = 13, cate2 and cate3 = 0, prov_id = 51, city_id = 5101 and
 * district_id = 0, the UNIONs leave categories 0, 13 and areas 0, 51, 5101, so 6 rows; 16 is the
 * most. Dropping repeats there matters, since a repeated pair would break the table's primary key.
 * The WHERE yields no rows for a notice that is not approved or lacks a coordinate, which is why
 * the triggers using it need no WHEN.
 */
const placesOf = (n: string) => `INSERT INTO notice_places (cate, area, cell, latitude, longitude, addtime, notice_id)
    SELECT c.node, a.node, k.cell, ${n}.latitude, ${n}.longitude, ${n}.addtime, ${n}.id FROM ${listPairs(n)}, ${cellOf(n)}
    WHERE ${n}.review = 1 AND ${n}.latitude IS NOT NULL AND ${n}.longitude IS NOT NULL;`;
/**
 * Works the full primary key out again from the OLD columns, because notice_places has no index
 * led by notice_id and a delete by id alone would scan the table. It therefore finds a row only
 * while listPairs and cellOf give the same nodes and cell as when the row was written. A notice
 * that had no rows matches nothing. In notices_replaced it must run before the insert: when only
 * addtime changes, the new rows have the same keys as the old ones, and inserting first would fail
 * on the primary key.
 */
const unplace = `DELETE FROM notice_places WHERE (cate, area, cell, notice_id) IN (SELECT c.node, a.node, k.cell, OLD.id FROM ${listPairs('OLD')}, ${cellOf('OLD')});`;

/**
 * Entries build on earlier ones, so order matters: the last drops the third's R*Tree and reuses
 * its trigger names. Triggers on notices keep the listing index, search index, places and change
 * counter in step; a new column feeding one of these must join its UPDATE OF list. Search rows are
 * deleted by a rowid recomputed from OLD: addtime 1700000000 and id 5 give 1700000000 * 268435456
 * + 5 = 456340275200000005. Tables derived from notices are also filled from existing rows, which
 * triggers alone would miss. The last entry's text comes from the helpers above, so editing them
 * changes that entry too.
 */
export const migrations: string[] = [
  `
  -- Members: the mobile number is the account.
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    solevar TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    headpic TEXT NOT NULL DEFAULT '',
    uppic INTEGER NOT NULL DEFAULT 0,
    auth INTEGER NOT NULL DEFAULT 3,
    type INTEGER NOT NULL DEFAULT 0,
    authcate INTEGER NOT NULL DEFAULT 0,
    realname TEXT NOT NULL DEFAULT '',
    cardno TEXT NOT NULL DEFAULT '',
    expire TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    area INTEGER NOT NULL DEFAULT 0,
    usejifen INTEGER NOT NULL DEFAULT 0 CHECK (usejifen >= 0),
    addtime INTEGER NOT NULL
  );

  -- Sessions: only a hash of the cookie token is kept.
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created INTEGER NOT NULL,
    last_seen INTEGER NOT NULL
  );
  CREATE INDEX sessions_member ON sessions(member_id);

  -- Text-message codes; purpose 'reg' (number must be new) or 'fpwd' (number must exist).
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created INTEGER NOT NULL,
    expires INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created);

  -- Administrative divisions: level 1 province, 2 city, 3 county or district.
  CREATE TABLE areas (
    id INTEGER PRIMARY KEY,
    pid INTEGER NOT NULL DEFAULT 0,
    level INTEGER NOT NULL,
    title TEXT NOT NULL,
    fileurl TEXT NOT NULL DEFAULT '',
    latitude REAL,
    longitude REAL,
    hot INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX areas_pid ON areas(pid, sort);

  -- Category tree: the six top categories (pid 0), their groups and the groups' sub-categories.
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    pid INTEGER NOT NULL DEFAULT 0,
    level INTEGER NOT NULL,
    title TEXT NOT NULL,
    icon TEXT NOT NULL DEFAULT '',
    auth INTEGER NOT NULL DEFAULT 0,
    ispub INTEGER NOT NULL DEFAULT 0,
    nearby INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX categories_pid ON categories(pid, sort);

  -- Notices. cate1..cate3 are the category path from the top (0 below the notice's own level);
  -- prov_id, city_id, district_id its place. review: 0 waiting, 1 approved, 2 refused.
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    solevar TEXT NOT NULL UNIQUE,
    cateid INTEGER NOT NULL,
    cate1 INTEGER NOT NULL,
    cate2 INTEGER NOT NULL DEFAULT 0,
    cate3 INTEGER NOT NULL DEFAULT 0,
    catepath TEXT NOT NULL,
    catetitle TEXT NOT NULL,
    pageid TEXT NOT NULL,
    title TEXT NOT NULL,
    username TEXT NOT NULL,
    tel TEXT NOT NULL,
    mobile TEXT NOT NULL DEFAULT '',
    prov_id INTEGER NOT NULL DEFAULT 0,
    city_id INTEGER NOT NULL DEFAULT 0,
    district_id INTEGER NOT NULL DEFAULT 0,
    address TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    price TEXT NOT NULL DEFAULT '',
    latitude REAL,
    longitude REAL,
    geohash TEXT NOT NULL DEFAULT '',
    views INTEGER NOT NULL DEFAULT 0,
    calls INTEGER NOT NULL DEFAULT 0,
    review INTEGER NOT NULL DEFAULT 1,
    addtime INTEGER NOT NULL,
    updtime INTEGER NOT NULL
  );
  CREATE INDEX notices_member ON notices(member_id, addtime DESC);
  CREATE INDEX notices_review ON notices(review, addtime DESC);
  CREATE INDEX notices_geohash ON notices(geohash);

  CREATE TABLE notice_photos (
    id INTEGER PRIMARY KEY,
    notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    filekey TEXT NOT NULL
  );
  CREATE INDEX notice_photos_notice ON notice_photos(notice_id, sort);

  -- The own tables of house rental and recruitment notices.
  CREATE TABLE notice_rental (
    notice_id INTEGER PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE,
    bedroom TEXT NOT NULL DEFAULT '',
    hall TEXT NOT NULL DEFAULT '',
    lav TEXT NOT NULL DEFAULT '',
    acreage TEXT NOT NULL DEFAULT '',
    floor TEXT NOT NULL DEFAULT '',
    face TEXT NOT NULL DEFAULT '',
    decorat TEXT NOT NULL DEFAULT '',
    install TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE notice_recruit (
    notice_id INTEGER PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE,
    job TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL DEFAULT '',
    age TEXT NOT NULL DEFAULT '',
    wages TEXT NOT NULL DEFAULT ''
  );

  -- Listing index of approved notices: one row per (category node, area node) the notice
  -- belongs to (node 0 = any), so every list filter is one index range. Kept by triggers.
  CREATE TABLE notice_index (
    cate_node INTEGER NOT NULL,
    area_node INTEGER NOT NULL,
    addtime INTEGER NOT NULL,
    calls INTEGER NOT NULL,
    notice_id INTEGER NOT NULL
  );
  CREATE INDEX notice_index_time ON notice_index(cate_node, area_node, addtime DESC, notice_id DESC);
  CREATE INDEX notice_index_calls ON notice_index(cate_node, area_node, calls DESC, notice_id DESC);
  CREATE INDEX notice_index_notice ON notice_index(notice_id);

  CREATE TABLE notice_counts (
    cate_node INTEGER NOT NULL,
    area_node INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (cate_node, area_node)
  ) WITHOUT ROWID;

  CREATE TRIGGER notice_index_added AFTER INSERT ON notice_index BEGIN
    INSERT INTO notice_counts (cate_node, area_node, n) VALUES (NEW.cate_node, NEW.area_node, 1)
      ON CONFLICT (cate_node, area_node) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER notice_index_removed AFTER DELETE ON notice_index BEGIN
    UPDATE notice_counts SET n = n - 1 WHERE cate_node = OLD.cate_node AND area_node = OLD.area_node;
  END;

  CREATE TRIGGER notices_listed AFTER INSERT ON notices WHEN NEW.review = 1 BEGIN
    INSERT INTO notice_index (cate_node, area_node, addtime, calls, notice_id)
      SELECT c.node, a.node, NEW.addtime, NEW.calls, NEW.id
      FROM (SELECT 0 AS node UNION SELECT NEW.cate1 UNION SELECT NEW.cate2 UNION SELECT NEW.cate3) c,
           (SELECT 0 AS node UNION SELECT NEW.prov_id UNION SELECT NEW.city_id UNION SELECT NEW.district_id) a;
  END;
  CREATE TRIGGER notices_unlisted AFTER DELETE ON notices BEGIN
    DELETE FROM notice_index WHERE notice_id = OLD.id;
  END;
  CREATE TRIGGER notices_relisted AFTER UPDATE OF review, cate1, cate2, cate3, prov_id, city_id, district_id, addtime ON notices BEGIN
    DELETE FROM notice_index WHERE notice_id = OLD.id;
    INSERT INTO notice_index (cate_node, area_node, addtime, calls, notice_id)
      SELECT c.node, a.node, NEW.addtime, NEW.calls, NEW.id
      FROM (SELECT 0 AS node UNION SELECT NEW.cate1 UNION SELECT NEW.cate2 UNION SELECT NEW.cate3) c,
           (SELECT 0 AS node UNION SELECT NEW.prov_id UNION SELECT NEW.city_id UNION SELECT NEW.district_id) a
      WHERE NEW.review = 1;
  END;
  CREATE TRIGGER notices_called AFTER UPDATE OF calls ON notices BEGIN
    UPDATE notice_index SET calls = NEW.calls WHERE notice_id = NEW.id;
  END;

  -- Which member a cloud-store key belongs to; the first record naming a key claims it.
  CREATE TABLE file_keys (
    filekey TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    addtime INTEGER NOT NULL
  ) WITHOUT ROWID;

  -- Dictionaries of choices (sheshi, ages, jobtype, xinzi).
  CREATE TABLE dictionaries (
    id INTEGER PRIMARY KEY,
    dkey TEXT NOT NULL,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX dictionaries_key ON dictionaries(dkey, sort);

  CREATE TABLE favourites (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
    addtime INTEGER NOT NULL,
    PRIMARY KEY (member_id, notice_id)
  ) WITHOUT ROWID;
  CREATE INDEX favourites_notice ON favourites(notice_id);
  CREATE INDEX favourites_time ON favourites(member_id, addtime DESC);

  CREATE TABLE call_log (
    id INTEGER PRIMARY KEY,
    notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
    member_id INTEGER,
    device TEXT NOT NULL DEFAULT '',
    addtime INTEGER NOT NULL
  );
  CREATE INDEX call_log_notice ON call_log(notice_id);

  -- News.
  CREATE TABLE news_categories (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    cate_id INTEGER NOT NULL REFERENCES news_categories(id),
    city_id INTEGER NOT NULL DEFAULT 0,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    videourl TEXT NOT NULL DEFAULT '',
    atlas INTEGER NOT NULL DEFAULT 0,
    lunbo INTEGER NOT NULL DEFAULT 0,
    views INTEGER NOT NULL DEFAULT 0,
    addtime INTEGER NOT NULL
  );
  CREATE INDEX news_time ON news(addtime DESC, id DESC);
  CREATE INDEX news_cate ON news(cate_id, addtime DESC, id DESC);
  CREATE TABLE news_images (
    id INTEGER PRIMARY KEY,
    news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    fileurl TEXT NOT NULL
  );
  CREATE INDEX news_images_news ON news_images(news_id, sort);
  -- A comment (parent_id 0) or a reply to one (parent_id = the comment).
  CREATE TABLE news_comments (
    id INTEGER PRIMARY KEY,
    news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
    parent_id INTEGER NOT NULL DEFAULT 0,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    nickname TEXT NOT NULL DEFAULT '',
    commid INTEGER NOT NULL DEFAULT 0,
    commnick TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    addtime INTEGER NOT NULL
  );
  CREATE INDEX news_comments_news ON news_comments(news_id, parent_id, addtime);
  CREATE INDEX news_comments_parent ON news_comments(parent_id, addtime);
  CREATE TABLE comment_likes (
    comment_id INTEGER NOT NULL REFERENCES news_comments(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    addtime INTEGER NOT NULL,
    PRIMARY KEY (comment_id, member_id)
  ) WITHOUT ROWID;

  -- Advertisements by position: 57 first-open guide; 2, 3, 4 home page; 58 news list; 59 news detail.
  CREATE TABLE ads (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    fileurl TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0,
    addtime INTEGER NOT NULL
  );
  CREATE INDEX ads_position ON ads(position, sort);

  -- Content: 'Article' (headlines and articles) and 'Artonce' (single pages: 4 help, 5 about).
  CREATE TABLE articles (
    id INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('Article', 'Artonce')),
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    headline INTEGER NOT NULL DEFAULT 0,
    addtime INTEGER NOT NULL,
    PRIMARY KEY (kind, id)
  ) WITHOUT ROWID;

  -- Points mall.
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    credit INTEGER NOT NULL CHECK (credit >= 0),
    fileurl TEXT NOT NULL DEFAULT '',
    total INTEGER NOT NULL CHECK (total >= 0),
    buynum INTEGER NOT NULL DEFAULT 0,
    isrec INTEGER NOT NULL DEFAULT 0,
    modtime INTEGER NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE product_images (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    fileurl TEXT NOT NULL
  );
  CREATE INDEX product_images_product ON product_images(product_id, sort);

  -- One sign-in per member per day (day in China time, YYYY-MM-DD).
  CREATE TABLE signins (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    points INTEGER NOT NULL,
    addtime INTEGER NOT NULL,
    PRIMARY KEY (member_id, day)
  ) WITHOUT ROWID;

  -- Movements of points: act 1 gained, 2 spent.
  CREATE TABLE points_log (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    act INTEGER NOT NULL,
    val INTEGER NOT NULL,
    remark TEXT NOT NULL,
    addtime INTEGER NOT NULL
  );
  CREATE INDEX points_log_member ON points_log(member_id, addtime DESC, id DESC);

  -- Exchanges of points for products; issend 1 under review, 2 not shipped, 3 shipped.
  CREATE TABLE exchanges (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id),
    num INTEGER NOT NULL,
    credit INTEGER NOT NULL,
    realname TEXT NOT NULL,
    mobile TEXT NOT NULL,
    area INTEGER NOT NULL DEFAULT 0,
    detail TEXT NOT NULL DEFAULT '',
    issend INTEGER NOT NULL DEFAULT 1,
    express TEXT NOT NULL DEFAULT '',
    billno TEXT NOT NULL DEFAULT '',
    hidden INTEGER NOT NULL DEFAULT 0,
    addtime INTEGER NOT NULL
  );
  CREATE INDEX exchanges_member ON exchanges(member_id, addtime DESC);

  -- Identity verification requests; state 2 under review, 1 approved, 3 refused.
  CREATE TABLE verifications (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    authcate INTEGER NOT NULL DEFAULT 0,
    realname TEXT NOT NULL,
    cardno TEXT NOT NULL,
    expire TEXT NOT NULL DEFAULT '',
    area INTEGER NOT NULL DEFAULT 0,
    aname TEXT NOT NULL DEFAULT '',
    detail TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    latitude REAL,
    longitude REAL,
    state INTEGER NOT NULL DEFAULT 2,
    addtime INTEGER NOT NULL,
    updtime INTEGER NOT NULL
  );
  CREATE INDEX verifications_member ON verifications(member_id, id DESC);
  CREATE TABLE verification_photos (
    verification_id INTEGER NOT NULL REFERENCES verifications(id) ON DELETE CASCADE,
    slot TEXT NOT NULL CHECK (slot IN ('pic1', 'pic2', 'pic3')),
    filekey TEXT NOT NULL,
    PRIMARY KEY (verification_id, slot)
  ) WITHOUT ROWID;

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
    mobile TEXT NOT NULL,
    content TEXT NOT NULL,
    city_id INTEGER NOT NULL DEFAULT 0,
    latitude REAL,
    longitude REAL,
    addtime INTEGER NOT NULL
  );

  -- A member's contact list.
  CREATE TABLE contacts (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    friend_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    letter TEXT NOT NULL,
    addtime INTEGER NOT NULL,
    PRIMARY KEY (member_id, friend_id)
  ) WITHOUT ROWID;

  -- Business directory.
  CREATE TABLE merchant_categories (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE merchants (
    id INTEGER PRIMARY KEY,
    assort_id INTEGER NOT NULL REFERENCES merchant_categories(id),
    realname TEXT NOT NULL,
    auth INTEGER NOT NULL DEFAULT 0,
    address TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    city_id INTEGER NOT NULL DEFAULT 0,
    district_id INTEGER NOT NULL DEFAULT 0,
    latitude REAL,
    longitude REAL,
    calls INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX merchants_assort ON merchants(assort_id);
  CREATE INDEX merchants_district ON merchants(district_id);

  -- Parcel tracking.
  CREATE TABLE couriers (
    no TEXT PRIMARY KEY,
    com TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  CREATE TABLE parcels (
    id INTEGER PRIMARY KEY,
    com TEXT NOT NULL REFERENCES couriers(no),
    billno TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    UNIQUE (com, billno)
  );
  CREATE TABLE parcel_steps (
    id INTEGER PRIMARY KEY,
    parcel_id INTEGER NOT NULL REFERENCES parcels(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    datetime TEXT NOT NULL,
    zone TEXT NOT NULL,
    remark TEXT NOT NULL
  );
  CREATE INDEX parcel_steps_parcel ON parcel_steps(parcel_id, sort);

  -- Traffic violations.
  CREATE TABLE violation_cities (
    city_code TEXT PRIMARY KEY,
    city_name TEXT NOT NULL,
    province_code TEXT NOT NULL,
    province TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  CREATE TABLE plate_prefixes (
    abbr TEXT PRIMARY KEY,
    sort INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  CREATE TABLE violations (
    id INTEGER PRIMARY KEY,
    city_code TEXT NOT NULL,
    hphm TEXT NOT NULL,
    engineno TEXT NOT NULL,
    classno TEXT NOT NULL,
    date TEXT NOT NULL,
    area TEXT NOT NULL,
    act TEXT NOT NULL,
    fen INTEGER NOT NULL,
    money INTEGER NOT NULL,
    handled INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX violations_plate ON violations(hphm);

  -- Cloud-store objects: the key, and the stored bytes named by their hash.
  CREATE TABLE store_objects (
    filekey TEXT PRIMARY KEY,
    hash TEXT NOT NULL,
    size INTEGER NOT NULL,
    mime TEXT NOT NULL,
    put_time INTEGER NOT NULL
  ) WITHOUT ROWID;

  -- Service facts (version, seed marker).
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID;
  `,
  `
  -- Keyword search of approved notices' titles. Chinese has no spaces, so a title is indexed as its
  -- overlapping character pairs, in order (a longer keyword is a phrase of consecutive pairs), then
  -- its single characters, each written 'x' + the hex of its UTF-8 bytes (ASCII letters folded as
  -- LIKE folds them), then one term per (category node, area node) pair of the listing index
  -- ('s13a510100', 's0a510107'), so a search in a category and area adds one term, not two. The
  -- rowid is the listing order, addtime * 2^28 + id (ids stay below 2^28), so the newest matches
  -- come first straight from the index.
  CREATE VIRTUAL TABLE notice_search USING fts5(terms, content='', contentless_delete=1, tokenize='ascii');

  CREATE VIEW notice_search_docs AS
    SELECT n.id, n.addtime * 268435456 + n.id AS key, concat_ws(' ',
      (WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < length(n.title) - 1)
        SELECT group_concat('x' || hex(lower(substr(n.title, i, 2))), ' ' ORDER BY i) FROM k WHERE length(n.title) > 1),
      (WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < length(n.title))
        SELECT group_concat('x' || hex(lower(substr(n.title, i, 1))), ' ') FROM k WHERE length(n.title) > 0),
      (SELECT group_concat('s' || c.node || 'a' || a.node, ' ')
        FROM (SELECT 0 AS node UNION SELECT n.cate1 UNION SELECT n.cate2 UNION SELECT n.cate3) c,
             (SELECT 0 AS node UNION SELECT n.prov_id UNION SELECT n.city_id UNION SELECT n.district_id) a
        WHERE c.node != 0 OR a.node != 0)) AS terms
    FROM notices n WHERE n.review = 1;

  CREATE TRIGGER notices_searchable AFTER INSERT ON notices WHEN NEW.review = 1 BEGIN
    INSERT INTO notice_search (rowid, terms) SELECT key, terms FROM notice_search_docs WHERE id = NEW.id;
  END;
  CREATE TRIGGER notices_unsearchable AFTER DELETE ON notices WHEN OLD.review = 1 BEGIN
    DELETE FROM notice_search WHERE rowid = OLD.addtime * 268435456 + OLD.id;
  END;
  CREATE TRIGGER notices_researched AFTER UPDATE OF title, review, cate1, cate2, cate3, prov_id, city_id, district_id, addtime ON notices BEGIN
    DELETE FROM notice_search WHERE rowid = OLD.addtime * 268435456 + OLD.id AND OLD.review = 1;
    INSERT INTO notice_search (rowid, terms) SELECT key, terms FROM notice_search_docs WHERE id = NEW.id;
  END;

  INSERT INTO notice_search (rowid, terms) SELECT key, terms FROM notice_search_docs;
  `,
  `
  -- Places of approved notices for the nearby lists: one box per (category node, area node) pair of
  -- the listing index, with the pair as two more dimensions, so a search around a position stays
  -- inside one list. The id is notice id * 16 + slot, the slot being which of the notice's own four
  -- category nodes (0, cate1..cate3) times four plus which of its four area nodes. A pair spans a
  -- quarter unit each way, not nothing, or the tree's volume-based choices could not keep lists apart.
  -- Boxes are 32-bit floats rounded outwards, so they only find candidates; the exact values ride along.
  CREATE VIRTUAL TABLE notice_near USING rtree(id, cate_lo, cate_hi, area_lo, area_hi, lng_lo, lng_hi, lat_lo, lat_hi,
    +cate INTEGER, +area INTEGER, +latitude REAL, +longitude REAL, +addtime INTEGER);

  CREATE VIEW notice_near_slots (slot) AS VALUES (0), (1), (2), (3), (4), (5), (6), (7), (8), (9), (10), (11), (12), (13), (14), (15);

  -- A slot is kept when its node is not one an earlier slot already holds (as the listing index's UNION does).
  CREATE VIEW notice_near_docs AS
    SELECT notice_id, notice_id * 16 + slot AS id, cate, area, latitude, longitude, addtime FROM (
      SELECT n.id AS notice_id, s.slot, n.latitude, n.longitude, n.addtime,
        CASE s.slot / 4 WHEN 0 THEN 0 WHEN 1 THEN n.cate1 WHEN 2 THEN n.cate2 ELSE n.cate3 END AS cate,
        CASE s.slot % 4 WHEN 0 THEN 0 WHEN 1 THEN n.prov_id WHEN 2 THEN n.city_id ELSE n.district_id END AS area,
        CASE s.slot / 4 WHEN 0 THEN 1 WHEN 1 THEN n.cate1 NOT IN (0) WHEN 2 THEN n.cate2 NOT IN (0, n.cate1) ELSE n.cate3 NOT IN (0, n.cate1, n.cate2) END
          AND CASE s.slot % 4 WHEN 0 THEN 1 WHEN 1 THEN n.prov_id NOT IN (0) WHEN 2 THEN n.city_id NOT IN (0, n.prov_id) ELSE n.district_id NOT IN (0, n.prov_id, n.city_id) END AS own
      FROM notices n, notice_near_slots s
      WHERE n.review = 1 AND n.latitude IS NOT NULL AND n.longitude IS NOT NULL)
    WHERE own;

  CREATE TRIGGER notices_placed AFTER INSERT ON notices WHEN NEW.review = 1 BEGIN
    INSERT INTO notice_near SELECT id, cate - 0.25, cate + 0.25, area - 0.25, area + 0.25, longitude, longitude, latitude, latitude, cate, area, latitude, longitude, addtime
      FROM notice_near_docs WHERE notice_id = NEW.id;
  END;
  CREATE TRIGGER notices_unplaced AFTER DELETE ON notices BEGIN
    DELETE FROM notice_near WHERE id IN (SELECT OLD.id * 16 + slot FROM notice_near_slots);
  END;
  CREATE TRIGGER notices_replaced AFTER UPDATE OF review, cate1, cate2, cate3, prov_id, city_id, district_id, addtime, latitude, longitude ON notices BEGIN
    DELETE FROM notice_near WHERE id IN (SELECT OLD.id * 16 + slot FROM notice_near_slots);
    INSERT INTO notice_near SELECT id, cate - 0.25, cate + 0.25, area - 0.25, area + 0.25, longitude, longitude, latitude, latitude, cate, area, latitude, longitude, addtime
      FROM notice_near_docs WHERE notice_id = NEW.id;
  END;

  INSERT INTO notice_near SELECT id, cate - 0.25, cate + 0.25, area - 0.25, area + 0.25, longitude, longitude, latitude, latitude, cate, area, latitude, longitude, addtime
    FROM notice_near_docs;
  `,
  `
  -- Operators of the console: not members; their own sessions (only a hash of the cookie token).
  CREATE TABLE operators (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    added_by INTEGER REFERENCES operators(id) ON DELETE SET NULL,
    addtime INTEGER NOT NULL
  );
  CREATE TABLE operator_sessions (
    token_hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    created INTEGER NOT NULL,
    last_seen INTEGER NOT NULL
  );
  CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

  -- Every operator action: who, when, what (kind and id of the record, and a line for people).
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    operator_id INTEGER REFERENCES operators(id) ON DELETE SET NULL,
    operator TEXT NOT NULL,
    action TEXT NOT NULL,
    target_kind TEXT NOT NULL,
    target_id INTEGER NOT NULL,
    detail TEXT NOT NULL DEFAULT '',
    addtime INTEGER NOT NULL
  );
  CREATE INDEX audit_log_time ON audit_log(addtime DESC, id DESC);

  -- Why a notice (review 2) or a verification (state 3) was refused, for the member to read.
  ALTER TABLE notices ADD COLUMN review_reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE verifications ADD COLUMN reason TEXT NOT NULL DEFAULT '';
  CREATE INDEX verifications_state ON verifications(state, addtime DESC);
  CREATE INDEX exchanges_issend ON exchanges(issend, addtime DESC);

  -- Feedback the operators have read; comments they have hidden from readers.
  ALTER TABLE feedback ADD COLUMN is_read INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX feedback_time ON feedback(addtime DESC);
  ALTER TABLE news_comments ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX news_comments_time ON news_comments(addtime DESC);
  `,
  `
  -- Request keys of members' actions that change something, with the first answer (an envelope as
  -- JSON; NULL while the first request runs), kept for at least a day.
  CREATE TABLE request_keys (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    reqkey TEXT NOT NULL,
    endpoint TEXT NOT NULL,
    answer TEXT,
    created INTEGER NOT NULL,
    PRIMARY KEY (member_id, reqkey)
  ) WITHOUT ROWID;
  CREATE INDEX request_keys_created ON request_keys(created);
  `,
  `
  -- The order sessions were opened in, per member: of sessions used in the same second the
  -- later one stays.
  ALTER TABLE sessions ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- Limits shared by every process: events of a key in a window, failures of a key; times in
  -- seconds with their fraction.
  CREATE TABLE limit_events (
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    t REAL NOT NULL
  );
  CREATE INDEX limit_events_key ON limit_events(kind, key, t);
  CREATE INDEX limit_events_time ON limit_events(kind, t);
  CREATE TABLE limit_failures (
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    n INTEGER NOT NULL,
    last REAL NOT NULL,
    PRIMARY KEY (kind, key)
  );
  CREATE INDEX limit_failures_time ON limit_failures(kind, last);

  -- The development sender's messages.
  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    text TEXT NOT NULL,
    time INTEGER NOT NULL
  );
  `,
  `
  -- A change counter of the search index: every change that the search triggers make to it bumps
  -- the number, so counts of matches worked out once stay right until the next such change
  -- (the search keeps them per keyword and scope), in this process and in any other.
  CREATE TABLE search_generation (n INTEGER NOT NULL);
  INSERT INTO search_generation (n) VALUES (0);

  CREATE TRIGGER search_generation_insert AFTER INSERT ON notices WHEN NEW.review = 1 BEGIN
    UPDATE search_generation SET n = n + 1;
  END;
  CREATE TRIGGER search_generation_delete AFTER DELETE ON notices WHEN OLD.review = 1 BEGIN
    UPDATE search_generation SET n = n + 1;
  END;
  CREATE TRIGGER search_generation_update AFTER UPDATE OF title, review, cate1, cate2, cate3, prov_id, city_id, district_id, addtime ON notices BEGIN
    UPDATE search_generation SET n = n + 1;
  END;
  `,
  `
  -- The places of the nearby lists move from the R*Tree into a B-tree: one row per (category node,
  -- area node) pair of the listing index, in the order of the place's cell (see nearby-cells.ts),
  -- so a box around a position is read as a few ranges of one list at any density.
  DROP TRIGGER notices_placed;
  DROP TRIGGER notices_unplaced;
  DROP TRIGGER notices_replaced;
  DROP TABLE notice_near;
  DROP VIEW notice_near_docs;
  DROP VIEW notice_near_slots;

  CREATE TABLE notice_places (
    cate INTEGER NOT NULL,
    area INTEGER NOT NULL,
    cell INTEGER NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    addtime INTEGER NOT NULL,
    notice_id INTEGER NOT NULL,
    PRIMARY KEY (cate, area, cell, notice_id)
  ) WITHOUT ROWID;

  CREATE TRIGGER notices_placed AFTER INSERT ON notices BEGIN
    ${placesOf('NEW')}
  END;
  CREATE TRIGGER notices_unplaced AFTER DELETE ON notices BEGIN
    ${unplace}
  END;
  CREATE TRIGGER notices_replaced AFTER UPDATE OF review, cate1, cate2, cate3, prov_id, city_id, district_id, addtime, latitude, longitude ON notices BEGIN
    ${unplace}
    ${placesOf('NEW')}
  END;

  -- A pair is kept once where a notice names a node twice (or none, 0), as the listing index's UNION does.
  INSERT OR IGNORE INTO notice_places (cate, area, cell, latitude, longitude, addtime, notice_id)
    SELECT CASE c.column1 WHEN 0 THEN 0 WHEN 1 THEN n.cate1 WHEN 2 THEN n.cate2 ELSE n.cate3 END,
      CASE a.column1 WHEN 0 THEN 0 WHEN 1 THEN n.prov_id WHEN 2 THEN n.city_id ELSE n.district_id END,
      ${cellKeySql('n.y', 'n.x')}, n.latitude, n.longitude, n.addtime, n.id
    FROM (SELECT id, latitude, longitude, addtime, cate1, cate2, cate3, prov_id, city_id, district_id,
        ${cellIndexSql('latitude', 90)} AS y, ${cellIndexSql('longitude', 180)} AS x
      FROM notices WHERE review = 1 AND latitude IS NOT NULL AND longitude IS NOT NULL) n,
      (VALUES (0), (1), (2), (3)) c, (VALUES (0), (1), (2), (3)) a;
  `,
];
