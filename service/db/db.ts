// The database as the service sees it: one store per aggregate, every call asynchronous, and
// transactions as one call that runs a function inside them. An engine (db/sqlite/) implements it.
import type { AreaStore } from './areas';
import type { CategoryStore } from './categories';
import type { CodeStore } from './codes';
import type { CommentStore } from './comments';
import type { ContentStore } from './content';
import type { DirectoryStore } from './directory';
import type { FavouriteStore } from './favourites';
import type { KeyStore } from './keys';
import type { MemberStore } from './members';
import type { NewsStore } from './news';
import type { NoticeStore } from './notices';
import type { ObjectStore } from './objects';
import type { PointStore } from './points';
import type { RequestKeyStore } from './request-keys';
import type { SessionStore } from './sessions';
import type { VerificationStore } from './verifications';

export interface Db {
  areas: AreaStore;
  categories: CategoryStore;
  codes: CodeStore;
  comments: CommentStore;
  content: ContentStore;
  directory: DirectoryStore;
  favourites: FavouriteStore;
  keys: KeyStore;
  members: MemberStore;
  news: NewsStore;
  notices: NoticeStore;
  objects: ObjectStore;
  points: PointStore;
  requestKeys: RequestKeyStore;
  sessions: SessionStore;
  verifications: VerificationStore;
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. Inside,
   * use only the handle `t` it is given (a `t.tx` joins the same transaction).
   */
  tx<T>(fn: (t: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
