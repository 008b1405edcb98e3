// The category tree: top categories (level 1), their groups (2) and sub-categories (3).
import type Database from 'better-sqlite3';
import { prepared } from './statements';

export interface Category {
  id: number;
  pid: number;
  level: number;
  title: string;
  icon: string;
  auth: number;
  ispub: number;
}

/** The detail page of each top category's notices. */
export const DETAIL_PAGE: Record<number, string> = {
  1: 'info_detail_handidle',
  6: 'info_detail_recruit',
  13: 'info_detail_house',
  19: 'info_detail_business',
  24: 'info_detail_convenence',
  29: 'info_detail_produce',
};

export const SECOND_HAND = 1;
export const RECRUITMENT = 6;
export const HOUSE_RENTAL = 13;

/** Whether a notice of the top category waits for review when published or edited. */
export function waitsForReview(cate1: number, autoApprove: boolean): boolean {
  return cate1 === SECOND_HAND && !autoApprove;
}

const COLS = 'id, pid, level, title, icon, auth, ispub';

export function categoryById(db: Database.Database, id: number): Category | null {
  return (prepared(db, `SELECT ${COLS} FROM categories WHERE id = ?`).get(id) as Category | undefined) ?? null;
}

export function childCategories(db: Database.Database, pid: number): Category[] {
  return prepared(db, `SELECT ${COLS} FROM categories WHERE pid = ? ORDER BY sort, id`).all(pid) as Category[];
}

/** The categories from the top down to the given one. */
export function categoryLine(db: Database.Database, id: number): Category[] {
  const line: Category[] = [];
  let c = categoryById(db, id);
  while (c && line.length < 4) {
    line.unshift(c);
    c = c.pid ? categoryById(db, c.pid) : null;
  }
  return line;
}

/** The path the client reads: the root 0 and every id from the top down, each between hyphens. */
export function catepath(line: Category[]): string {
  return `-0-${line.map((c) => c.id).join('-')}-`;
}
