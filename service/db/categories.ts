// The category tree: top categories (level 1), their groups (2) and sub-categories (3).

export interface Category {
  id: number;
  pid: number;
  level: number;
  title: string;
  icon: string;
  auth: number;
  ispub: number;
}

export interface CategoryStore {
  byId(id: number): Promise<Category | null>;
  /** In their own order. */
  children(pid: number): Promise<Category[]>;
  /** The categories of the nearby section. */
  nearby(): Promise<{ id: number; title: string; icon: string }[]>;
  /** Top categories that need a verification, but not the one given. */
  companies(except: number): Promise<{ id: number; title: string }[]>;
  /** The entries of a dictionary (house types, job kinds, ...). */
  dictionary(key: string): Promise<{ id: number; title: string }[]>;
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

/** The categories from the top down to the given one. */
export async function categoryLine(db: { categories: CategoryStore }, id: number): Promise<Category[]> {
  const line: Category[] = [];
  let c = await db.categories.byId(id);
  while (c && line.length < 4) {
    line.unshift(c);
    c = c.pid ? await db.categories.byId(c.pid) : null;
  }
  return line;
}

/** The path the client reads: the root 0 and every id from the top down, each between hyphens. */
export function catepath(line: Category[]): string {
  return `-0-${line.map((c) => c.id).join('-')}-`;
}
