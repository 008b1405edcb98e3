// The rows of the news list and the news search: plain items, picture sets and advertisements,
// and where a tap on each leads.
import './news-items.css';
import { ET } from '../../core/settings';
import { el, icon, text } from '../../frame/dom';
import { openWin } from '../../frame/nav';
import type { Advert as NewsAd, NewsItem, Picture } from '../../data/request';

export type NewsRow = { news: NewsItem } | { ad: NewsAd };

/** A picture of the site upload folder, or an empty place when the record has none there. */
export function picture(pic: Picture | undefined, className: string): HTMLElement {
  const box = el('span', { class: `${className} news_pic` });
  if (pic?.fileurl) box.append(el('img', { src: ET.upload_cd + pic.fileurl, alt: '', loading: 'lazy' }));
  return box;
}

const commentCount = (item: NewsItem): HTMLElement =>
  el('span', { class: 'news_count' }, icon('\ue617'), `${parseInt(text(item.comment), 10) || 0}评`);

/**
 * One page of the list: every news item in order, with advertisement j placed before the item at
 * each index that is a multiple of 3 while advertisements last.
 */
export function withAds(items: NewsItem[], ads: NewsAd[], counts: unknown): NewsRow[] {
  const available = Math.min(Number(counts) || 0, ads.length);
  const rows: NewsRow[] = [];
  let j = 0;
  items.forEach((news, i) => {
    if (i % 3 === 0 && j < available) rows.push({ ad: ads[j++] });
    rows.push({ news });
  });
  return rows;
}

/** A plain item: thumbnail, title, description and comment count. */
export function plainItem(item: NewsItem): HTMLElement {
  return el(
    'a',
    { class: 'news_row news_plain', href: '#' },
    picture(item.image?.[0], 'news_thumb'),
    el('span', { class: 'news_body' }, el('span', { class: 'news_title' }, text(item.title)), el('span', { class: 'news_desc' }, text(item.description)), commentCount(item)),
  );
}

function atlasItem(item: NewsItem): HTMLElement {
  const pics = [0, 1, 2].map((k) => picture(item.image?.[k], 'news_atlas_pic'));
  return el(
    'a',
    { class: 'news_row news_atlas', href: '#' },
    el('span', { class: 'news_title' }, text(item.title)),
    el('span', { class: 'news_atlas_pics' }, ...pics),
    commentCount(item),
  );
}

function adItem(ad: NewsAd): HTMLElement {
  return el(
    'a',
    { class: 'news_row news_ad', href: '#' },
    picture(ad.image?.[0], 'news_thumb'),
    el(
      'span',
      { class: 'news_body' },
      el('span', { class: 'news_title' }, text(ad.title)),
      el('span', { class: 'news_desc' }, text(ad.description)),
      el('span', { class: 'news_ad_mark' }, '广告'),
    ),
  );
}

/** A list entry for a row; `index` names the row for the tap handler. */
export function newsRow(row: NewsRow, index: number): HTMLElement {
  const body = 'ad' in row ? adItem(row.ad) : Number(row.news.atlas) === 1 ? atlasItem(row.news) : plainItem(row.news);
  return el('li', { class: 'news_item', 'data-index': index }, body);
}

export function openNews(item: NewsItem): void {
  openWin('home_new_detail', { reload: true, pageParam: { id: item.id } });
}

export function openAd(ad: NewsAd): void {
  openWin('home_web', { reload: true, pageParam: { id: ad.id, title: ad.title, url: ad.url } });
}

/** Opens what a row shows. */
export function openRow(row: NewsRow | undefined): void {
  if (!row) return;
  if ('ad' in row) openAd(row.ad);
  else openNews(row.news);
}
