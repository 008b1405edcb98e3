// Points exchanges waiting to be shipped (under review or not yet shipped), and shipping one.
import { recordAudit, type Actor, type AuditStore } from './audit';
import type { Transactional } from './tx';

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

export interface ShippingStore {
  /** The oldest first: they have waited longest. */
  unshipped(limit: number): Promise<UnshippedExchange[]>;
  /** Marks an exchange that waits as shipped; false when none waits by that id. */
  ship(id: number, express: string, billno: string): Promise<boolean>;
}

/** Marks an exchange that waits as shipped by this carrier under this number; false when none waits. */
export function shipExchange(db: Transactional<{ shipping: ShippingStore; audit: AuditStore }>, by: Actor, id: number, express: string, billno: string): Promise<boolean> {
  return db.tx(async (t) => {
    if (!(await t.shipping.ship(id, express, billno))) return false;
    await recordAudit(t, by, 'exchange.ship', ['exchange', id], `${express} ${billno}`);
    return true;
  });
}
