// Shipping exchanges.
import type { ShippingStore, UnshippedExchange } from '../shipping';
import type { Sql } from './sql';

/**
 * Lists the exchanges still to be sent, oldest first, and marks them as sent. Both sides use the
 * same test, `issend` 1 or 2, so shipping an exchange takes it off the list and a second attempt
 * answers false.
 */
export function shipping(c: Sql): ShippingStore {
  return {
    // The place name climbs from the exchange's area to its parent and grandparent and is written
    // outermost first; levels that do not exist become empty text.
    unshipped: (limit) =>
      c.all<UnshippedExchange>(
        `SELECT e.id, p.title, e.credit, e.num, e.issend, e.realname, e.mobile, e.detail, e.addtime, e.member_id, m.nickname, m.mobile AS member_mobile,
           TRIM(COALESCE(a3.title, '') || ' ' || COALESCE(a2.title, '') || ' ' || COALESCE(a1.title, '')) AS place
         FROM exchanges e JOIN products p ON p.id = e.product_id JOIN members m ON m.id = e.member_id
           LEFT JOIN areas a1 ON a1.id = e.area LEFT JOIN areas a2 ON a2.id = a1.pid LEFT JOIN areas a3 ON a3.id = a2.pid
         WHERE e.issend IN (1, 2) ORDER BY e.addtime, e.id LIMIT ?`,
        limit,
      ),
    ship: async (id, express, billno) => (await c.run('UPDATE exchanges SET issend = 3, express = ?, billno = ? WHERE id = ? AND issend IN (1, 2)', express, billno, id)) > 0,
  };
}
