// Comments on news items, replies to them (`parent_id` the comment) and likes.
export interface CommentRow {
  id: number;
  member_id: number;
  nickname: string;
  headpic: string;
  uppic: number;
  content: string;
  addtime: number;
  /** Likes. */
  num: number;
  /** Whether the viewer likes it (0 or 1). */
  prize: number;
}

export interface ReplyRow {
  parent_id: number;
  member_id: number;
  nickname: string;
  commnick: string;
  content: string;
  addtime: number;
}

interface NewComment {
  newsId: number;
  parentId: number;
  memberId: number;
  nickname: string;
  commid: number;
  commnick: string;
  content: string;
  addtime: number;
}

export interface CommentStore {
  /** The newest comments of a news item, with the viewer's likes (here and below, hidden ones left out). */
  top(newsId: number, viewer: number, limit: number): Promise<CommentRow[]>;
  /** Every reply on the news item's comments, oldest first. */
  replies(newsId: number): Promise<ReplyRow[]>;
  /** Comments of a news item, replies left out. */
  count(newsId: number): Promise<number>;
  /** The author of a comment (not a reply), within the news item when given. */
  authorOf(commentId: number, newsId?: number): Promise<number | null>;
  /** The nickname of a member in the thread of a comment (its author or one who replied), or null. */
  nameInThread(commentId: number, memberId: number): Promise<string | null>;
  add(c: NewComment): Promise<void>;
  /** Whether the member's like was there to remove. */
  unlike(commentId: number, memberId: number): Promise<boolean>;
  like(commentId: number, memberId: number, t: number): Promise<void>;
}
