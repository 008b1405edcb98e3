// APP/User: favourites, the contact list and the avatar.
import type { Controller } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { page, readPage } from '../http/paging';
import { avatarKey } from '../db/members';
import { avatarKeyOf } from '../db/keys';
import { noticeItems, visibleNotice } from '../db/notices';
import { now } from '../db/time';
import { needId } from './common';
import { storeBase } from './urls';

/**
 * Handles what belongs to the signed-in member: toggling and listing favourites, setting the
 * avatar and showing contacts. Each action takes the member id from me() and not from the request,
 * so the fields cannot select another member's data. The lists are assembled here from stored rows
 * into the shapes the pages expect.
 */
export const user: Controller = {
  actions: {
    'APP/User/collectAdd': {
      async run({ deps, f, me }) {
        const { db } = deps;
        const id = needId(f, 'dataid', '请指定信息');
        const table = f.text('tableid', { max: 20 }) || 'Info';
        if (table !== 'Info') return fail('不支持的收藏类型');
        const memberId = me().id;
        const added = await db.tx(async (t): Promise<boolean | null> => {
          // Removal is tried first, which makes the action a toggle and lets a member drop a
          // favourite whose notice is no longer visible. The result is false for removed, null for
          // refused and true for added.
          if (await t.favourites.remove(memberId, id)) return false;
          // A notice under review is as good as absent to all but its publisher.
          if (!(await visibleNotice(t, id, memberId))) return null;
          await t.favourites.add(memberId, id, now());
          return true;
        });
        if (added === null) return fail('该信息不存在或已被删除');
        return ok({ data: added ? 1 : 0 }, added ? '收藏成功' : '已取消收藏');
      },
    },

    'APP/User/collect': {
      async run({ deps, f, me }) {
        const { db } = deps;
        const ask = readPage(f, 'p');
        const memberId = me().id;
        const count = await db.favourites.count(memberId);
        const favs = await db.favourites.page(memberId, ask.size, ask.offset);
        // Keyed by notice id, the items can be matched to the favourites, so the list keeps the
        // order of the favourites page.
        const items = new Map((await noticeItems(db, favs.map((x) => x.notice_id), null)).map((it) => [it.id, it]));
        const list = favs.flatMap((fav) => {
          const it = items.get(fav.notice_id);
          // A favourite whose notice yields no item is skipped, while count still includes it, so
          // a page may hold fewer entries than its size.
          if (!it) return [];
          const { image, user: publisher, ...rest } = it;
          return [{ dataid: it.id, collecttime: fav.addtime, info: rest, image, user: publisher }];
        });
        return ok(page(ask, count, list), '获取成功');
      },
    },

    'APP/User/headpic': {
      async run({ deps, f, me }) {
        const member = me();
        // A member names only their own avatar key; the picture follows through the store.
        if (f.text('headpic', { label: '头像', max: 100 }) !== avatarKeyOf(member.id)) return fail('头像标识不正确');
        await deps.db.members.setAvatar(member.id, avatarKeyOf(member.id));
        return ok(null, '头像修改成功');
      },
    },

    'APP/User/my': {
      async run(ctx) {
        const memberId = ctx.me().id;
        const rows = await ctx.deps.db.members.contacts(memberId);
        if (!rows.length) return fail('暂无联系人', 2);
        const base = storeBase(ctx);
        // Each contact becomes a ready-to-draw row. Without content, the subtitle is the mobile
        // number with its middle hidden, so 13800138000 shows as 138****8000; a number that is not
        // exactly 11 digits is left unchanged by the pattern.
        const list = rows.map((r) => ({
          userid: memberId,
          friendid: r.friend_id,
          letter: r.letter,
          subTitleSize: 12,
          subTitleColor: '#999999',
          subTitle: r.content || r.mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'),
          titleSize: 15,
          titleColor: '#333333',
          title: r.nickname || '无名氏',
          img: base + avatarKey(r),
          placeholderImg: base + avatarKey({ headpic: '', uppic: 0 }),
        }));
        // The contacts go out twice: flat in list, and grouped by letter with an extra id equal to
        // friendid. Two contacts under "A" give one group of two and a single "A" entry in keys.
        const grouped: Record<string, unknown[]> = {};
        const keys: Record<string, string> = {};
        for (const c of list) {
          (grouped[c.letter] ??= []).push({ ...c, id: c.friendid });
          keys[c.letter] = c.letter;
        }
        return ok({ rows: grouped, keys, list }, '获取成功');
      },
    },
  },
};
