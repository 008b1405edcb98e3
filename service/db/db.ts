// The database as the service sees it: one store per aggregate, every call asynchronous, and
// transactions as one call that runs a function inside them. An engine (db/sqlite/) implements it.
import type { AreaStore } from './areas';
import type { AuditStore } from './audit';
import type { CategoryStore } from './categories';
import type { CodeStore } from './codes';
import type { CommentStore } from './comments';
import type { ContentStore } from './content';
import type { DirectoryStore } from './directory';
import type { FavouriteStore } from './favourites';
import type { KeyStore } from './keys';
import type { LimitStore, OutboxStore } from './limits';
import type { MemberStore } from './members';
import type { NewsStore } from './news';
import type { NoticeStore } from './notices';
import type { ObjectStore } from './objects';
import type { OperatorStore } from './operators';
import type { ModerationStore } from './moderation';
import type { PointStore } from './points';
import type { RequestKeyStore } from './request-keys';
import type { ReviewQueueStore } from './review-queue';
import type { SessionStore } from './sessions';
import type { ShippingStore } from './shipping';
import type { VerificationStore } from './verifications';
import type { WaitingStore } from './waiting';

export interface Db {
  areas: AreaStore;
  audit: AuditStore;
  categories: CategoryStore;
  codes: CodeStore;
  comments: CommentStore;
  content: ContentStore;
  directory: DirectoryStore;
  favourites: FavouriteStore;
  keys: KeyStore;
  limits: LimitStore;
  members: MemberStore;
  moderation: ModerationStore;
  news: NewsStore;
  notices: NoticeStore;
  objects: ObjectStore;
  operators: OperatorStore;
  outbox: OutboxStore;
  points: PointStore;
  requestKeys: RequestKeyStore;
  reviewQueue: ReviewQueueStore;
  sessions: SessionStore;
  shipping: ShippingStore;
  verifications: VerificationStore;
  waiting: WaitingStore;
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. Inside,
   * use only the handle `t` it is given (a `t.tx` joins the same transaction).
   */
  tx<T>(fn: (t: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
