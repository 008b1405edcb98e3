// APP/News: comments on a news item, replies to them and likes. Who writes is always the session's
// member; posted names only say whom a reply answers, and that is checked against the thread.
import type Database from 'better-sqlite3';
import type { Controller } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { prepared } from '../db/statements';
import { avatarKey, type Member } from '../db/members';
import { now } from '../db/time';
import { needId } from './common';
import { commentCount } from './news-reading';

const MAX_COMMENT = 500;
const MAX_SHOWN = 100;

interface CommentRow {
  id: number;
  member_id: number;
  nickname: string;
  headpic: string;
  uppic: number;
  content: string;
  addtime: number;
  num: number;
  prize: number;
}

interface ReplyRow {
  parent_id: number;
  member_id: number;
  nickname: string;
  commnick: string;
  content: string;
  addtime: number;
}

function newsRow(db: Database.Database, id: number): { id: number; title: string; addtime: number } | undefined {
  return prepared(db, 'SELECT id, title, addtime FROM news WHERE id = ?').get(id) as { id: number; title: string; addtime: number } | undefined;
}

/** A member without a nickname shows as the masked mobile number. */
const shownName = (m: Member): string => m.nickname || m.mobile.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2');

/** The nickname of `memberId` in the thread of comment `cid` (its author or one who replied), or null. */
function nameInThread(db: Database.Database, cid: number, memberId: number): string | null {
  const row = prepared(
    db,
    'SELECT nickname FROM news_comments WHERE (id = ? OR parent_id = ?) AND member_id = ? ORDER BY parent_id, id LIMIT 1',
  ).get(cid, cid, memberId) as { nickname: string } | undefined;
  return row ? row.nickname : null;
}

export const newsComments: Controller = {
  path: 'APP/News',
  actions: {
    comment: {
      run(ctx) {
        const { db } = ctx.deps;
        const id = needId(ctx.f, 'dataid', '请指定新闻');
        const news = newsRow(db, id);
        if (!news) return fail('该新闻不存在或已被删除');
        const viewer = ctx.member?.id ?? 0;
        const rows = prepared(
          db,
          `SELECT c.id, c.member_id, c.nickname, m.headpic, m.uppic, c.content, c.addtime,
             (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS num,
             EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.member_id = ?) AS prize
           FROM news_comments c JOIN members m ON m.id = c.member_id
           WHERE c.news_id = ? AND c.parent_id = 0 ORDER BY c.addtime DESC, c.id DESC LIMIT ?`,
        ).all(viewer, id, MAX_SHOWN) as CommentRow[];
        const replies = new Map<number, Record<string, unknown>[]>(rows.map((r) => [r.id, []]));
        for (const r of prepared(
          db,
          'SELECT parent_id, member_id, nickname, commnick, content, addtime FROM news_comments WHERE news_id = ? AND parent_id <> 0 ORDER BY addtime, id',
        ).all(id) as ReplyRow[]) {
          replies.get(r.parent_id)?.push({ userid: r.member_id, nickname: r.nickname, commnick: r.commnick, content: r.content, addtime: r.addtime });
        }
        const list = rows.map((r) => ({
          id: r.id,
          userid: r.member_id,
          nickname: r.nickname,
          headpic: avatarKey(r),
          addtime: r.addtime,
          content: r.content,
          num: r.num,
          prize: r.prize ? 1 : 0,
          data: replies.get(r.id) ?? [],
        }));
        return ok({ detail: { title: news.title, addtime: news.addtime, comment: commentCount(db, id) }, list }, '获取成功');
      },
    },
    commentAdd: {
      member: true,
      run(ctx) {
        const { db } = ctx.deps;
        const me = ctx.me();
        const newsId = needId(ctx.f, 'dataid', '请指定新闻');
        if (!newsRow(db, newsId)) return fail('该新闻不存在或已被删除');
        const content = ctx.f.text('content', { max: MAX_COMMENT, label: '评论' });
        if (!content) return fail('请输入评论内容');
        let parent = 0;
        let commid = 0;
        let commnick = '';
        if (ctx.f.int('isdata', 1, 1, 2) === 2) {
          parent = needId(ctx.f, 'cid', '请选择要回复的评论');
          const top = prepared(db, 'SELECT member_id FROM news_comments WHERE id = ? AND news_id = ? AND parent_id = 0').get(parent, newsId) as
            | { member_id: number }
            | undefined;
          if (!top) return fail('要回复的评论不存在');
          commid = ctx.f.int('commid', top.member_id, 0, 999999999) || top.member_id;
          const name = nameInThread(db, parent, commid);
          if (name === null) return fail('要回复的人不在这条评论里');
          commnick = name;
        }
        ctx.deps.throttles.comment.spend(String(me.id), '评论');
        prepared(
          db,
          'INSERT INTO news_comments (news_id, parent_id, member_id, nickname, commid, commnick, content, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(newsId, parent, me.id, shownName(me), commid, commnick, content, now());
        return ok(null, parent ? '回复成功' : '评论成功');
      },
    },
    cutprize: {
      member: true,
      run(ctx) {
        const { db } = ctx.deps;
        const me = ctx.me();
        const id = needId(ctx.f, 'dataid', '请指定评论');
        if (!prepared(db, 'SELECT 1 FROM news_comments WHERE id = ? AND parent_id = 0').get(id)) return fail('该评论不存在或已被删除');
        ctx.deps.throttles.like.spend(String(me.id), '点赞');
        const liked = db.transaction((): boolean => {
          const gone = prepared(db, 'DELETE FROM comment_likes WHERE comment_id = ? AND member_id = ?').run(id, me.id).changes > 0;
          if (!gone) prepared(db, 'INSERT INTO comment_likes (comment_id, member_id, addtime) VALUES (?, ?, ?)').run(id, me.id, now());
          return !gone;
        })();
        return ok(null, liked ? '点赞成功' : '已取消点赞');
      },
    },
  },
};
