// Requests started for a page before its document exists, and their answers kept for it by the
// page's name until it takes them (once) or they grow old; and rows of the database kept in
// memory, so a page opened again, or opened while its opener reads for it, waits for no database.
import { fail, ok } from './result';
import type { PageId, PageInfo } from './bridge';
import type { EarlyAnswer, EarlyRequest, HostDb, HostKept, HostResult, PageOptions, Rec } from './types';

/** How long an answer waits for its page: a page that has not asked by then sends its own. */
const EARLY_KEEP_MS = 5000;

interface Kept {
  key: string;
  answer: Promise<HostResult<EarlyAnswer>>;
  timer: ReturnType<typeof setTimeout>;
}

async function fetchAnswer(r: EarlyRequest): Promise<HostResult<EarlyAnswer>> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), r.timeoutMs);
  try {
    const res = await fetch(r.url, { method: 'POST', headers: { 'Content-Type': r.contentType }, body: r.body, credentials: 'include', signal: ctrl.signal });
    return ok({ ok: res.ok, text: await res.text() });
  } catch (e) {
    return fail(ctrl.signal.aborted ? 'timeout' : 'failed', e);
  } finally {
    clearTimeout(timer);
  }
}

export function createEarlyAnswers(keepMs = EARLY_KEEP_MS) {
  const kept = new Map<string, Kept>();
  const none = (page: string) => Promise.resolve(fail('not_found', `no early answer kept for ${page}`));
  const drop = (page: string) => {
    clearTimeout(kept.get(page)?.timer);
    kept.delete(page);
  };
  return {
    /** Sends the request now; another one for the same page replaces it, the same one waiting is kept (a second tap). */
    send(page: string, request: EarlyRequest): void {
      if (kept.get(page)?.key === String(request.key)) return;
      drop(page);
      const entry: Kept = {
        key: String(request.key),
        answer: fetchAnswer(request),
        timer: setTimeout(() => kept.get(page) === entry && kept.delete(page), keepMs),
      };
      kept.set(page, entry);
    },
    keyOf: (page: string): string | undefined => kept.get(page)?.key,
    drop,
    take(page: string): Promise<HostResult<EarlyAnswer>> {
      const entry = kept.get(page);
      if (!entry) return none(page);
      drop(page);
      return entry.answer;
    },
  };
}

/**
 * The shell's side: answers kept by page name, handed to the page that describes itself under
 * that name. A page that has described itself has started: while it is open, an early request
 * for its name is not sent, as it would never be asked for (a window raised again, a frame shown
 * again); opening it with `reload` makes it a page about to start again, which gets a new one.
 */
export function shellEarlyAnswers(describe: (page: PageId) => PageInfo | undefined) {
  const early = createEarlyAnswers();
  const started = new Map<string, PageId>();
  const nameOf = (info: PageInfo) => info.frameName || info.winName;
  return {
    describe(page: PageId): PageInfo | undefined {
      const info = describe(page);
      if (!info) return undefined;
      started.set(nameOf(info), page);
      return { ...info, earlyKey: early.keyOf(nameOf(info)) };
    },
    opening(o: PageOptions): void {
      if (!o.reload) return;
      started.delete(String(o.name));
      early.drop(String(o.name));
    },
    earlyRequest(target: string, request: EarlyRequest): void {
      const page = started.get(target);
      if (page === undefined || !describe(page)) early.send(target, request);
    },
    takeEarly(page: PageId): Promise<HostResult<EarlyAnswer>> {
      const info = describe(page);
      return info ? early.take(nameOf(info)) : Promise.resolve(fail('not_found', 'no such page'));
    },
  };
}

/** How many keys are kept; the least recently used goes first. */
const KEPT_KEYS = 64;

interface KeptRows {
  table: string;
  rows: Promise<HostResult<Rec[]>>;
}

/**
 * Rows kept by key over `db`: read once, replaced by a write through `kept`, and never older than
 * the database, as any other statement naming a kept table (a delete, a drop) forgets that
 * table's keys. Use the `db` answered here for every other statement.
 */
export function createKeptRows(base: HostDb, maxKeys = KEPT_KEYS): { db: HostDb; kept: HostKept } {
  const kept = new Map<string, KeptRows>();
  const keep = (key: string, entry: KeptRows) => {
    kept.delete(key);
    kept.set(key, entry);
    if (kept.size > maxKeys) kept.delete(kept.keys().next().value as string);
  };
  const forgetIfFailed = (key: string, entry: KeptRows) => (r: HostResult<unknown>) => {
    if (!r.status && kept.get(key) === entry) kept.delete(key);
  };
  const forgetTablesOf = (sql: string) => {
    for (const [key, e] of kept) if (sql.includes(e.table)) kept.delete(key);
  };
  // Each caller gets rows of its own.
  const own = (r: HostResult<Rec[]>): HostResult<Rec[]> => (r.status ? ok(r.data.map((row) => ({ ...row }))) : r);
  const db: HostDb = {
    open: (name) => base.open(name),
    select: (name, sql, params) => base.select(name, sql, params),
    execute(name, sql, params) {
      forgetTablesOf(sql);
      return base.execute(name, sql, params);
    },
    executeBatch(name, statements) {
      for (const s of statements) forgetTablesOf(s.sql);
      return base.executeBatch(name, statements);
    },
  };
  return {
    db,
    kept: {
      select(name, table, key, sql, params) {
        const id = `${name}\n${key}`;
        const found = kept.get(id);
        if (found && found.table === table) {
          keep(id, found);
          return found.rows.then(own);
        }
        const entry: KeptRows = { table, rows: base.select(name, sql, params) };
        keep(id, entry);
        void entry.rows.then(forgetIfFailed(id, entry));
        return entry.rows.then(own);
      },
      write(name, table, key, rows, sql, params) {
        const id = `${name}\n${key}`;
        const entry: KeptRows = { table, rows: Promise.resolve(ok(rows.map((row) => ({ ...row })))) };
        // Kept before the statement runs: any read after this one is answered after it too.
        keep(id, entry);
        return base.execute(name, sql, params).then((r) => {
          forgetIfFailed(id, entry)(r);
          return r;
        });
      },
    },
  };
}
