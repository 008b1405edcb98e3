// The first request of each page whose content waits for one, as a function of the page's
// parameters and what the device holds. The page sends it from here, and its opener sends it early
// from here as the page is opened (`sendEarly`), so the page finds the answer waiting for it.
import type { Rec } from '../host';
import { post, postEarly, type DataOf, type Endpoint, type PostOptions, type ReplyCallback, type RequestOf } from '../data/request';
import { locationMap, storedArea, storedLocation } from '../data/location';
import { pageRequest, type ListSource } from './paging';

export interface FirstRequest<P extends Endpoint = Endpoint> {
  endpoint: P;
  fields: RequestOf<P>;
  options?: PostOptions;
}

const request = <P extends Endpoint>(endpoint: P, fields: RequestOf<P>, options?: PostOptions): FirstRequest<P> => ({ endpoint, fields, options });

/** Sends a page's first request with the page's own callback and failure handler. */
export function postFirst<P extends Endpoint>(r: FirstRequest<P>, callback?: ReplyCallback<DataOf<P>>, options?: PostOptions): void {
  post(r.endpoint, r.fields, callback, { ...r.options, ...options });
}

// --- the notice list ---

export interface NoticeFilters {
  cateid: unknown;
  area: unknown;
  order: unknown;
}

/** The filters a notice list opens with: its category, its district or else the chosen city, newest first. */
export const openingFilters = (p: { cateid?: unknown; area?: unknown }): NoticeFilters => ({ cateid: p.cateid, area: p.area ?? storedArea()?.city ?? '', order: 'addtime' });

export const noticeList = (f: NoticeFilters): ListSource => ({
  endpoint: 'APP/Info/infoList',
  fields: () => locationMap({ latitude: '', longitude: '', cateid: f.cateid, area: f.area, order: f.order }),
});

// --- the notice detail pages ---

/** How long a detail page serves its notice's stored copy without asking. */
const DETAIL_CACHE_MS = 1_296_000_000;

/** The detail pages, and whether each serves a young stored copy of its notice without asking. */
const DETAIL_PAGES: Record<string, boolean> = {
  info_detail_business: true,
  info_detail_convenence: true,
  info_detail_handidle: false,
  info_detail_house: true,
  info_detail_produce: true,
  info_detail_recruit: true,
};

export const servesStoredNotice = (pageId: string): boolean => DETAIL_PAGES[pageId] === true;

export function noticeDetail(pageId: string, p: Rec): FirstRequest<'APP/Info/detail'> {
  const id = p.id;
  return servesStoredNotice(pageId)
    ? request('APP/Info/detail', { id }, { cache: true, cachetime: DETAIL_CACHE_MS, param: { id }, cacheFirst: true })
    : request('APP/Info/detail', { id });
}

// --- home, news, nearby, points ---

/** The home page's local news feed. */
export const newsFeed: ListSource = {
  endpoint: 'APP/News/index',
  fields: () => locationMap({ latitude: '', longitude: '', area: 0, order: 'addtime' }),
};

export interface NewsChoice {
  /** The news category shown. */
  chosen: unknown;
  /** The category bar and the carousel come with the first page of a category. */
  wantsBar: boolean;
}

/** The list opens on the local news category. */
export const firstNewsChoice = (): NewsChoice => ({ chosen: 60, wantsBar: true });

export const newsList = (c: NewsChoice): ListSource => ({
  endpoint: 'APP/News/newindex',
  fields: () => (c.wantsBar ? { sign: c.chosen, iscate: 1 } : { sign: c.chosen }),
  pageNum: 20,
});

/** Notices of one category around the last known position; each page is kept as its stored copy. */
export const nearbyList = (p: Rec): ListSource => ({
  endpoint: 'APP/Info/nearby',
  fields: () => {
    const loc = storedLocation();
    return { latitude: loc?.latitude ?? '', longitude: loc?.longitude ?? '', area: loc?.city ?? '', cateid: p.cateid, order: 'addtime' };
  },
  cache: true,
});

/** The points mall's list of every product. */
export const mallProducts = (): FirstRequest<'APP/Info/integral_mall'> => request('APP/Info/integral_mall', {});

/** One product of the mall, kept as its stored copy. */
export const productDetail = (p: Rec): FirstRequest<'APP/Info/integralDetail'> => request('APP/Info/integralDetail', { pid: p.id }, { cache: true, param: { pid: p.id } });

/** How many of a member's points records the records page shows. */
const CREDIT_PAGE_NUM = 5;

/** A member's latest points records, kept as their stored copy (the member's own). */
export const creditRecords = (): FirstRequest<'APP/User/credit'> =>
  request('APP/User/credit', { pageNum: CREDIT_PAGE_NUM }, { cache: true, param: { pageNum: CREDIT_PAGE_NUM } });

/** How long the business directory's stored copies count as young. */
export const DIRECTORY_CACHE_MS = 4_200_000;

/** What the business directory lists by: one criterion at a time. */
export interface MerchantCriteria {
  assortid: unknown;
  area: unknown;
  byCalls: boolean;
}

/** The business directory opens on every merchant, nearest first. */
export const ALL_MERCHANTS: MerchantCriteria = { assortid: 0, area: 0, byCalls: false };

/** The merchants of one criterion around the last known position, one stored copy per criterion. */
export function merchants(c: MerchantCriteria): FirstRequest<'APP/Info/business_service'> {
  const fields: Rec = { assortid: c.assortid, area: c.area };
  if (c.byCalls) Object.assign(fields, { field: 'mobile_number', order: 'desc' });
  // Offline, a choice never shows another choice's merchants.
  const param = { assortid: c.assortid, area: c.area, order: c.byCalls ? 'calls' : 'near' };
  return request('APP/Info/business_service', locationMap(fields), { cache: true, cachetime: DIRECTORY_CACHE_MS, param });
}

/** One news item with its advertisements. */
export const newsDetail = (p: Rec): FirstRequest<'APP/News/detail'> => request('APP/News/detail', { id: p.id });

const table: Record<string, (p: Rec) => FirstRequest> = {
  info_list_index: (p) => pageRequest(noticeList(openingFilters(p)), 0),
  ...Object.fromEntries(Object.keys(DETAIL_PAGES).map((id) => [id, (p: Rec) => noticeDetail(id, p)])),
  home_index_body: () => pageRequest(newsFeed, 0),
  home_new: () => pageRequest(newsList(firstNewsChoice()), 0),
  nearby_index_list: (p) => pageRequest(nearbyList(p), 0),
  integral_index: mallProducts,
  integral_detail: productDetail,
  member_credit: creditRecords,
  business_index: () => merchants(ALL_MERCHANTS),
  home_new_detail: newsDetail,
};

/** Sends the first request of the page `pageId` opened with `pageParam` now, for it to take. */
export function sendEarly(pageId: string, pageParam: Rec): void {
  const make = Object.hasOwn(table, pageId) ? table[pageId] : undefined;
  const r = make?.(pageParam);
  if (r) void postEarly(pageId, r.endpoint, r.fields, r.options);
}
