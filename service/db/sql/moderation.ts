// Feedback and comment moderation.
import type { CommentRow, FeedbackRow, ModerationStore } from '../moderation';
import type { Sql } from './sql';

/**
 * Gives operators the newest feedback and comments, and switches their read and hidden flags. Both
 * switches act only on a row in the opposite state, so their result tells whether this call made
 * the change.
 */
export function moderation(c: Sql): ModerationStore {
  return {
    // Left joins keep feedback that has no matching member or area, with a null nickname or city.
    feedback: (limit) =>
      c.all<FeedbackRow>(
        `SELECT f.id, f.mobile, f.content, f.is_read, f.addtime, f.member_id, m.nickname, a.title AS city
         FROM feedback f LEFT JOIN members m ON m.id = f.member_id LEFT JOIN areas a ON a.id = f.city_id
         ORDER BY f.addtime DESC, f.id DESC LIMIT ?`,
        limit,
      ),
    // False means the id is unknown or the flag already had this value.
    markFeedback: async (id, read) => (await c.run('UPDATE feedback SET is_read = ? WHERE id = ? AND is_read <> ?', read ? 1 : 0, id, read ? 1 : 0)) > 0,
    // Hidden comments and replies are listed too, so that they can be shown again.
    recentComments: (limit) =>
      c.all<CommentRow>(
        `SELECT c.id, c.news_id, n.title AS news_title, c.parent_id, c.member_id, c.nickname, c.commnick, c.content, c.hidden, c.addtime
         FROM news_comments c JOIN news n ON n.id = c.news_id ORDER BY c.addtime DESC, c.id DESC LIMIT ?`,
        limit,
      ),
    // Changed only from the other state, in one statement, so two operators cannot both change it.
    setCommentHidden: async (id, hidden) =>
      (await c.get<{ content: string }>('UPDATE news_comments SET hidden = ? WHERE id = ? AND hidden = ? RETURNING content', hidden ? 1 : 0, id, hidden ? 0 : 1))?.content ??
      null,
  };
}
