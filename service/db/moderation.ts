// The feedback inbox (read / unread) and hiding news comments from readers (and showing them again).
import { recordAudit, type Actor, type AuditStore } from './audit';
import type { Transactional } from './tx';

export interface FeedbackRow {
  id: number;
  mobile: string;
  content: string;
  is_read: number;
  addtime: number;
  member_id: number | null;
  nickname: string | null;
  city: string | null;
}

export interface CommentRow {
  id: number;
  news_id: number;
  news_title: string;
  parent_id: number;
  member_id: number;
  nickname: string;
  commnick: string;
  content: string;
  hidden: number;
  addtime: number;
}

export interface ModerationStore {
  /** The newest feedback first. */
  feedback(limit: number): Promise<FeedbackRow[]>;
  /** False when there is none by that id or it is so already. */
  markFeedback(id: number, read: boolean): Promise<boolean>;
  /** The newest comments and replies, hidden ones included (marked). */
  recentComments(limit: number): Promise<CommentRow[]>;
  /** Hides a comment or shows it again; answers its text, or null when there is none to change. */
  setCommentHidden(id: number, hidden: boolean): Promise<string | null>;
}

type Stores = Transactional<{ moderation: ModerationStore; audit: AuditStore }>;

/** Marks one feedback read or unread; false when there is none by that id or it is so already. */
export function markFeedback(db: Stores, by: Actor, id: number, read: boolean): Promise<boolean> {
  return db.tx(async (t) => {
    if (!(await t.moderation.markFeedback(id, read))) return false;
    await recordAudit(t, by, read ? 'feedback.read' : 'feedback.unread', ['feedback', id]);
    return true;
  });
}

/** Hides a comment (and so its replies) from readers, or shows it again; false when there is none to change. */
export function setCommentHidden(db: Stores, by: Actor, id: number, hidden: boolean): Promise<boolean> {
  return db.tx(async (t) => {
    const content = await t.moderation.setCommentHidden(id, hidden);
    if (content === null) return false;
    await recordAudit(t, by, hidden ? 'comment.hide' : 'comment.show', ['comment', id], content.slice(0, 60));
    return true;
  });
}
