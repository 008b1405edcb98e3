// The database interface over an engine's statements: every store of this folder, with the
// engine's own finder of notices and its transactions.
import type { Db } from '../db';
import { areas } from './areas';
import { categories } from './categories';
import { codes } from './codes';
import { comments } from './comments';
import { content } from './content';
import { directory } from './directory';
import { favourites } from './favourites';
import { keys } from './keys';
import { members } from './members';
import { news } from './news';
import { notices, type NoticeFinder } from './notices';
import { objects } from './objects';
import { points } from './points';
import { sessions } from './sessions';
import type { Sql } from './sql';
import { verifications } from './verifications';

export type Stores = Omit<Db, 'tx' | 'close'>;

export function stores(s: Sql, finder: NoticeFinder): Stores {
  return {
    areas: areas(s),
    categories: categories(s),
    codes: codes(s),
    comments: comments(s),
    content: content(s),
    directory: directory(s),
    favourites: favourites(s),
    keys: keys(s),
    members: members(s),
    news: news(s),
    notices: notices(s, finder),
    objects: objects(s),
    points: points(s),
    sessions: sessions(s),
    verifications: verifications(s),
  };
}
