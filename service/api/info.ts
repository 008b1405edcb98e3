// APP/Info: categories, notices, publishing, headlines, the points products.
import type { Controller } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { page, readPage } from '../http/paging';
import { categoryById, childCategories, DETAIL_PAGE, SECOND_HAND, type Category } from '../db/categories';
import { publishers } from '../db/members';
import { listNotices, noticeById, noticeItems, ownNotices, ownTableData, photosOf, type Order } from '../db/notices';
import { now } from '../db/time';
import { needId, readId, readPosition } from './common';
import { createNotice, merchantRefusal, publishRefusal } from './publish';
import { prepared } from '../db/statements';

function categoryRecord(c: Category): Record<string, unknown> {
  return { id: c.id, pid: c.pid, title: c.title };
}

export const info: Controller = {
  actions: {
    'APP/Info/info_index': {
      run({ deps }) {
        const tops = childCategories(deps.db, 0).map((c) => ({
          id: c.id,
          title: c.title,
          icon: c.icon,
          auth: c.auth,
          ispub: c.ispub,
          pageid: DETAIL_PAGE[c.id] ?? '',
          child: childCategories(deps.db, c.id).map(categoryRecord),
        }));
        return ok(tops, '获取成功');
      },
    },

    'APP/Info/getALLById': {
      run({ deps, f }) {
        const id = needId(f, 'cateid', '请选择分类');
        if (!categoryById(deps.db, id)) return fail('分类不存在');
        const groups = childCategories(deps.db, id).map((g) => ({ ...categoryRecord(g), child: childCategories(deps.db, g.id).map(categoryRecord) }));
        return groups.length ? ok(groups, '获取成功') : fail('该分类下暂无子分类');
      },
    },

    'APP/Info/getLastCate': {
      run({ deps, f }) {
        const pid = readId(f, 'pid');
        if (pid && !categoryById(deps.db, pid)) return fail('分类不存在');
        return ok(childCategories(deps.db, pid).map(categoryRecord), '获取成功');
      },
    },

    'APP/Info/infoList': {
      run({ deps, f }) {
        const ask = readPage(f, 'nowPage');
        const order: Order = f.text('order', { max: 20 }) === 'calls' ? 'calls' : 'addtime';
        const q = { cate: readId(f, 'cateid'), area: readId(f, 'area'), order, offset: ask.offset, limit: ask.size };
        const { count, ids } = listNotices(deps.db, q);
        return ok(page(ask, count, noticeItems(deps.db, ids, readPosition(f))), '获取成功');
      },
    },

    'APP/Info/search': {
      async run({ deps, f }) {
        const words = f.text('title', { label: '搜索内容', max: 50 }).split(/\s+/).filter(Boolean);
        if (!words.length) return fail('请输入你搜索的内容');
        const ask = readPage(f, 'p', 5);
        const { count, ids } = await deps.reads.search({ cate: readId(f, 'cateid'), area: readId(f, 'city'), words, offset: ask.offset, limit: ask.size });
        return ok(page(ask, count, noticeItems(deps.db, ids, readPosition(f))), count ? '获取成功' : '没有找到相关信息');
      },
    },

    'APP/Info/detail': {
      run({ deps, f, member }) {
        const id = needId(f, 'id', '请指定信息');
        const n = noticeById(deps.db, id);
        if (!n) return fail('该信息不存在或已被删除');
        const own = member?.id === n.member_id;
        if (n.review !== 1 && !own) return fail(n.cate1 === SECOND_HAND ? '亲，审核之后才能查看哦~' : '该信息正在审核中', 2);
        prepared(deps.db, 'UPDATE notices SET views = views + 1 WHERE id = ?').run(id);
        const user = publishers(deps.db, [n.member_id]).get(n.member_id) ?? {};
        const iscollect = member ? (prepared(deps.db, 'SELECT 1 FROM favourites WHERE member_id = ? AND notice_id = ?').get(member.id, id) ? 1 : 0) : 0;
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
            image: photosOf(deps.db, [n.id]).get(n.id) ?? [],
            catetitle: n.catetitle,
            catepath: n.catepath,
            cateid: n.cateid,
            pageid: n.pageid,
            solevar: n.solevar,
            review: n.review,
            data: ownTableData(deps.db, n),
          },
          '获取成功',
        );
      },
    },

    'APP/Info/getRecoms': {
      run({ deps, f }) {
        const id = needId(f, 'id', '请指定信息');
        const n = noticeById(deps.db, id);
        if (!n) return fail('暂时没有推荐的信息');
        // Closest kin first: the same sub-category, then its group, then the top category.
        const picked: number[] = [];
        for (const cate of [n.cate3, n.cate2, n.cate1]) {
          if (!cate || picked.length >= 6) continue;
          const { ids } = listNotices(deps.db, { cate, area: n.city_id, order: 'addtime', offset: 0, limit: 12 });
          for (const x of ids) if (x !== id && !picked.includes(x) && picked.length < 6) picked.push(x);
        }
        if (!picked.length) return fail('暂时没有推荐的信息');
        return ok(
          noticeItems(deps.db, picked, null).map((it) => ({ id: it.id, title: it.title, pageid: it.pageid, catepath: it.catepath, image: it.image })),
          '获取成功',
        );
      },
    },

    'APP/Info/doCall': {
      run({ deps, f, member }) {
        const id = needId(f, 'dataid', '请指定信息');
        const table = f.text('tableid', { max: 20 }) || 'Info';
        if (table !== 'Info') return fail('不支持的拨号记录类型');
        const calls = deps.db.transaction(() => {
          // Calls count only on approved notices; one under review is not there for callers.
          const r = prepared(deps.db, 'UPDATE notices SET calls = calls + 1 WHERE id = ? AND review = 1').run(id);
          if (!r.changes) return null;
          prepared(deps.db, 'INSERT INTO call_log (notice_id, member_id, device, addtime) VALUES (?, ?, ?, ?)').run(id, member?.id ?? null, f.text('iden', { max: 100 }), now());
          return (prepared(deps.db, 'SELECT calls FROM notices WHERE id = ?').get(id) as { calls: number }).calls;
        })();
        return calls === null ? fail('该信息不存在或已被删除') : ok({ calls }, '拨号已记录');
      },
    },

    'APP/Info/validAuth': {
      run({ deps, f, me }) {
        const member = me();
        const id = readId(f, 'cateid');
        if (!id) {
          const why = merchantRefusal(member);
          return why ? fail(why) : ok(null, '可以发布');
        }
        const top = categoryById(deps.db, id);
        if (!top || top.pid !== 0) return fail('分类不存在');
        const why = publishRefusal(member, top);
        return why ? fail(why) : ok(null, '可以发布');
      },
    },

    'APP/Info/contentAdd': {
      run({ deps, f, me }) {
        const { id, solevar } = createNotice(deps.db, me(), f, { autoApprove: deps.settings.autoApprove, limit: deps.throttles.publish });
        return ok({ solevar, id }, '发布成功');
      },
    },

    'APP/Info/getDictval': {
      run({ deps, f }) {
        const names = f
          .text('key', { max: 200 })
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
        if (!names.length) return fail('请指定字典');
        if (names.length > 10 || names.some((n) => !/^[A-Za-z_]{1,30}$/.test(n))) return fail('字典名称不正确');
        const stmt = prepared(deps.db, 'SELECT id, title FROM dictionaries WHERE dkey = ? ORDER BY sort, id');
        const data: Record<string, unknown> = {};
        for (const n of names) data[n] = stmt.all(n);
        return ok(data, '获取成功');
      },
    },

    'APP/Info/getPubList': {
      run({ deps, f, me }) {
        const ask = readPage(f, 'p');
        const { count, ids } = ownNotices(deps.db, me().id, ask.offset, ask.size);
        return ok(page(ask, count, noticeItems(deps.db, ids, null)), '获取成功');
      },
    },

    'APP/Info/deletePublish': {
      run({ deps, f, me }) {
        const id = needId(f, 'id', '请指定信息');
        const n = noticeById(deps.db, id);
        if (!n) return fail('该信息不存在或已被删除');
        if (n.member_id !== me().id) return fail('只能删除自己发布的信息');
        prepared(deps.db, 'DELETE FROM notices WHERE id = ? AND member_id = ?').run(id, n.member_id);
        return ok(null, '删除成功');
      },
    },

    'APP/Info/getNews': {
      run({ deps }) {
        const list = prepared(deps.db, "SELECT id, title, addtime FROM articles WHERE kind = 'Article' AND headline = 1 ORDER BY addtime DESC, id DESC LIMIT 10").all();
        return list.length ? ok(list, '获取成功') : fail('亲，暂未查询到新闻哦！');
      },
    },

    'APP/Info/integral_mall': {
      run({ deps, f }) {
        const rec = f.int('isrec', 0, 0, 1) === 1;
        const list = prepared(deps.db, `SELECT id, title, credit, fileurl, total, buynum, isrec FROM products ${rec ? 'WHERE isrec = 1' : ''} ORDER BY sort, id LIMIT 100`)
          .all();
        return list.length ? ok(list, '获取成功') : fail('亲，暂未查询到商品信息哦！');
      },
    },
  },
};
