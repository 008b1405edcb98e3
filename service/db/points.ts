// Points: products of the mall, the daily sign-in, exchanges and the points records.
export interface Product {
  id: number;
  title: string;
  credit: number;
  total: number;
  buynum: number;
  modtime: number;
}

interface NewExchange {
  memberId: number;
  productId: number;
  credit: number;
  realname: string;
  mobile: string;
  area: number;
  detail: string;
  addtime: number;
}

/** Points records: act 1 earned, 2 spent. */
interface PointsEntry {
  memberId: number;
  act: 1 | 2;
  val: number;
  remark: string;
  addtime: number;
}

export interface PointStore {
  /** The mall's products (only the recommended ones when asked), in order. */
  products(recommended: boolean, limit: number): Promise<Record<string, unknown>[]>;
  product(id: number): Promise<Product | null>;
  /** A product as its detail page shows it, without pictures. */
  productDetail(id: number): Promise<Record<string, unknown> | null>;
  productImages(id: number): Promise<{ fileurl: string }[]>;
  balance(memberId: number): Promise<number>;
  /** Adds points (negative: takes them) to the member's balance. */
  addToBalance(memberId: number, points: number): Promise<void>;
  /** One more of the product is exchanged. */
  sellOne(productId: number): Promise<void>;
  addExchange(e: NewExchange): Promise<void>;
  log(e: PointsEntry): Promise<void>;
  /** The points of the member's sign-in on the day ("YYYY-MM-DD"), or null. */
  signinOn(memberId: number, day: string): Promise<number | null>;
  /** Records the day's sign-in; false when the member signed in that day already. */
  addSignin(memberId: number, day: string, points: number, t: number): Promise<boolean>;
  /** The member's newest points records. */
  records(memberId: number, limit: number): Promise<Record<string, unknown>[]>;
  /** The member's exchanges that they did not hide, newest first. */
  exchanges(memberId: number, limit: number): Promise<Record<string, unknown>[]>;
  /** Hides an exchange for the member; false when there is no such exchange of theirs. */
  hideExchange(id: number, memberId: number): Promise<boolean>;
}
