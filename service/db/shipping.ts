// Points exchanges waiting to be shipped (under review or not yet shipped), and shipping one.
import type Database from 'better-sqlite3';
import { writeAudit, type Actor } from './audit';
import { prepared } from './statements';

export interface UnshippedExchange {
  id: number;
  title: string;
  credit: number;
  num: number;
  issend: number;
  realname: string;
  mobile: string;
  /** The delivery place: province, city, district and the street address. */
  place: string;
  detail: string;
  member_id: number;
  nickname: string;
  member_mobile: string;
  addtime: number;
}

/** The oldest first: they have waited longest. */
export async function unshippedExchanges(db: Database.Database, limit: number): Promise<UnshippedExchange[]> {
  return prepared(
    db,
    `SELECT e.id, p.title, e.credit, e.num, e.issend, e.realname, e.mobile, e.detail, e.addtime, e.member_id, m.nickname, m.mobile AS member_mobile,
       TRIM(COALESCE(a3.title, '') || ' ' || COALESCE(a2.title, '') || ' ' || COALESCE(a1.title, '')) AS place
     FROM exchanges e JOIN products p ON p.id = e.product_id JOIN members m ON m.id = e.member_id
       LEFT JOIN areas a1 ON a1.id = e.area LEFT JOIN areas a2 ON a2.id = a1.pid LEFT JOIN areas a3 ON a3.id = a2.pid
     WHERE e.issend IN (1, 2) ORDER BY e.addtime, e.id LIMIT ?`,
  ).all(limit) as UnshippedExchange[];
}

/** Marks an exchange that waits as shipped by this carrier under this number; false when none waits. */
export async function shipExchange(db: Database.Database, by: Actor, id: number, express: string, billno: string): Promise<boolean> {
  return db.transaction(() => {
    const r = prepared(db, 'UPDATE exchanges SET issend = 3, express = ?, billno = ? WHERE id = ? AND issend IN (1, 2)').run(express, billno, id);
    if (!r.changes) return false;
    writeAudit(db, by, 'exchange.ship', ['exchange', id], `${express} ${billno}`);
    return true;
  })();
}
