// Advertisements, articles and settings.
import type { AdRow, ContentKind, ContentRow, ContentStore } from '../content';
import type { Sql } from './sql';

/** Each kind of content is read by its own fixed statement. */
const PIECE_SQL: Record<ContentKind, string> = {
  Admarket: 'SELECT id, title, content, addtime FROM ads WHERE id = ?',
  Article: "SELECT id, title, content, addtime FROM articles WHERE kind = 'Article' AND id = ?",
  Artonce: "SELECT id, title, content, addtime FROM articles WHERE kind = 'Artonce' AND id = ?",
};

export function content(c: Sql): ContentStore {
  return {
    // Rows with equal sort fall back to id, so the limit cuts at the same place each time.
    ads: (position, limit) => c.all<AdRow>('SELECT id, position, title, url, description, fileurl FROM ads WHERE position = ? ORDER BY sort, id LIMIT ?', position, limit),
    // The kind picks the statement and only the id is bound, so the id of an 'Artonce' row asked
    // for as 'Article' gives null.
    piece: async (kind, id) => (await c.get<ContentRow>(PIECE_SQL[kind], id)) ?? null,
    headlines: (limit) => c.all("SELECT id, title, addtime FROM articles WHERE kind = 'Article' AND headline = 1 ORDER BY addtime DESC, id DESC LIMIT ?", limit),
    // Null means the key is absent; a stored empty string is returned as it is.
    meta: async (key) => (await c.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', key))?.value ?? null,
  };
}
