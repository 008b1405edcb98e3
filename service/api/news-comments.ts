// APP/News: comments on a news item, replies to them and likes. Who writes is always the session's
// member; posted names only say whom a reply answers, and that is checked against the thread.
import type { Controller } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { avatarKey, type Member } from '../db/members';
import { now } from '../db/time';
import { needId } from './common';

const MAX_COMMENT = 500;
/**
 * Caps the comments shown, not the replies, which are read for the whole news item.
 */
const MAX_SHOWN = 100;

/** A member without a nickname shows as the masked mobile number. */
const shownName = (m: Member): string => m.nickname || m.mobile.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2');

export const newsComments: Controller = {
  actions: {
    'APP/News/comment': {
      async run(ctx) {
        const { db } = ctx.deps;
        const id = needId(ctx.f, 'dataid', '请指定新闻');
        const news = await db.news.byId(id);
        if (!news) return fail('该新闻不存在或已被删除');
        // Guests are passed as 0, and the list is open to them.
        const viewer = ctx.member?.id ?? 0;
        const rows = await db.comments.top(id, viewer, MAX_SHOWN);
        // Each shown comment starts with an empty reply list. A reply whose parent is not among
        // the shown rows finds no entry, and the optional call below drops it.
        const replies = new Map<number, Record<string, unknown>[]>(rows.map((r) => [r.id, []]));
        for (const r of await db.comments.replies(id)) {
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
        // The total comes from its own query because the list stops at MAX_SHOWN and its length
        // could be too low.
        return ok({ detail: { title: news.title, addtime: news.addtime, comment: await db.comments.count(id) }, list }, '获取成功');
      },
    },
    'APP/News/commentAdd': {
      async run(ctx) {
        const { db } = ctx.deps;
        const me = ctx.me();
        const newsId = needId(ctx.f, 'dataid', '请指定新闻');
        if (!(await db.news.byId(newsId))) return fail('该新闻不存在或已被删除');
        const content = ctx.f.text('content', { max: MAX_COMMENT, label: '评论' });
        if (!content) return fail('请输入评论内容');
        let parent = 0;
        let commid = 0;
        let commnick = '';
        // isdata 2 makes this a reply; absent or 1 leaves parent, commid and commnick at their
        // empty defaults for a comment of its own.
        if (ctx.f.int('isdata', 1, 1, 2) === 2) {
          parent = needId(ctx.f, 'cid', '请选择要回复的评论');
          // The news id goes along, so the comment must be found under this news item and not just
          // exist somewhere.
          const author = await db.comments.authorOf(parent, newsId);
          if (author === null) return fail('要回复的评论不存在');
          // An absent or 0 commid means the reply is addressed to the author of the comment.
          commid = ctx.f.int('commid', author, 0, 999999999) || author;
          // The stored name is the one found in the thread, so a posted nickname has no effect;
          // null refuses someone who isn't part of it.
          const name = await db.comments.nameInThread(parent, commid);
          if (name === null) return fail('要回复的人不在这条评论里');
          commnick = name;
        }
        // Spent after the checks above, so a rejected comment or reply costs nothing, and before
        // the insert, so a throw here stores nothing.
        await ctx.deps.throttles.comment.spend(db, String(me.id), '评论');
        await db.comments.add({ newsId, parentId: parent, memberId: me.id, nickname: shownName(me), commid, commnick, content, addtime: now() });
        return ok(null, parent ? '回复成功' : '评论成功');
      },
    },
    'APP/News/cutprize': {
      async run(ctx) {
        const { db } = ctx.deps;
        const me = ctx.me();
        const id = needId(ctx.f, 'dataid', '请指定评论');
        if ((await db.comments.authorOf(id)) === null) return fail('该评论不存在或已被删除');
        await ctx.deps.throttles.like.spend(db, String(me.id), '点赞');
        // A toggle that tries to remove first. The first tap removes nothing, adds the like and
        // returns true; the second removes it and returns false. Both steps share one transaction,
        // so the removal and the insert are decided on the same state.
        const liked = await db.tx(async (t) => {
          const gone = await t.comments.unlike(id, me.id);
          if (!gone) await t.comments.like(id, me.id, now());
          return !gone;
        });
        return ok(null, liked ? '点赞成功' : '已取消点赞');
      },
    },
  },
};
