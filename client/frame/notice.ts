// One notice of a list, as pages of several groups show it: the record, how its figures read in
// a row, the detail window it opens, and the call to its publisher.
import { host } from '../host';
import type { Rec } from '../host';
import { post, type InfoItem } from '../data/request';
import { kilometre } from './template';

/** Recruitment notices are drawn without a picture; the path must hold "-6-" after its start. */
export function isRecruitPath(catepath: unknown): boolean {
  return typeof catepath === 'string' && catepath.indexOf('-6-') > 0;
}

/** Among one's own publications a recruitment notice is any whose path holds "-6-", at its start too. */
export function isOwnRecruitPath(catepath: unknown): boolean {
  return typeof catepath === 'string' && catepath.includes('-6-');
}

/** Kilometres with one decimal, ">99" beyond 99 (the row appends "km"). */
export function distanceLabel(metres: unknown): string {
  const km = kilometre(Number(metres) || 0);
  return Number(km) > 99 ? '>99' : km;
}

/** The items of a listed field as the server stores it ("宽带,空调,电梯,"), without blanks. */
export function listedItems(v: unknown): string[] {
  return (typeof v === 'string' || typeof v === 'number' ? String(v) : '').split(/[,，]/).map((s) => s.trim()).filter(Boolean);
}

/** The logged calls, ">999" beyond 999 (the row appends "人拨打"). */
export function callsLabel(calls: unknown): string {
  const n = Number(calls) || 0;
  return n > 999 ? '>999' : String(n);
}

export const isVerified = (item: { user?: { auth?: unknown } | null }): boolean => Number(item.user?.auth) === 1;

/** The first photo's key in the cloud store, or the empty text. */
export function firstPhoto(item: { image?: { fileurl?: string }[] | null }): string {
  return (Array.isArray(item.image) && item.image[0]?.fileurl) || '';
}

const DETAIL_PAGES = /^info_detail_(business|convenence|handidle|house|produce|recruit)$/;

/** The item's detail page; only the six detail pages may be named by the server. */
export function detailPage(item: { id?: unknown; pageid?: unknown }): string | undefined {
  return typeof item.pageid === 'string' && DETAIL_PAGES.test(item.pageid) ? item.pageid : undefined;
}

/** Page parameters of the item's detail window. */
export function detailParams(item: InfoItem): Rec {
  return { id: item.id, catepath: item.catepath ?? '', title: item.catetitle ?? '' };
}

/** What the list template gets besides the items. */
export const itemHelpers = { isRecruitPath, distanceLabel, callsLabel, isVerified, firstPhoto };

/** Asks "现在要拨打电话吗？"; on "确认" calls `number` through the host, then runs `called`. */
export function confirmCall(number: string, called?: () => void): void {
  host.confirm({ title: '拨打电话', msg: '现在要拨打电话吗？', buttons: ['确认', '取消'] }, (index) => {
    if (index !== 1) return;
    host.call(number);
    called?.();
  });
}

/**
 * Asks "现在要拨打电话吗？"; on "确认" calls `number` and logs the call for notice `dataid`.
 * `onLogged` runs when the log's reply arrives, whatever its status.
 */
export function callPublisher(number: string, dataid: unknown, onLogged?: () => void): void {
  confirmCall(number, () => post('APP/Info/doCall', { dataid, tableid: 'Info' }, () => onLogged?.()));
}
