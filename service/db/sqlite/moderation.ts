// Feedback and comment moderation on SQLite.
import type { CommentRow, FeedbackRow, ModerationStore } from '../moderation';
import type { Conn, Sync } from './conn';

/**
 * Gives operators the latest feedback and news comments, and switches their read and hidden flags.
 * Both switches act only when the flag really changes, and their answer tells whether it did.
 */
export function moderation(c: Conn): Sync<ModerationStore> {
  return {
    // LEFT JOINs keep feedback whose member or city cannot be found; those names are then null.
    feedback: (limit) =>
      c.all<FeedbackRow>(
        `SELECT f.id, f.mobile, f.content, f.is_read, f.addtime, f.member_id, m.nickname, a.title AS city
         FROM feedback f LEFT JOIN members m ON m.id = f.member_id LEFT JOIN areas a ON a.id = f.city_id
         ORDER BY f.addtime DESC, f.id DESC LIMIT ?`,
        limit,
      ),
    // Marking something read that is already read matches no row and answers false.
    markFeedback: (id, read) => c.run('UPDATE feedback SET is_read = ? WHERE id = ? AND is_read <> ?', read ? 1 : 0, id, read ? 1 : 0).changes > 0,
    recentComments: (limit) =>
      c.all<CommentRow>(
        `SELECT c.id, c.news_id, n.title AS news_title, c.parent_id, c.member_id, c.nickname, c.commnick, c.content, c.hidden, c.addtime
         FROM news_comments c JOIN news n ON n.id = c.news_id ORDER BY c.addtime DESC, c.id DESC LIMIT ?`,
        limit,
      ),
    setCommentHidden: (id, hidden) =>
      c.atomic(() => {
        // Looks for the comment in the opposite state: hiding needs `hidden` = 0, showing needs 1.
        // Null therefore means unknown or already as asked, and otherwise the text is returned.
        const row = c.get<{ content: string }>('SELECT content FROM news_comments WHERE id = ? AND hidden = ?', id, hidden ? 0 : 1);
        if (!row) return null;
        c.run('UPDATE news_comments SET hidden = ? WHERE id = ?', hidden ? 1 : 0, id);
        return row.content;
      }),
  };
}
