// Notices: listing through the listing index, and the records the client reads.
import type { MemberStore } from './members';
import { distanceFrom, type Position } from './geo';
import { publishers, type Publisher } from './members';

export interface NoticeRow {
  id: number;
  member_id: number;
  solevar: string;
  cateid: number;
  cate1: number;
  cate2: number;
  cate3: number;
  catepath: string;
  catetitle: string;
  pageid: string;
  title: string;
  username: string;
  tel: string;
  mobile: string;
  prov_id: number;
  city_id: number;
  district_id: number;
  address: string;
  detail: string;
  description: string;
  price: string;
  latitude: number | null;
  longitude: number | null;
  geohash: string;
  views: number;
  calls: number;
  review: number;
  review_reason: string;
  addtime: number;
  updtime: number;
}

export type Order = 'addtime' | 'calls';

export interface ListQuery {
  /** Category node: a category id, or 0 for every category. */
  cate: number;
  /** Area node: a province, city or district id, or 0 for everywhere. */
  area: number;
  order: Order;
  offset: number;
  limit: number;
}

/** A notice as publishing makes it. */
type NewNotice = Omit<NoticeRow, 'id' | 'views' | 'calls' | 'review_reason'>;

/** What an edit changes. */
type NoticeEdit = Pick<NoticeRow, 'title' | 'username' | 'tel' | 'mobile' | 'detail' | 'description' | 'price' | 'updtime'>;

export interface Rental {
  bedroom: string;
  hall: string;
  lav: string;
  acreage: string;
  floor: string;
  face: string;
  decorat: string;
  install: string;
}

export interface Job {
  job: string;
  type: string;
  age: string;
  wages: string;
}

/** A notice's id and token. */
export interface NoticeKey {
  id: number;
  solevar: string;
}

/** The fields two publish requests of the same notice without photos share. */
type Identical = Pick<NoticeRow, 'member_id' | 'cateid' | 'title' | 'username' | 'tel' | 'mobile' | 'prov_id' | 'city_id' | 'district_id' | 'detail' | 'description' | 'price'> & {
  since: number;
  job: Job | null;
};

export interface NoticeStore {
  /** A page of approved notices of a category and area node, ids in the asked order, and how many there are. */
  list(q: ListQuery): Promise<{ count: number; ids: number[] }>;
  /** Approved notices of a category and area whose title holds every keyword, newest first. */
  search(q: Omit<ListQuery, 'order'> & { words: string[] }): Promise<{ count: number; ids: number[] }>;
  /** A page of approved notices of a category and area, nearest to `from` first (newest without one). */
  nearby(q: Omit<ListQuery, 'order'>, from: Position | null): Promise<{ count: number; ids: number[] }>;
  /** A member's own notices, whatever their review state, newest first. */
  own(memberId: number, offset: number, limit: number): Promise<{ count: number; ids: number[] }>;
  byId(id: number): Promise<NoticeRow | null>;
  /** A notice with its photo keys in order, read together. */
  withPhotos(id: number): Promise<{ notice: NoticeRow; photos: string[] } | null>;
  rows(ids: number[]): Promise<NoticeRow[]>;
  /** The photo keys of notices, each notice's in order. */
  photos(ids: number[]): Promise<{ notice_id: number; filekey: string }[]>;
  rental(id: number): Promise<Rental | null>;
  recruit(id: number): Promise<Job | null>;
  addView(id: number): Promise<void>;
  /** Counts a call on an approved notice and logs it; answers the calls, or null without such a notice. */
  recordCall(id: number, memberId: number | null, device: string, t: number): Promise<number | null>;
  create(n: NewNotice): Promise<number>;
  update(id: number, e: NoticeEdit): Promise<void>;
  /** The notice's whole set of photos, in order. */
  setPhotos(id: number, keys: string[]): Promise<void>;
  setRental(id: number, r: Rental): Promise<void>;
  setRecruit(id: number, j: Job): Promise<void>;
  remove(id: number, memberId: number): Promise<void>;
  /** Approves a notice that waits for review; false when none waits by that id. */
  approve(id: number, t: number): Promise<boolean>;
  /** Puts a notice back under review (after its publisher changed it), any refusal reason gone. */
  sendBackToReview(id: number): Promise<void>;
  /** The member's notice holding any of the photo keys. */
  withKeys(memberId: number, keys: string[]): Promise<NoticeKey | null>;
  /** The member's notice without photos or rental record made since `since` with the same fields. */
  identical(q: Identical): Promise<NoticeKey | null>;
}

/** The notice when the member may see it: approved, or their own. */
export async function visibleNotice(db: { notices: NoticeStore }, id: number, viewer: number | null): Promise<NoticeRow | null> {
  const n = await db.notices.byId(id);
  return n && (n.review === 1 || n.member_id === viewer) ? n : null;
}

/** The photo keys of notices, in order, by notice id. */
export async function photosOf(db: { notices: NoticeStore }, ids: number[]): Promise<Map<number, { fileurl: string }[]>> {
  const out = new Map<number, { fileurl: string }[]>(ids.map((id) => [id, []]));
  if (!ids.length) return out;
  for (const r of await db.notices.photos(ids)) out.get(r.notice_id)?.push(photoOf(r.filekey));
  return out;
}

/** A photo as the replies carry it. */
export const photoOf = (filekey: string) => ({ fileurl: filekey });

export interface Item {
  id: number;
  title: string;
  catepath: string;
  catetitle: string;
  cateid: number;
  pageid: string;
  user: Publisher | Record<string, never>;
  image: { fileurl: string }[];
  detail: string;
  address: string;
  price: string;
  distances: number;
  calls: number;
  views: number;
  tel: string;
  addtime: number;
  review: number;
  /** Why the notice was refused (review 2); the publisher alone sees refused notices. */
  reason: string;
}

/** Information items for the given notice ids, in the order given; three queries in all. */
export async function noticeItems(db: { notices: NoticeStore; members: MemberStore }, ids: number[], from: Position | null): Promise<Item[]> {
  if (!ids.length) return [];
  const rows = await db.notices.rows(ids);
  const byId = new Map(rows.map((r) => [r.id, r]));
  const photos = await photosOf(db, ids);
  const users = await publishers(
    db,
    rows.map((r) => r.member_id),
  );
  const items: Item[] = [];
  for (const id of ids) {
    const n = byId.get(id);
    if (!n) continue;
    items.push({
      id: n.id,
      title: n.title,
      catepath: n.catepath,
      catetitle: n.catetitle,
      cateid: n.cateid,
      pageid: n.pageid,
      user: users.get(n.member_id) ?? {},
      image: photos.get(n.id) ?? [],
      detail: n.detail,
      address: n.address,
      price: n.price,
      distances: distanceFrom(from, n.latitude, n.longitude),
      calls: n.calls,
      views: n.views,
      tel: n.tel,
      addtime: n.addtime,
      review: n.review,
      reason: n.review === 2 ? n.review_reason : '',
    });
  }
  return items;
}

/** The category's own record of a notice (house rental or recruitment), or {}. */
export async function ownTableData(db: { notices: NoticeStore }, n: NoticeRow): Promise<Rental | Job | Record<string, never>> {
  return (await db.notices.rental(n.id)) ?? (await db.notices.recruit(n.id)) ?? {};
}
