// The shapes of reply `data` as the client reads them. A stored copy may be old and a value may
// arrive as a number or as text, so members are optional and readers check what they use.

export type IdValue = number | string;

/**
 * An entry can exist without its address, so a reader checks three things: the list, the entry at
 * an index, and `fileurl` itself.
 */
export interface Picture {
  fileurl?: string;
}

/** One page of a list: `nowPage` is the counter to send next. */
export interface ListPage<T> {
  /**
   * The counters are `unknown`, so the compiler asks for a conversion before arithmetic. That
   * matters because the text '2' plus 1 gives '21', not 3.
   */
  count?: unknown;
  totalPage?: unknown;
  nowPage?: unknown;
  /**
   * Absent is distinct from empty: a reply without `list` leaves `undefined` here, so fall back to
   * [] before iterating or reading its length.
   */
  list?: T[];
}

/**
 * Both ids may be a number or text, and 12 === '12' is false. Bring both sides to one form, for
 * instance with String(), before comparing or using them as Map keys.
 */
export interface SubCategory {
  id: IdValue;
  pid: IdValue;
  title: string;
}

/**
 * `child` is required, so the compiler lets a reader walk it unguarded. Nothing checks this at run
 * time: the type is a promise about the reply, not a test of it.
 */
export interface TopCategory {
  id: IdValue;
  title: string;
  icon: string;
  auth?: IdValue;
  ispub?: IdValue;
  pageid?: string;
  child: SubCategory[];
}

/**
 * Unlike in `TopCategory`, `id` may be absent here, so it cannot serve as a key without a
 * fallback.
 */
export interface CategoryGroup {
  id?: IdValue;
  title: string;
  child: SubCategory[];
}

/** A notice as a row of every list of notices. */
export interface InfoItem {
  id: IdValue;
  title?: string;
  catepath?: string;
  catetitle?: string;
  pageid?: string;
  /**
   * May be null as well as absent, so read it with `?.`. Its index signature lets other members
   * through as `unknown`.
   */
  user?: { auth?: IdValue; [member: string]: unknown } | null;
  image?: Picture[] | null;
  detail?: string;
  distances?: IdValue;
  calls?: IdValue;
  tel?: string;
  addtime?: IdValue;
  /** In the publisher's own list: the photo keys the store has not received. */
  missing?: string[];
  /**
   * Lets endpoint-specific members through. The price is that a misspelled member name still
   * compiles and reads as `unknown` instead of being an error.
   */
  [member: string]: unknown;
}

/** A whole notice, as its detail and edit pages read it. */
export interface InfoRecord {
  id: IdValue;
  title?: string;
  addtime?: IdValue;
  view?: IdValue;
  user?: { headpic?: string; realname?: string; auth?: IdValue } | null;
  iscollect?: IdValue;
  description?: string;
  username?: string;
  tel?: string;
  mobile?: string;
  address?: string;
  detail?: string;
  longitude?: IdValue;
  latitude?: IdValue;
  price?: IdValue;
  image?: Picture[] | null;
  catetitle?: string;
  catepath?: string;
  solevar?: string;
  /**
   * The values are untyped and the record itself may be null, so check both the record and the
   * type of each value used.
   */
  data?: Record<string, unknown> | null;
  [member: string]: unknown;
}

export interface Recommended {
  id: IdValue;
  title?: string;
  pageid?: string;
  catepath?: string;
  image?: Picture[] | null;
}

/** The user record; every member may be missing. */
export interface UserRecord {
  userid?: IdValue;
  solevar?: string;
  username?: string;
  mobile?: string;
  nickname?: string;
  content?: string;
  headpic?: string;
  headNotUp?: number;
  uppic?: number;
  num_collect?: IdValue;
  usejifen?: IdValue;
  usefee?: unknown;
  auth?: IdValue;
  type?: IdValue;
  authcate?: IdValue;
  realname?: string;
  cardno?: string;
  expire?: string;
  detail?: string;
  tel?: string;
  area?: IdValue;
  [member: string]: unknown;
}

/**
 * Not interchangeable with `InfoItem`: the id is `dataid`, the title and text sit under `info`,
 * and `image` and `user` stand beside `info` rather than inside it.
 */
export interface Favourite {
  dataid: IdValue;
  collecttime?: number;
  info?: { pageid?: string; title?: string; detail?: string; calls?: IdValue; addtime?: IdValue } | null;
  image?: Picture[] | null;
  user?: { auth?: IdValue } | null;
}

export interface Product {
  id: IdValue;
  title?: string;
  credit?: IdValue;
  fileurl?: string;
  total?: IdValue;
  buynum?: IdValue;
}

export interface ProductDetail extends Product {
  modtime?: number;
  content?: string;
  description?: string;
  image?: Picture[] | null;
}

export interface Exchange {
  id: IdValue;
  pid?: IdValue;
  /**
   * One text here, where the other shapes carry a `Picture` list under the same name. Code that
   * loops over it would walk single characters.
   */
  image?: string;
  title?: string;
  credit?: IdValue;
  total?: IdValue;
  addtime?: number;
  issend?: IdValue;
  express?: string;
  billno?: string;
}

export interface Movement {
  remark?: string;
  act?: IdValue;
  /**
   * Convert before summing: with a text value, 10 + '5' gives '105'.
   */
  val?: IdValue;
  addtime?: number;
}

export interface Advert {
  id?: unknown;
  title?: string;
  url?: string;
  pathurl?: string;
  fileurl?: string;
  description?: string;
  image?: Picture[];
}

export interface Headline {
  id?: unknown;
  title?: string;
  addtime?: unknown;
}

export interface NewsItem {
  id?: unknown;
  title?: string;
  description?: string;
  comment?: unknown;
  atlas?: unknown;
  image?: Picture[];
}

export interface NewsCategory {
  id?: unknown;
  title?: string;
}

export interface NewsFront {
  cate?: NewsCategory[];
  lunbo?: { title?: string; image?: Picture[] }[];
  /**
   * The rows are one level further down, at `list.list`, and either level may be absent.
   */
  list?: ListPage<NewsItem>;
  admark?: Advert[];
  counts?: unknown;
}

export interface NewsDetail {
  id?: unknown;
  title?: string;
  addtime?: unknown;
  comment?: unknown;
  content?: string;
  videourl?: string;
}

export interface CommentReply {
  userid?: unknown;
  nickname?: string;
  commnick?: string;
  content?: string;
}

/**
 * Threads are one level deep: the entries of `data` are plain `CommentReply` objects, which
 * declare no `data` of their own.
 */
export interface NewsComment extends CommentReply {
  id?: unknown;
  headpic?: string;
  addtime?: unknown;
  num?: unknown;
  prize?: unknown;
  data?: CommentReply[];
}

export interface Place {
  id?: unknown;
  title?: unknown;
  fileurl?: unknown;
}

/**
 * `county` is `unknown`, as is `city` in `Province`, so test with Array.isArray before walking
 * down a level.
 */
export interface City extends Place {
  county?: unknown;
}

export interface Province extends Place {
  city?: unknown;
}

/**
 * `id` must be present as a key, but its `unknown` type still admits undefined or null.
 */
export interface District {
  id: unknown;
  title: string;
  hover?: unknown;
}

export interface GeohashData {
  geohash?: string;
  area?: {
    formatted_address?: string;
    addressComponent?: { cityid?: unknown; provinceid?: unknown; province?: string; city?: string; fileurl?: string };
  };
}

export interface ContactBook {
  /** Letter -> the contacts under it. */
  rows?: Record<string, Record<string, unknown>[]>;
  /** Letter -> letter. */
  keys?: Record<string, string>;
  /**
   * A flat list beside the grouped `rows`; both are optional, so a reader handles either one
   * missing.
   */
  list?: Record<string, unknown>[];
}

export interface NearbyCategory {
  id?: unknown;
  title?: unknown;
  icon?: unknown;
}

export interface Merchant {
  realname?: string;
  auth?: IdValue;
  address?: string;
  mobile_number?: IdValue;
  distances?: IdValue;
}

export interface Courier {
  no?: string;
  com?: string;
}

export interface ParcelStep {
  datetime?: string;
  zone?: string;
  remark?: string;
}

/**
 * Not exported; other modules reach it through the element type of `citys`.
 */
interface TrafficCity {
  city_code?: string;
  city_name?: string;
}

export interface TrafficProvince {
  province_code?: string;
  province?: string;
  citys?: TrafficCity[];
}

export interface Violation {
  date?: string;
  /**
   * Avoid a bare truth test: the number 0 is falsy, but the text '0' is truthy.
   */
  handled?: unknown;
  area?: string;
  act?: string;
  fen?: unknown;
  money?: unknown;
}

export interface DictEntry {
  id?: unknown;
  title?: string;
}

export interface Choice {
  id: unknown;
  title?: unknown;
}
