// Content the operators keep: advertisements by position, articles and single pages, settings.
export interface AdRow {
  id: number;
  position: number;
  title: string;
  url: string;
  description: string;
  fileurl: string;
}

export interface ContentRow {
  id: number;
  title: string;
  content: string;
  addtime: number;
}

/** The kinds of content a page may ask for in full. */
export const CONTENT_KINDS = ['Admarket', 'Article', 'Artonce'] as const;
export type ContentKind = (typeof CONTENT_KINDS)[number];

export interface ContentStore {
  ads(position: number, limit: number): Promise<AdRow[]>;
  piece(kind: ContentKind, id: number): Promise<ContentRow | null>;
  /** The newest headline articles. */
  headlines(limit: number): Promise<{ id: number; title: string; addtime: number }[]>;
  /** A setting of the operators (the app's version, the default city), or null. */
  meta(key: string): Promise<string | null>;
}
