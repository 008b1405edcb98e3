// The local tables, their creators and the table set-up run at start, login and registration.
import { host } from '../host';
import { ET } from '../core/settings';
import { SqlLite, type ColumnDef, type StoreResult, type TableDef } from './store';

const ID: ColumnDef = { name: 'id', type: 'INTEGER PRIMARY KEY AUTOINCREMENT' };
const cols = (...list: [string, string][]): ColumnDef[] => [ID, ...list.map(([name, type]) => ({ name, type }))];

/** Offline copies of server replies; one row per cache sign. */
const et_cache: TableDef = {
  name: 'et_cache',
  columns: cols(['userid', 'CHAR(16)'], ['sign', 'CHAR(60)'], ['content', 'TEXT'], ['sort', 'INT'], ['addtime', 'VARCHAR(16)']),
  unique: ['sign'],
};

/** Index of downloaded pictures. */
const et_imgCache: TableDef = {
  name: 'et_imgCache',
  columns: cols(['userid', 'CHAR(16)'], ['solevar', 'VARCHAR(100)'], ['fileurl', 'VARCHAR(255)'], ['cacheurl', 'VARCHAR(255)'], ['addtime', 'INT']),
};

/** Pictures waiting for upload: user data, never dropped by the set-up. */
const et_imgQueue: TableDef = {
  name: 'et_imgQueue',
  columns: cols(['module', 'VARCHAR(30)'], ['ctSolevar', 'VARCHAR(100)'], ['filekey', 'VARCHAR(225)'], ['cacheurl', 'VARCHAR(255)'], ['addtime', 'INT']),
};

/**
 * Notices published or changed while no reply could come, waiting to go with their request key:
 * user data, never dropped by the set-up. `state`: "waiting", "sending" (went out, no answer read
 * yet: it goes again with the same key), "refused" (held with the service's `info`).
 */
const et_outbox: TableDef = {
  name: 'et_outbox',
  columns: cols(
    ['userid', 'CHAR(16)'],
    ['endpoint', 'VARCHAR(60)'],
    ['reqkey', 'VARCHAR(40)'],
    ['page', 'VARCHAR(60)'],
    ['content', 'TEXT'],
    ['filekeys', 'TEXT'],
    ['state', 'VARCHAR(16)'],
    ['info', 'VARCHAR(255)'],
    ['addtime', 'INT'],
  ),
};

/** The logged-in user's contacts. */
const et_friend: TableDef = {
  name: 'et_friend',
  columns: cols(
    ['userid', 'CHAR(16)'],
    ['friendid', 'CHAR(16)'],
    ['letter', 'CHAR(10)'],
    ['subTitleSize', 'CHAR(10)'],
    ['subTitleColor', 'CHAR(10)'],
    ['subTitle', 'VARCHAR(120)'],
    ['titleSize', 'CHAR(10)'],
    ['titleColor', 'CHAR(10)'],
    ['title', 'VARCHAR(60)'],
    ['img', 'VARCHAR(300)'],
    ['placeholderImg', 'VARCHAR(60)'],
  ),
};

const et_queue: TableDef = {
  name: 'et_queue',
  columns: cols(['userid', 'CHAR(16)'], ['url', 'CHAR(255)'], ['content', 'TEXT'], ['status', 'INT'], ['sort', 'INT'], ['addtime', 'INT']),
};

const et_init: TableDef = {
  name: 'et_init',
  columns: cols(['userid', 'CHAR(16)'], ['sign', 'CHAR(60)'], ['addtime', 'INT']),
};

/**
 * Creates one table unless its creation marker says it exists and `DB_CREATE` is off; the
 * marker (a preference named after the table) becomes "1" once creation succeeded.
 */
function createTable(def: TableDef, store: SqlLite = new SqlLite()): Promise<StoreResult<null> | null> {
  if (host.getPrefs(def.name) === '1' && !ET.DB_CREATE) return Promise.resolve(null);
  return new Promise((resolve) => {
    store.check([def], (ret) => {
      if (ret.status) host.setPrefs(def.name, '1');
      resolve(ret);
    });
  });
}

/** @public */
export const createEtCache = (store?: SqlLite) => createTable(et_cache, store);
/** @public */
export const createEtImgCache = (store?: SqlLite) => createTable(et_imgCache, store);
/** @public */
export const createEtImgQueue = (store?: SqlLite) => createTable(et_imgQueue, store);
/** @public */
export const createEtOutbox = (store?: SqlLite) => createTable(et_outbox, store);
/** @public */
export const createEtFriend = (store?: SqlLite) => createTable(et_friend, store);
/** @public */
export const createEtQueue = (store?: SqlLite) => createTable(et_queue, store);
/** @public */
export const createEtInit = (store?: SqlLite) => createTable(et_init, store);

/** User data: created when absent, never dropped. */
const KEPT = [et_imgQueue, et_outbox];

const drop = (store: SqlLite, def: TableDef): Promise<void> =>
  new Promise((resolve) => {
    if (!store.dropTable(def.name, () => resolve())) resolve();
  });

/**
 * Opens the database and prepares the tables. With `DB_CREATE` on, the reply cache, the picture
 * index and the contact copy are dropped and made afresh; the upload queue and the outbox are only
 * created when absent, so queued photos and waiting notices survive. Resolves when all table work is done.
 */
export function initTable(): Promise<void> {
  const store = new SqlLite();
  return new Promise<StoreResult<null>>((resolve) => store.openDB(resolve)).then(async (opened) => {
    if (!opened.status) return;
    if (ET.DB_CREATE) {
      await Promise.all(
        [et_imgCache, et_imgQueue, et_cache, et_friend, et_outbox].map((def) =>
          KEPT.includes(def) ? createTable(def, store) : drop(store, def).then(() => createTable(def, store)),
        ),
      );
    } else {
      for (const def of [et_cache, et_friend, et_imgCache, et_imgQueue, et_outbox]) await createTable(def, store);
    }
  });
}
