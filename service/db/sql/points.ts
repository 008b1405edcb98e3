// Products, sign-ins, exchanges and points records.
import type { PointStore, Product } from '../points';
import type { Sql } from './sql';

/**
 * Reads the shop's products and moves members' points: balances, daily sign-ins, exchanges and the
 * log that explains them. The writes are separate statements, so an exchange, which touches the
 * balance, the product's count, the exchange row and the log, is one unit only when this store is
 * built over a transaction's statements. Lists break ties by id, which keeps their order stable
 * under a limit.
 */
export function points(c: Sql): PointStore {
  return {
    products: (recommended, limit) =>
      c.all(`SELECT id, title, credit, fileurl, total, buynum, isrec FROM products ${recommended ? 'WHERE isrec = 1' : ''} ORDER BY sort, id LIMIT ?`, limit),
    product: async (id) => (await c.get<Product>('SELECT id, title, credit, total, buynum, modtime FROM products WHERE id = ?', id)) ?? null,
    productDetail: async (id) => (await c.get<Record<string, unknown>>('SELECT id, title, credit, modtime, content, description FROM products WHERE id = ?', id)) ?? null,
    productImages: (id) => c.all('SELECT fileurl FROM product_images WHERE product_id = ? ORDER BY sort, id', id),
    // An unknown member reads as 0, the same as an empty balance.
    balance: async (memberId) => (await c.get<{ usejifen: number }>('SELECT usejifen FROM members WHERE id = ?', memberId))?.usejifen ?? 0,
    // The sum is made inside the UPDATE, so two additions at once both count; reading the balance
    // first and writing back a total could lose one. A negative `n` takes points away.
    addToBalance: async (memberId, n) => {
      await c.run('UPDATE members SET usejifen = usejifen + ? WHERE id = ?', n, memberId);
    },
    sellOne: async (productId) => {
      await c.run('UPDATE products SET buynum = buynum + 1 WHERE id = ?', productId);
    },
    addExchange: async (e) => {
      await c.run(
        'INSERT INTO exchanges (member_id, product_id, num, credit, realname, mobile, area, detail, addtime) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)',
        e.memberId,
        e.productId,
        e.credit,
        e.realname,
        e.mobile,
        e.area,
        e.detail,
        e.addtime,
      );
    },
    log: async (e) => {
      await c.run('INSERT INTO points_log (member_id, act, val, remark, addtime) VALUES (?, ?, ?, ?, ?)', e.memberId, e.act, e.val, e.remark, e.addtime);
    },
    // Null means no sign-in that day; a sign-in worth 0 points still answers 0, because `??`
    // passes zero through.
    signinOn: async (memberId, day) => (await c.get<{ points: number }>('SELECT points FROM signins WHERE member_id = ? AND day = ?', memberId, day))?.points ?? null,
    // A row that conflicts with one already there changes 0 rows and answers false, so the insert
    // itself decides whether the sign-in counts.
    addSignin: async (memberId, day, n, t) =>
      (await c.run('INSERT INTO signins (member_id, day, points, addtime) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', memberId, day, n, t)) > 0,
    records: (memberId, limit) => c.all('SELECT remark, act, val, addtime FROM points_log WHERE member_id = ? ORDER BY addtime DESC, id DESC LIMIT ?', memberId, limit),
    exchanges: (memberId, limit) =>
      c.all(
        `SELECT e.id, e.product_id AS pid, p.fileurl AS image, p.title, e.credit, e.num AS total, e.addtime, e.issend, e.express, e.billno
         FROM exchanges e JOIN products p ON p.id = e.product_id
         WHERE e.member_id = ? AND e.hidden = 0 ORDER BY e.addtime DESC, e.id DESC LIMIT ?`,
        memberId,
        limit,
      ),
    // The row stays and is merely flagged. Another member's exchange, or one hidden before,
    // matches nothing and answers false.
    hideExchange: async (id, memberId) => (await c.run('UPDATE exchanges SET hidden = 1 WHERE id = ? AND member_id = ? AND hidden = 0', id, memberId)) > 0,
  };
}
