// News items as the lists show them.

export interface NewsRow {
  id: number;
  cate_id: number;
  title: string;
  description: string;
  atlas: number;
  addtime: number;
  views: number;
}

export interface NewsDetail {
  id: number;
  title: string;
  addtime: number;
  content: string;
  videourl: string;
}

type NewsOrder = 'addtime' | 'views';

export interface NewsStore {
  categories(): Promise<{ id: number; title: string }[]>;
  /** A page of a category's news, newest first, and how many there are. */
  ofCategory(cate: number, limit: number, offset: number): Promise<{ count: number; rows: NewsRow[] }>;
  /** The newest carousel items of a category. */
  carousel(cate: number, limit: number): Promise<NewsRow[]>;
  /** News whose title or description holds the text as typed, newest first. */
  search(text: string, limit: number, offset: number): Promise<{ count: number; rows: NewsRow[] }>;
  /** The feed of a city (0: everywhere; news of no city show everywhere). */
  feed(city: number, order: NewsOrder, limit: number, offset: number): Promise<{ count: number; rows: NewsRow[] }>;
  byId(id: number): Promise<NewsDetail | null>;
  addView(id: number): Promise<void>;
  images(ids: number[]): Promise<{ news_id: number; fileurl: string }[]>;
  /** Comments (replies left out) by news id. */
  commentCounts(ids: number[]): Promise<{ news_id: number; n: number }[]>;
}

/** List items for news rows: pictures and comment counts in two queries. */
export async function newsItems(db: { news: NewsStore }, rows: NewsRow[]): Promise<Record<string, unknown>[]> {
  if (!rows.length) return [];
  const ids = rows.map((r) => r.id);
  const images = new Map<number, { fileurl: string }[]>(ids.map((id) => [id, []]));
  for (const r of await db.news.images(ids)) images.get(r.news_id)?.push({ fileurl: r.fileurl });
  const comments = new Map<number, number>();
  for (const r of await db.news.commentCounts(ids)) comments.set(r.news_id, r.n);
  return rows.map((r) => ({
    id: r.id,
    cateid: r.cate_id,
    title: r.title,
    description: r.description,
    atlas: r.atlas,
    addtime: r.addtime,
    views: r.views,
    comment: comments.get(r.id) ?? 0,
    image: images.get(r.id) ?? [],
  }));
}
