// The feedback inbox (read / unread) and hiding news comments from readers (and showing them again).
import type Database from 'better-sqlite3';
import { writeAudit, type Actor } from './audit';
import { prepared } from './statements';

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

export async function feedbackInbox(db: Database.Database, limit: number): Promise<FeedbackRow[]> {
  return prepared(
    db,
    `SELECT f.id, f.mobile, f.content, f.is_read, f.addtime, f.member_id, m.nickname, a.title AS city
     FROM feedback f LEFT JOIN members m ON m.id = f.member_id LEFT JOIN areas a ON a.id = f.city_id
     ORDER BY f.addtime DESC, f.id DESC LIMIT ?`,
  ).all(limit) as FeedbackRow[];
}

/** Marks one feedback read or unread; false when there is none by that id or it is so already. */
export async function markFeedback(db: Database.Database, by: Actor, id: number, read: boolean): Promise<boolean> {
  return db.transaction(() => {
    const r = prepared(db, 'UPDATE feedback SET is_read = ? WHERE id = ? AND is_read <> ?').run(read ? 1 : 0, id, read ? 1 : 0);
    if (!r.changes) return false;
    writeAudit(db, by, read ? 'feedback.read' : 'feedback.unread', ['feedback', id]);
    return true;
  })();
}

/** The newest comments and replies, hidden ones included (marked). */
export async function recentComments(db: Database.Database, limit: number): Promise<CommentRow[]> {
  return prepared(
    db,
    `SELECT c.id, c.news_id, n.title AS news_title, c.parent_id, c.member_id, c.nickname, c.commnick, c.content, c.hidden, c.addtime
     FROM news_comments c JOIN news n ON n.id = c.news_id ORDER BY c.addtime DESC, c.id DESC LIMIT ?`,
  ).all(limit) as CommentRow[];
}

/** Hides a comment (and so its replies) from readers, or shows it again; false when there is none to change. */
export async function setCommentHidden(db: Database.Database, by: Actor, id: number, hidden: boolean): Promise<boolean> {
  return db.transaction(() => {
    const c = prepared(db, 'SELECT content FROM news_comments WHERE id = ? AND hidden = ?').get(id, hidden ? 0 : 1) as { content: string } | undefined;
    if (!c) return false;
    prepared(db, 'UPDATE news_comments SET hidden = ? WHERE id = ?').run(hidden ? 1 : 0, id);
    writeAudit(db, by, hidden ? 'comment.hide' : 'comment.show', ['comment', id], c.content.slice(0, 60));
    return true;
  })();
}
