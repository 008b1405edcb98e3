// APP/User: favourites, the contact list and the avatar.
import type { Controller } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { page, readPage } from '../http/paging';
import { avatarKey, countFavourites, FAVOURITE_VISIBLE } from '../db/members';
import { avatarKeyOf } from '../db/keys';
import { noticeItems, visibleNotice } from '../db/notices';
import { now } from '../db/time';
import { needId } from './common';
import { storeBase } from './urls';
import { prepared } from '../db/statements';

export const user: Controller = {
  actions: {
    'APP/User/collectAdd': {
      run({ deps, f, me }) {
        const { db } = deps;
        const id = needId(f, 'dataid', '请指定信息');
        const table = f.text('tableid', { max: 20 }) || 'Info';
        if (table !== 'Info') return fail('不支持的收藏类型');
        const memberId = me().id;
        const added = db.transaction((): boolean | null => {
          if (prepared(db, 'DELETE FROM favourites WHERE member_id = ? AND notice_id = ?').run(memberId, id).changes) return false;
          // A notice under review is as good as absent to all but its publisher.
          if (!visibleNotice(db, id, memberId)) return null;
          prepared(db, 'INSERT INTO favourites (member_id, notice_id, addtime) VALUES (?, ?, ?)').run(memberId, id, now());
          return true;
        })();
        if (added === null) return fail('该信息不存在或已被删除');
        return ok({ data: added ? 1 : 0 }, added ? '收藏成功' : '已取消收藏');
      },
    },

    'APP/User/collect': {
      run({ deps, f, me }) {
        const { db } = deps;
        const ask = readPage(f, 'p');
        const memberId = me().id;
        const count = countFavourites(db, memberId);
        const favs = prepared(db,
          `SELECT f.notice_id, f.addtime FROM favourites f JOIN notices n ON n.id = f.notice_id
           WHERE f.member_id = ? AND ${FAVOURITE_VISIBLE} ORDER BY f.addtime DESC, f.notice_id DESC LIMIT ? OFFSET ?`,
        ).all(memberId, ask.size, ask.offset) as { notice_id: number; addtime: number }[];
        const items = new Map(noticeItems(db, favs.map((x) => x.notice_id), null).map((it) => [it.id, it]));
        const list = favs.flatMap((fav) => {
          const it = items.get(fav.notice_id);
          if (!it) return [];
          const { image, user: publisher, ...rest } = it;
          return [{ dataid: it.id, collecttime: fav.addtime, info: rest, image, user: publisher }];
        });
        return ok(page(ask, count, list), '获取成功');
      },
    },

    'APP/User/headpic': {
      run({ deps, f, me }) {
        const member = me();
        // A member names only their own avatar key; the picture follows through the store.
        if (f.text('headpic', { label: '头像', max: 100 }) !== avatarKeyOf(member.id)) return fail('头像标识不正确');
        prepared(deps.db, 'UPDATE members SET headpic = ?, uppic = 1 WHERE id = ?').run(avatarKeyOf(member.id), member.id);
        return ok(null, '头像修改成功');
      },
    },

    'APP/User/my': {
      run(ctx) {
        const { db } = ctx.deps;
        const memberId = ctx.me().id;
        const rows = prepared(db,
            `SELECT c.friend_id, c.letter, m.nickname, m.content, m.mobile, m.headpic, m.uppic
             FROM contacts c JOIN members m ON m.id = c.friend_id WHERE c.member_id = ? ORDER BY c.letter, m.nickname`,
          )
          .all(memberId) as { friend_id: number; letter: string; nickname: string; content: string; mobile: string; headpic: string; uppic: number }[];
        if (!rows.length) return fail('暂无联系人', 2);
        const base = storeBase(ctx);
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
