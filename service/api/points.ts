// Points: the balance, the product page, exchanges and the records of both.
import type { Controller } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { prepared } from '../db/statements';
import { now } from '../db/time';
import { needId, readId } from './common';

interface Product {
  id: number;
  title: string;
  credit: number;
  total: number;
  buynum: number;
  modtime: number;
}

const RECORDS_MAX = 50;

export const pointsUser: Controller = {
  actions: {
    'APP/User/getUserCredit': {
      run({ me }) {
        return ok(me().usejifen, '获取成功');
      },
    },

    'APP/User/convert': {
      run({ deps, f, me }) {
        const { db } = deps;
        const member = me();
        const pid = needId(f, 'pid', '请选择商品');
        const contact = f.record('userInfo');
        const realname = contact.need('realname', '联系人姓名', 30);
        const phone = contact.need('mobile', '联系人电话', 20);
        const area = readId(contact, 'area');
        const detail = f.need('detail', '联系地址', 120);
        if (!area || !prepared(db, 'SELECT 1 FROM areas WHERE id = ?').get(area)) return fail('区域必须要选择');
        // One transaction: a refusal at any check leaves balance, stock and records as they were.
        return db.transaction(() => {
          const p = prepared(db, 'SELECT id, title, credit, total, buynum, modtime FROM products WHERE id = ?').get(pid) as Product | undefined;
          if (!p) return fail('亲，暂未查询到商品信息哦！');
          const t = now();
          if (p.modtime < t) return fail('该商品已过有效期，不能再兑换了');
          if (p.buynum >= p.total) return fail('该商品已经兑换完了');
          const balance = (prepared(db, 'SELECT usejifen FROM members WHERE id = ?').get(member.id) as { usejifen: number }).usejifen;
          if (balance < p.credit) return fail(`您的积分不足，兑换该商品需要${p.credit}积分`);
          prepared(db, 'UPDATE members SET usejifen = usejifen - ? WHERE id = ?').run(p.credit, member.id);
          prepared(db, 'UPDATE products SET buynum = buynum + 1 WHERE id = ?').run(p.id);
          prepared(
            db,
            'INSERT INTO exchanges (member_id, product_id, num, credit, realname, mobile, area, detail, addtime) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)',
          ).run(member.id, p.id, p.credit, realname, phone, area, detail, t);
          prepared(db, 'INSERT INTO points_log (member_id, act, val, remark, addtime) VALUES (?, 2, ?, ?, ?)').run(member.id, p.credit, `兑换商品：${p.title}`, t);
          return ok(p.credit, '兑换成功');
        })();
      },
    },

    'APP/User/credit': {
      run({ deps, f, me }) {
        const member = me();
        const size = f.int('pageNum', 5, 1, RECORDS_MAX);
        const list = prepared(
          deps.db,
          'SELECT remark, act, val, addtime FROM points_log WHERE member_id = ? ORDER BY addtime DESC, id DESC LIMIT ?',
        ).all(member.id, size);
        // Without movements the list is left out: the page shows its empty box then.
        return ok(list.length ? { usejifen: member.usejifen, list } : { usejifen: member.usejifen }, '获取成功');
      },
    },

    'APP/User/myConvert': {
      run({ deps, me }) {
        const list = prepared(
          deps.db,
          `SELECT e.id, e.product_id AS pid, p.fileurl AS image, p.title, e.credit, e.num AS total, e.addtime, e.issend, e.express, e.billno
           FROM exchanges e JOIN products p ON p.id = e.product_id
           WHERE e.member_id = ? AND e.hidden = 0 ORDER BY e.addtime DESC, e.id DESC LIMIT 200`,
        ).all(me().id);
        return ok({ count: list.length, list }, '获取成功');
      },
    },

    'APP/User/delMyConvert': {
      run({ deps, f, me }) {
        const id = needId(f, 'id', '请指定兑换记录');
        // Hidden for the member only: the record stays for delivery and accounts.
        const r = prepared(deps.db, 'UPDATE exchanges SET hidden = 1 WHERE id = ? AND member_id = ? AND hidden = 0').run(id, me().id);
        return r.changes ? ok(null, '删除成功') : fail('该兑换记录不存在');
      },
    },
  },
};

export const pointsInfo: Controller = {
  actions: {
    'APP/Info/integralDetail': {
      run({ deps, f }) {
        const pid = needId(f, 'pid', '请选择商品');
        const p = prepared(deps.db, 'SELECT id, title, credit, modtime, content, description FROM products WHERE id = ?').get(pid) as
          | Record<string, unknown>
          | undefined;
        if (!p) return fail('亲，暂未查询到商品信息哦！');
        const image = prepared(deps.db, 'SELECT fileurl FROM product_images WHERE product_id = ? ORDER BY sort, id').all(pid);
        return ok({ ...p, image }, '获取成功');
      },
    },
  },
};
