// News comments and likes.
import type { CommentRow, CommentStore, ReplyRow } from '../comments';
import type { Sql } from './sql';

/**
 * Serves the two-level comments under a news item, where parent_id 0 marks a top comment and any
 * other value names the comment replied under. top and replies are read separately and joined by
 * the caller through parent_id. Hidden rows are left out of these lists, of count and of authorOf.
 */
export function comments(c: Sql): CommentStore {
  return {
    // The viewer is bound first because its placeholder stands in the select list, ahead of the
    // news id. num is the number of likes, and prize is 1 when this viewer's like is among them.
    top: (newsId, viewer, limit) =>
      c.all<CommentRow>(
        `SELECT c.id, c.member_id, c.nickname, m.headpic, m.uppic, c.content, c.addtime,
           (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS num,
           CASE WHEN EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.member_id = ?) THEN 1 ELSE 0 END AS prize
         FROM news_comments c JOIN members m ON m.id = c.member_id
         WHERE c.news_id = ? AND c.parent_id = 0 AND c.hidden = 0 ORDER BY c.addtime DESC, c.id DESC LIMIT ?`,
        viewer,
        newsId,
        limit,
      ),
    // Covers the whole news item at once, so replies under a hidden top comment, or one beyond the
    // limit of top, are included.
    replies: (newsId) =>
      c.all<ReplyRow>('SELECT parent_id, member_id, nickname, commnick, content, addtime FROM news_comments WHERE news_id = ? AND parent_id <> 0 AND hidden = 0 ORDER BY addtime, id', newsId),
    count: async (newsId) => (await c.get<{ n: number }>('SELECT COUNT(*) AS n FROM news_comments WHERE news_id = ? AND parent_id = 0 AND hidden = 0', newsId))?.n ?? 0,
    authorOf: async (id, newsId) =>
      (newsId === undefined
        ? await c.get<{ member_id: number }>('SELECT member_id FROM news_comments WHERE id = ? AND parent_id = 0 AND hidden = 0', id)
        : await c.get<{ member_id: number }>('SELECT member_id FROM news_comments WHERE id = ? AND news_id = ? AND parent_id = 0 AND hidden = 0', id, newsId)
      )?.member_id ?? null,
    // Sorting by parent_id puts the top comment, with its 0, ahead of replies, so the name used
    // there wins over one used later in the thread. Hidden rows count here.
    nameInThread: async (cid, memberId) =>
      (await c.get<{ nickname: string }>('SELECT nickname FROM news_comments WHERE (id = ? OR parent_id = ?) AND member_id = ? ORDER BY parent_id, id LIMIT 1', cid, cid, memberId))
        ?.nickname ?? null,
    add: async (x) => {
      await c.run(
        'INSERT INTO news_comments (news_id, parent_id, member_id, nickname, commid, commnick, content, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        x.newsId,
        x.parentId,
        x.memberId,
        x.nickname,
        x.commid,
        x.commnick,
        x.content,
        x.addtime,
      );
    },
    // True only when a like was there to remove, which lets a caller switch between unlike and
    // like.
    unlike: async (id, memberId) => (await c.run('DELETE FROM comment_likes WHERE comment_id = ? AND member_id = ?', id, memberId)) > 0,
    like: async (id, memberId, t) => {
      await c.run('INSERT INTO comment_likes (comment_id, member_id, addtime) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', id, memberId, t);
    },
  };
}
