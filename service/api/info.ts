// APP/Info: categories, notices, publishing, headlines, the points products.
import type { Controller } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { page, readPage } from '../http/paging';
import { DETAIL_PAGE, SECOND_HAND, type Category } from '../db/categories';
import { publishers } from '../db/members';
import { noticeItems, ownTableData, photoOf, type Order } from '../db/notices';
import { now } from '../db/time';
import { needId, readId, readPosition } from './common';
import { createNotice, merchantRefusal, publishRefusal } from './publish';

/**
 * The short form used for sub-categories at every level. Only info_index adds more columns, and
 * only to the top categories.
 */
function categoryRecord(c: Category): Record<string, unknown> {
  return { id: c.id, pid: c.pid, title: c.title };
}

export const info: Controller = {
  actions: {
    'APP/Info/info_index': {
      async run({ deps }) {
        const tops = [];
        // Top categories are the children of 0, the same rule validAuth applies with its pid test.
        // The queries run one after another, so tops keeps the order the database gave.
        for (const c of await deps.db.categories.children(0)) {
          tops.push({
            id: c.id,
            title: c.title,
            icon: c.icon,
            auth: c.auth,
            ispub: c.ispub,
            pageid: DETAIL_PAGE[c.id] ?? '',
            child: (await deps.db.categories.children(c.id)).map(categoryRecord),
          });
        }
        return ok(tops, '获取成功');
      },
    },

    'APP/Info/getALLById': {
      async run({ deps, f }) {
        const id = needId(f, 'cateid', '请选择分类');
        // Tells an unknown category apart from a known one without children, which gets its own
        // message at the end.
        if (!(await deps.db.categories.byId(id))) return fail('分类不存在');
        const groups = [];
        for (const g of await deps.db.categories.children(id)) groups.push({ ...categoryRecord(g), child: (await deps.db.categories.children(g.id)).map(categoryRecord) });
        return groups.length ? ok(groups, '获取成功') : fail('该分类下暂无子分类');
      },
    },

    'APP/Info/getLastCate': {
      async run({ deps, f }) {
        const pid = readId(f, 'pid');
        // A pid of 0 has no row to look up, so it skips this check and lists the top categories.
        if (pid && !(await deps.db.categories.byId(pid))) return fail('分类不存在');
        return ok((await deps.db.categories.children(pid)).map(categoryRecord), '获取成功');
      },
    },

    'APP/Info/infoList': {
      async run({ deps, f }) {
        const ask = readPage(f, 'nowPage');
        // Any value other than calls falls back to addtime, so the posted text itself never
        // becomes part of the query.
        const order: Order = f.text('order', { max: 20 }) === 'calls' ? 'calls' : 'addtime';
        const q = { cate: readId(f, 'cateid'), area: readId(f, 'area'), order, offset: ask.offset, limit: ask.size };
        const { count, ids } = await deps.db.notices.list(q);
        return ok(page(ask, count, await noticeItems(deps.db, ids, readPosition(f))), '获取成功');
      },
    },

    'APP/Info/search': {
      async run({ deps, f }) {
        // "red  bike" gives two words. An empty field splits into one empty string, which the
        // filter removes, so the length test below catches it.
        const words = f.text('title', { label: '搜索内容', max: 50 }).split(/\s+/).filter(Boolean);
        if (!words.length) return fail('请输入你搜索的内容');
        const ask = readPage(f, 'p', 5);
        const { count, ids } = await deps.db.notices.search({ cate: readId(f, 'cateid'), area: readId(f, 'city'), words, offset: ask.offset, limit: ask.size });
        // A search without hits is still a success with an empty page; only the message differs.
        return ok(page(ask, count, await noticeItems(deps.db, ids, readPosition(f))), count ? '获取成功' : '没有找到相关信息');
      },
    },

    'APP/Info/detail': {
      async run({ deps, f, member }) {
        const id = needId(f, 'id', '请指定信息');
        const found = await deps.db.notices.withPhotos(id);
        if (!found) return fail('该信息不存在或已被删除');
        const n = found.notice;
        // Without a session member?.id is undefined and matches no publisher, so a guest is never
        // the owner.
        const own = member?.id === n.member_id;
        // A notice whose review is not 1 is shown to its publisher only. The test stands before
        // addView, so a refused look is not counted as a view.
        if (n.review !== 1 && !own) return fail(n.cate1 === SECOND_HAND ? '亲，审核之后才能查看哦~' : '该信息正在审核中', 2);
        // The row was read before this update, which is why the answer below gives n.views + 1.
        await deps.db.notices.addView(id);
        // publishers takes a list and returns a map, so a single id is wrapped; a publisher it
        // doesn't find becomes an empty object.
        const user = (await publishers(deps.db, [n.member_id])).get(n.member_id) ?? {};
        const iscollect = member && (await deps.db.favourites.has(member.id, id)) ? 1 : 0;
        return ok(
          {
            id: n.id,
            title: n.title,
            addtime: n.addtime,
            view: n.views + 1,
            calls: n.calls,
            user,
            iscollect,
            description: n.description,
            username: n.username,
            tel: n.tel,
            mobile: n.mobile,
            address: n.address,
            detail: n.detail,
            area: n.district_id || n.city_id,
            longitude: n.longitude,
            latitude: n.latitude,
            price: n.price,
            image: found.photos.map(photoOf),
            catetitle: n.catetitle,
            catepath: n.catepath,
            cateid: n.cateid,
            pageid: n.pageid,
            solevar: n.solevar,
            review: n.review,
            data: await ownTableData(deps.db, n),
          },
          '获取成功',
        );
      },
    },

    'APP/Info/getRecoms': {
      async run({ deps, f }) {
        const id = needId(f, 'id', '请指定信息');
        const n = await deps.db.notices.byId(id);
        if (!n) return fail('暂时没有推荐的信息');
        // Closest kin first: the same sub-category, then its group, then the top category.
        const picked: number[] = [];
        // If cate3 gives 4 notices and cate2 the same 4 plus 3 new ones, 2 of the new ones are
        // taken and cate1 is never asked. Levels set to 0 are skipped.
        for (const cate of [n.cate3, n.cate2, n.cate1]) {
          if (!cate || picked.length >= 6) continue;
          // A wider category can return what is already picked. At most 5 picks and the notice
          // itself can repeat, so 12 full rows always hold at least 6 new ones, enough to fill the
          // list.
          const { ids } = await deps.db.notices.list({ cate, area: n.city_id, order: 'addtime', offset: 0, limit: 12 });
          for (const x of ids) if (x !== id && !picked.includes(x) && picked.length < 6) picked.push(x);
        }
        if (!picked.length) return fail('暂时没有推荐的信息');
        return ok(
          (await noticeItems(deps.db, picked, null)).map((it) => ({ id: it.id, title: it.title, pageid: it.pageid, catepath: it.catepath, image: it.image })),
          '获取成功',
        );
      },
    },

    'APP/Info/doCall': {
      async run({ deps, f, member }) {
        const id = needId(f, 'dataid', '请指定信息');
        // An absent tableid means Info; any other name is refused before anything is recorded.
        const table = f.text('tableid', { max: 20 }) || 'Info';
        if (table !== 'Info') return fail('不支持的拨号记录类型');
        // A guest's call is recorded with a null member and the posted iden. The result is
        // compared with null because a plain truth test would also treat a count of 0 as a missing
        // notice.
        const calls = await deps.db.notices.recordCall(id, member?.id ?? null, f.text('iden', { max: 100 }), now());
        return calls === null ? fail('该信息不存在或已被删除') : ok({ calls }, '拨号已记录');
      },
    },

    'APP/Info/validAuth': {
      async run({ deps, f, me }) {
        const member = me();
        const id = readId(f, 'cateid');
        // Without a category only the member is judged, by merchantRefusal. With one,
        // publishRefusal judges the member against that category.
        if (!id) {
          const why = merchantRefusal(member);
          return why ? fail(why) : ok(null, '可以发布');
        }
        const top = await deps.db.categories.byId(id);
        // Only a top category is accepted, so the id of a sub-category is answered as if it did
        // not exist.
        if (!top || top.pid !== 0) return fail('分类不存在');
        const why = publishRefusal(member, top);
        return why ? fail(why) : ok(null, '可以发布');
      },
    },

    'APP/Info/contentAdd': {
      async run({ deps, f, me }) {
        // The publish throttle is handed over rather than spent here, so createNotice decides when
        // a submission uses it.
        const { id, solevar } = await createNotice(deps.db, me(), f, { autoApprove: deps.settings.autoApprove, limit: deps.throttles.publish });
        return ok({ solevar, id }, '发布成功');
      },
    },

    'APP/Info/getDictval': {
      async run({ deps, f }) {
        // "a, b,," gives a and b: the names are trimmed and the empty pieces dropped.
        const names = f
          .text('key', { max: 200 })
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
        if (!names.length) return fail('请指定字典');
        // One malformed name refuses the whole request. Repeated names count towards the ten but
        // share one key in the answer.
        if (names.length > 10 || names.some((n) => !/^[A-Za-z_]{1,30}$/.test(n))) return fail('字典名称不正确');
        const data: Record<string, unknown> = {};
        for (const n of names) data[n] = await deps.db.categories.dictionary(n);
        return ok(data, '获取成功');
      },
    },

    'APP/Info/getPubList': {
      async run({ deps, f, me }) {
        const ask = readPage(f, 'p');
        const { count, ids } = await deps.db.notices.own(me().id, ask.offset, ask.size);
        // The publisher's own list says which photos the store has not received.
        const items = await Promise.all(
          (await noticeItems(deps.db, ids, null)).map(async (item) => ({ ...item, missing: await deps.db.objects.missing(item.image.map((p) => p.fileurl)) })),
        );
        return ok(page(ask, count, items), '获取成功');
      },
    },

    'APP/Info/deletePublish': {
      async run({ deps, f, me }) {
        const id = needId(f, 'id', '请指定信息');
        const n = await deps.db.notices.byId(id);
        if (!n) return fail('该信息不存在或已被删除');
        // Ownership is tested on the stored row, not on anything posted, and the owner's id goes
        // along to remove as well.
        if (n.member_id !== me().id) return fail('只能删除自己发布的信息');
        await deps.db.notices.remove(id, n.member_id);
        return ok(null, '删除成功');
      },
    },

    'APP/Info/getNews': {
      async run({ deps }) {
        // An empty list is answered as a failure with a message, not as an empty success; the
        // products below do the same.
        const list = await deps.db.content.headlines(10);
        return list.length ? ok(list, '获取成功') : fail('亲，暂未查询到新闻哦！');
      },
    },

    'APP/Info/integral_mall': {
      async run({ deps, f }) {
        // Without isrec the value is 0 and rec is false.
        const rec = f.int('isrec', 0, 0, 1) === 1;
        const list = await deps.db.points.products(rec, 100);
        return list.length ? ok(list, '获取成功') : fail('亲，暂未查询到商品信息哦！');
      },
    },
  },
};
