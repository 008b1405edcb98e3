// The database interface over an engine's statements: every store of this folder, with the
// engine's own finder of notices and its transactions.
import type { Db } from '../db';
import type { KeptCounts } from '../kept-counts';
import { areas } from './areas';
import { audit } from './audit';
import { categories } from './categories';
import { codes } from './codes';
import { comments } from './comments';
import { content } from './content';
import { directory } from './directory';
import { favourites } from './favourites';
import { keys } from './keys';
import { limits, outbox } from './limits';
import { members } from './members';
import { moderation } from './moderation';
import { news } from './news';
import { notices, type NoticeFinder } from './notices';
import { objects } from './objects';
import { operators } from './operators';
import { points } from './points';
import { requestKeys } from './request-keys';
import { reviewQueue } from './review-queue';
import { sessions } from './sessions';
import { shipping } from './shipping';
import type { Sql } from './sql';
import { verifications } from './verifications';
import { waiting } from './waiting';

/**
 * Builds the statement-based part of `Db`, one store per property, all over the same `Sql`. Stores
 * made over a transaction's inner statements therefore take part in that transaction together. The
 * notices store alone needs more than statements: the engine's finder and the kept counts. `tx`
 * and `close` are left out of the type because they belong to the connection, so an engine must
 * add them to have a whole `Db`.
 */
export type Stores = Omit<Db, 'tx' | 'close'>;

/** The stores over `s`; `kept` keeps the search's counts across calls (none inside a transaction). */
export function stores(s: Sql, finder: NoticeFinder, kept: KeptCounts | null): Stores {
  // On SQLite the outer statements wait while a transaction is open. Code inside one must use
  // stores made over the inner `Sql`; awaiting an outer store there would never finish.
  return {
    areas: areas(s),
    audit: audit(s),
    categories: categories(s),
    codes: codes(s),
    comments: comments(s),
    content: content(s),
    directory: directory(s),
    favourites: favourites(s),
    keys: keys(s),
    limits: limits(s),
    members: members(s),
    moderation: moderation(s),
    news: news(s),
    notices: notices(s, finder, kept),
    objects: objects(s),
    operators: operators(s),
    outbox: outbox(s),
    points: points(s),
    requestKeys: requestKeys(s),
    reviewQueue: reviewQueue(s),
    sessions: sessions(s),
    shipping: shipping(s),
    verifications: verifications(s),
    waiting: waiting(s),
  };
}
