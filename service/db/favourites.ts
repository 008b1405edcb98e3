// Favourites: a member's marked notices. A notice under review counts only for its publisher.
export interface FavouriteStore {
  has(memberId: number, noticeId: number): Promise<boolean>;
  /** Whether there was one to remove. */
  remove(memberId: number, noticeId: number): Promise<boolean>;
  add(memberId: number, noticeId: number, t: number): Promise<void>;
  /** The favourites the member may see. */
  count(memberId: number): Promise<number>;
  /** A page of the favourites the member may see, newest first. */
  page(memberId: number, limit: number, offset: number): Promise<{ notice_id: number; addtime: number }[]>;
}
