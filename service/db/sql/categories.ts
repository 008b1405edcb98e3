// Categories and dictionaries.
import type { Category, CategoryStore } from '../categories';
import type { Sql } from './sql';

/**
 * Looks up categories by id, parent or flag, and dictionary entries by key, with lists in sort
 * order and the id breaking ties.
 */
const COLS = 'id, pid, level, title, icon, auth, ispub';

export function categories(c: Sql): CategoryStore {
  return {
    byId: async (id) => (await c.get<Category>(`SELECT ${COLS} FROM categories WHERE id = ?`, id)) ?? null,
    children: (pid) => c.all<Category>(`SELECT ${COLS} FROM categories WHERE pid = ? ORDER BY sort, id`, pid),
    nearby: () => c.all('SELECT id, title, icon FROM categories WHERE nearby = 1 ORDER BY sort, id'),
    // Top-level categories only; pass an id that no row has, and none is left out by it.
    companies: (except) => c.all('SELECT id, title FROM categories WHERE pid = 0 AND auth <> 2 AND id <> ? ORDER BY sort, id', except),
    dictionary: (key) => c.all('SELECT id, title FROM dictionaries WHERE dkey = ? ORDER BY sort, id', key),
  };
}
