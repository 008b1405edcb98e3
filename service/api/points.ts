// Points: the balance, the product page, exchanges and the records of both.
import type { Controller } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { now } from '../db/time';
import { needId, readId } from './common';

/**
 * Serves a member's points: it shows the balance, trades points for a product and lists the
 * records. Plain balance replies use the member record that me() supplies, while an exchange reads
 * the balance again inside its transaction. A completed exchange makes four writes that belong
 * together: balance, stock, exchange record and log entry.
 */
const RECORDS_MAX = 50;

export const pointsUser: Controller = {
  actions: {
    'APP/User/getUserCredit': {
      run({ me }) {
        return ok(me().usejifen, '获取成功');
      },
    },

    'APP/User/convert': {
      async run({ deps, f, me }) {
        const { db } = deps;
        const member = me();
        const pid = needId(f, 'pid', '请选择商品');
        const contact = f.record('userInfo');
        const realname = contact.need('realname', '联系人姓名', 30);
        const phone = contact.need('mobile', '联系人电话', 20);
        const area = readId(contact, 'area');
        const detail = f.need('detail', '联系地址', 120);
        // A missing area id is refused without a lookup; a given one must also exist in the areas
        // table.
        if (!area || !(await db.areas.byId(area))) return fail('区域必须要选择');
        // One transaction: a refusal at any check leaves balance, stock and records as they were.
        return db.tx(async (tx) => {
          const p = await tx.points.product(pid);
          if (!p) return fail('亲，暂未查询到商品信息哦！');
          const t = now();
          // The comparison is strict, so a product whose modtime equals the current second can
          // still be exchanged.
          if (p.modtime < t) return fail('该商品已过有效期，不能再兑换了');
          // With a total of 10, a buynum of 9 passes and 10 is refused.
          if (p.buynum >= p.total) return fail('该商品已经兑换完了');
          // The balance comes from the transaction, not from member.usejifen, which was loaded
          // earlier and may be out of date. A balance equal to the price is enough and drops to 0.
          if ((await tx.points.balance(member.id)) < p.credit) return fail(`您的积分不足，兑换该商品需要${p.credit}积分`);
          await tx.points.addToBalance(member.id, -p.credit);
          await tx.points.sellOne(p.id);
          await tx.points.addExchange({ memberId: member.id, productId: p.id, credit: p.credit, realname, mobile: phone, area, detail, addtime: t });
          // The log stores the amount as a positive number although the balance went down; act 2
          // tells spending apart from the sign-in's act 1.
          await tx.points.log({ memberId: member.id, act: 2, val: p.credit, remark: `兑换商品：${p.title}`, addtime: t });
          return ok(p.credit, '兑换成功');
        });
      },
    },

    'APP/User/credit': {
      async run({ deps, f, me }) {
        const member = me();
        // Despite its name, pageNum is the number of records wanted, 5 by default, and not a page
        // index.
        const size = f.int('pageNum', 5, 1, RECORDS_MAX);
        const list = await deps.db.points.records(member.id, size);
        // Without movements the list is left out: the page shows its empty box then.
        return ok(list.length ? { usejifen: member.usejifen, list } : { usejifen: member.usejifen }, '获取成功');
      },
    },

    'APP/User/myConvert': {
      async run({ deps, me }) {
        const list = await deps.db.points.exchanges(me().id, 200);
        return ok({ count: list.length, list }, '获取成功');
      },
    },

    'APP/User/delMyConvert': {
      async run({ deps, f, me }) {
        const id = needId(f, 'id', '请指定兑换记录');
        // Hidden for the member only: the record stays for delivery and accounts.
        return (await deps.db.points.hideExchange(id, me().id)) ? ok(null, '删除成功') : fail('该兑换记录不存在');
      },
    },
  },
};

export const pointsInfo: Controller = {
  actions: {
    'APP/Info/integralDetail': {
      async run({ deps, f }) {
        const pid = needId(f, 'pid', '请选择商品');
        const p = await deps.db.points.productDetail(pid);
        if (!p) return fail('亲，暂未查询到商品信息哦！');
        const image = await deps.db.points.productImages(pid);
        return ok({ ...p, image }, '获取成功');
      },
    },
  },
};
