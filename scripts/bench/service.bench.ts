// The service's list cost. Every query a page sends, at 1,000 and 100,000 notices (and 1,000,000
// with --large), timed at the database call in process and, separately, over HTTP; the sizes are
// interleaved sample by sample. Goal: the database call at 100k at most 1.5x the same call at 1k.
// Every query must match rows, and its plan must not scan the notices. Then the service under
// load: autocannon on the list and on the login, beside a static file of the same server; and at
// the largest database the common keyword's search under 50 connections, and the list's p99 with
// 10 connections alone and beside 40 connections searching.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Db } from '../../service/db/db';
import { busiestPair, queryPlan } from '../../service/db/sqlite/benchkit';
import { readSettings } from '../../service/settings';
import { startServer, type RunningServer } from '../../service/server';
import type { Endpoint } from '../../protocol/endpoints';
import { database } from './databases';
import { serviceEnv } from './env';
import { median } from './median';
import { addFigure } from './report';

const root = resolve(import.meta.dirname, '..', '..');
const LARGE = process.argv.includes('--large');
/**
 * Ascending order matters: the first size is the base of every ratio, and the last is the database
 * that the search load runs on. The run also looks up 100_000 by its literal value, so that size
 * has to stay in both lists.
 */
const SIZES = LARGE ? [1_000, 100_000, 1_000_000] : [1_000, 100_000];
const GOAL = 1.5;
/**
 * Counted rounds only. The WARM_UP rounds come on top, so a query runs 320 times per size in
 * process and 120 times over HTTP.
 */
const DB_ROUNDS = 300;
const HTTP_ROUNDS = 100;
const WARM_UP = 20;
/**
 * Defaults for a load run. They are spread before the job's own fields, so a job that gives
 * `connections` overrides the 50 while the seconds stay.
 */
const LOAD = { connections: 50, seconds: 10 };
const FLOOD = { list: 10, search: 40 };
const FLOOD_P99_MS = 20;
const SEARCH_CALL_MS = 0.3;
const SEARCH_RPS = 3000;

const CITY = 510100;
const HOUSE = 13;
const MERCHANTS = 19;
// The centre of the city, where the nearby tab of a resident stands.
const CENTRE = { latitude: 30.657, longitude: 104.066 };
/**
 * The same position as CENTRE, as text for the form. The nearby query uses the numbers in process
 * and these strings over HTTP, and the two counts are compared, so they must not drift apart.
 */
const AT = { latitude: String(CENTRE.latitude), longitude: String(CENTRE.longitude) };
const KEYWORDS = { one: '房', two: '地铁', four: '拎包入住' };

// ---- the queries

interface Query {
  /**
   * Together with the size this is the key of the sample map, so two queries with one label would
   * pool their samples. The run also finds queries again by this text.
   */
  label: string;
  /**
   * The in-process form of the query; `endpoint` and `fields` are the same query as a page posts
   * it. Both must select the same rows, as the run stops when their counts differ.
   */
  run(db: Db): Promise<{ count: number; ids: number[] }>;
  endpoint: Endpoint;
  fields: Record<string, string>;
}

/**
 * `sub` is the pair picked from the smallest database, which gives the district list rows to match
 * there too. The position in the returned array counts: the load runs take the first query as the
 * list and the third as the common keyword's search.
 */
function queries(sub: { cate: number; district: number }): Query[] {
  // `page` counts from zero, in process and in the form alike: page 49 gives offset 490 with limit
  // 10, which is the 50th page.
  const list = (label: string, cate: number, area: number, page: number): Query => ({
    label,
    run: (db) => db.notices.list({ cate, area, order: 'addtime', offset: page * 10, limit: 10 }),
    endpoint: 'APP/Info/infoList',
    fields: { cateid: String(cate), area: String(area), order: 'addtime', nowPage: String(page), pageNum: '10', ...AT },
  });
  // Zero for `cate` or `area` means no restriction, and goes over HTTP as an empty field rather
  // than "0". The limit of 5 and `pageNum` have to agree for both ways to do the same work.
  const search = (label: string, word: string, cate: number, area: number): Query => ({
    label,
    run: (db) => db.notices.search({ words: [word], cate, area, offset: 0, limit: 5 }),
    endpoint: 'APP/Info/search',
    fields: { title: word, cateid: cate ? String(cate) : '', city: area ? String(area) : '', p: '0', pageNum: '5', ...AT },
  });
  return [
    list('category list (house rental, city)', HOUSE, CITY, 0),
    list(`sub-category + district (${sub.cate}, ${sub.district})`, sub.cate, sub.district, 0),
    search(`search everything, 1 char "${KEYWORDS.one}"`, KEYWORDS.one, 0, 0),
    search(`search everything, 2 chars "${KEYWORDS.two}"`, KEYWORDS.two, 0, 0),
    search(`search everything, 4 chars "${KEYWORDS.four}"`, KEYWORDS.four, 0, 0),
    search(`search house rental + city, 1 char "${KEYWORDS.one}"`, KEYWORDS.one, HOUSE, CITY),
    search(`search house rental + city, 2 chars "${KEYWORDS.two}"`, KEYWORDS.two, HOUSE, CITY),
    search(`search house rental + city, 4 chars "${KEYWORDS.four}"`, KEYWORDS.four, HOUSE, CITY),
    // No single category of the 1k database has 50 pages, so the deep page is of the city's whole list.
    list('page 50 of the city list (all categories)', 0, CITY, 49),
    {
      label: 'nearby by position (merchant services, city)',
      run: (db) => db.notices.nearby({ cate: MERCHANTS, area: CITY, offset: 0, limit: 10 }, CENTRE),
      endpoint: 'APP/Info/nearby',
      fields: { cateid: String(MERCHANTS), area: String(CITY), order: 'addtime', nowPage: '0', pageNum: '10', ...AT },
    },
  ];
}

// ---- timing

const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)];
/**
 * Milliseconds with a fraction from the monotonic nanosecond clock, so a change of the system time
 * cannot bend a sample. Only differences between two readings mean something.
 */
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

/** Runs `sample(size, query)` round after round, every size and query in each round, in turns. */
async function interleaved(rounds: number, sizes: number[], qs: Query[], sample: (size: number, q: Query) => Promise<number> | number): Promise<Map<string, number[]>> {
  // Samples by "label@size", in the order they were taken; `report` reads them back with the same
  // key.
  const out = new Map<string, number[]>();
  // Rounds below zero are the warm-up. Adding WARM_UP in the index keeps it from going negative,
  // since % keeps the sign in JavaScript. With two sizes, round -20 starts at index 0 with 1,000
  // and round -19 at index 1 with 100,000.
  for (let r = -WARM_UP; r < rounds; r++) {
    // Each round starts with another size, so no size is always measured first.
    const order = sizes.map((_, i) => sizes[(i + r + WARM_UP) % sizes.length]);
    for (const q of qs) {
      for (const size of order) {
        // Awaited before the next one starts, so samples never overlap and compete with each
        // other.
        const ms = await sample(size, q);
        // Warm-up calls do run, but are dropped before a key is made, so they leave no trace in
        // the counts or percentiles.
        if (r < 0) continue;
        const key = `${q.label}@${size}`;
        if (!out.has(key)) out.set(key, []);
        out.get(key)!.push(ms);
      }
    }
  }
  return out;
}

/**
 * Spread ahead of a request's own fields, so a field of the same name in the request wins.
 */
const COMMON = { timetest: 'false', functest: 'js', iden: 'bench', device: 'bench' };

/**
 * The returned `status` is the field in the reply's JSON, not the HTTP status. A reply that is not
 * JSON makes this throw, which ends the run.
 */
async function post(url: string, endpoint: Endpoint, fields: Record<string, string>): Promise<{ status: number; data: { count: number } }> {
  const res = await fetch(`${url}rest.php/${endpoint}/_rand/${Math.random()}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', 'accept-encoding': 'gzip, deflate, br' },
    body: new URLSearchParams({ ...COMMON, ...fields }).toString(),
  });
  // Reading and parsing the whole body happens in here, so the HTTP samples include both.
  return (await res.json()) as { status: number; data: { count: number } };
}

/**
 * Compares each larger size with the first one and returns a verdict only for figures held to the
 * goal. With `goal` false the result is empty and the figures are printed for information.
 */
function report(kind: string, label: string, sizes: number[], times: Map<string, number[]>, goal: boolean): boolean[] {
  const base = times.get(`${label}@${sizes[0]}`)!;
  const verdicts: boolean[] = [];
  for (const size of sizes.slice(1)) {
    const t = times.get(`${label}@${size}`)!;
    for (const stat of ['median', 'p90'] as const) {
      const f = stat === 'median' ? median : p90;
      // Like is divided by like: the median by the base's median, the p90 by its p90. A median of
      // 0.28 ms over a base of 0.20 ms gives 1.4 and meets the goal; 0.32 ms gives 1.6 and does
      // not.
      const ratio = f(t) / f(base);
      // Every query is held to its cost at 100k; the nearby list also to its cost at 1M.
      const gated = goal && (size === 100_000 || (size === 1_000_000 && label.startsWith('nearby')));
      const met = gated ? ratio <= GOAL : null;
      if (met !== null) verdicts.push(met);
      addFigure({
        name: `${kind} ${label}, ${stat} at ${size.toLocaleString('en')}`,
        value: f(t),
        unit: 'ms',
        floor: f(base),
        ratio,
        goal: gated ? `<= ${GOAL}x the same at 1,000` : undefined,
        met,
      });
    }
  }
  return verdicts;
}

// ---- load

interface Load {
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
  total: number;
  /**
   * When this is zero, the note on errors leaves the refusals out.
   */
  answered: number;
  /**
   * Answers whose status was not 1, counted by the message they carried.
   */
  refused: Record<string, number>;
}

/** Runs the load driver in a process of its own; the service under load lives in this one. */
async function load(job: { url: string; method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string; api: boolean; connections?: number }): Promise<Load> {
  // The job travels as one JSON argument. A separate process keeps the driver's own work off the
  // event loop that has to answer the requests.
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(import.meta.dirname, 'load.ts'), JSON.stringify({ ...LOAD, ...job })], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (err += d.toString()));
  // "close" comes after the output streams have ended, whereas "exit" may come earlier and leave
  // `out` cut short. The code is null when a signal ended the child, and that counts as failure
  // too.
  const code = await new Promise<number | null>((done) => child.on('close', done));
  if (code !== 0) throw new Error(`the load run failed: ${err}`);
  // Only the last line is read as the result, so other lines printed before it do no harm.
  return JSON.parse(out.trim().split('\n').pop()!) as Load;
}

/**
 * At the largest database: the common keyword's search under 50 connections, then the list with
 * 10 connections alone and beside 40 connections searching (the same run's floor).
 */
async function searchUnderLoad(url: string, size: number, listFields: Record<string, string>, searchFields: Record<string, string>): Promise<void> {
  const at = `at ${size.toLocaleString('en')}`;
  console.log(`\n  search under load ${at} (autocannon, ${LOAD.seconds} s each)`);
  const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  // Unlike `post`, this fixes the last path segment, because one URL and one body are repeated for
  // the whole load run.
  const job = (endpoint: Endpoint, fields: Record<string, string>, connections: number) => ({
    url: `${url}rest.php/${endpoint}/_rand/0.5`,
    method: 'POST' as const,
    headers: form,
    body: new URLSearchParams({ ...COMMON, ...fields }).toString(),
    api: true,
    connections,
  });
  // The throughput goal applies at a million notices only. At a smaller size the figure is still
  // printed, without a verdict and with a note saying where it is judged.
  const judged = size === 1_000_000;
  const unjudged = 'judged at 1,000,000 notices (npm run bench -- --large)';
  const search = await load(job('APP/Info/search', searchFields, LOAD.connections));
  addFigure({
    name: `load APP/Info/search "${searchFields.title}" ${at}, ${LOAD.connections} connections`,
    value: search.rps,
    unit: 'req/s',
    goal: judged ? `>= ${SEARCH_RPS} req/s` : undefined,
    met: judged ? search.rps >= SEARCH_RPS : null,
    note: `p99 ${search.p99} ms, ${search.errors + search.non2xx} errors${judged ? '' : `; ${unjudged}`}`,
  });
  // Must finish before the next pair starts: it is the undisturbed figure that the mixed run is
  // divided by.
  const alone = await load(job('APP/Info/infoList', listFields, FLOOD.list));
  // Both drivers start together and run equally long, so the list is measured while the searches
  // go on. The search result is dropped, but a failed search run still rejects the whole step.
  const [beside] = await Promise.all([load(job('APP/Info/infoList', listFields, FLOOD.list)), load(job('APP/Info/search', searchFields, FLOOD.search))]);
  addFigure({ name: `load APP/Info/infoList ${at}, ${FLOOD.list} connections alone, p99`, value: alone.p99, unit: 'ms', met: null, note: `${alone.rps.toFixed(0)} req/s` });
  // The verdict rests on the absolute p99, not on the ratio. With 8 ms alone and 18 ms beside the
  // searches, the ratio is 2.25 and the goal of 20 ms is met.
  addFigure({
    name: `load APP/Info/infoList ${at}, ${FLOOD.list} connections beside ${FLOOD.search} searching, p99`,
    value: beside.p99,
    unit: 'ms',
    floor: alone.p99,
    ratio: beside.p99 / alone.p99,
    goal: `<= ${FLOOD_P99_MS} ms`,
    met: beside.p99 <= FLOOD_P99_MS,
    note: `${beside.rps.toFixed(0)} req/s (alone ${alone.rps.toFixed(0)}), ${beside.errors + beside.non2xx} errors`,
  });
}

// ---- the run

async function main(): Promise<void> {
  // A figure without a value keeps the skipped size visible in the results as not measured.
  if (!LARGE) addFigure({ name: 'service list cost at 1,000,000 notices', value: null, unit: 'ms', met: null, note: 'run npm run bench -- --large' });
  const dirs = new Map<number, string>();
  for (const n of SIZES) dirs.set(n, await database(n));
  // The static floor of the load runs: a file of the list reply's size, served by the same server.
  const clientDir = mkdtempSync(join(tmpdir(), 'talvo-bench-static-'));
  const servers = new Map<number, RunningServer>();
  try {
    for (const n of SIZES) {
      // Port 0 lets the system choose a free port, so the servers can run side by side; their
      // addresses are read from `url` afterwards. Only the 100,000 server gets the static
      // directory, because the static floor is loaded there.
      servers.set(n, await startServer({ port: 0, dataDir: dirs.get(n)!, clientDir: n === 100_000 ? clientDir : undefined, env: serviceEnv({ LOG_LEVEL: 'error' }) }));
    }
    // These are the servers' own database objects, so the in-process and HTTP timings go through
    // the same one.
    const dbs = new Map([...servers].map(([n, s]) => [n, s.db]));
    const qs = queries(busiestPair(dbs.get(SIZES[0])!));

    // Every query matches rows at every size, in process and over HTTP; its plan reads no table whole.
    let scans = 0;
    // Runs ahead of all timing: a query that matches nothing would look fast at every size and
    // make its ratio meaningless.
    for (const q of qs) {
      for (const n of SIZES) {
        const db = dbs.get(n)!;
        const r = await q.run(db);
        if (!r.count || !r.ids.length) throw new Error(`"${q.label}" matched no rows at ${n} notices`);
        const h = await post(servers.get(n)!.url, q.endpoint, q.fields);
        if (h.status !== 1 || h.data.count !== r.count) throw new Error(`"${q.label}" over HTTP at ${n}: status ${h.status}, count ${h.data?.count} (in process ${r.count})`);
        const p = await queryPlan(db, q.run);
        // A full scan is counted and its plan printed, but the run goes on. The count is per query
        // and size, so one query scanning at two sizes adds 2.
        if (p.fullScan) {
          scans += 1;
          console.log(`  plan of "${q.label}" at ${n} reads the notices whole:\n    ${p.lines.join('\n    ')}`);
        }
      }
    }
    addFigure({ name: 'queries whose plan reads the notices whole', value: scans, unit: '', goal: '0', met: scans === 0 });

    console.log(`\n  database call, in process (${DB_ROUNDS} interleaved rounds)`);
    const dbTimes = await interleaved(DB_ROUNDS, SIZES, qs, async (n, q) => {
      const db = dbs.get(n)!;
      const t = nowMs();
      await q.run(db);
      return nowMs() - t;
    });
    const missed: string[] = [];
    for (const q of qs) {
      // One missed verdict is enough, be it the median or the p90, to have the query's plan
      // printed below.
      if (report('db', q.label, SIZES, dbTimes, true).some((m) => !m)) missed.push(q.label);
    }
    // Has to match the label built in `queries` character for character. Without --large the key
    // for a million is absent, `big` is undefined and the figure is recorded as not measured.
    const common = `search everything, 1 char "${KEYWORDS.one}"`;
    const big = dbTimes.get(`${common}@1000000`);
    addFigure(
      big
        ? { name: `db ${common} at 1,000,000, per call (median)`, value: median(big), unit: 'ms', goal: `<= ${SEARCH_CALL_MS} ms`, met: median(big) <= SEARCH_CALL_MS, note: `p90 ${p90(big).toFixed(3)} ms; ${big.length} samples` }
        : { name: `db ${common} at 1,000,000, per call`, value: null, unit: 'ms', met: null, note: 'run npm run bench -- --large' },
    );
    for (const label of missed) {
      const q = qs.find((x) => x.label === label)!;
      console.log(`  plan of "${label}" at 100,000:\n    ${(await queryPlan(dbs.get(100_000)!, q.run)).lines.join('\n    ')}`);
    }

    console.log(`\n  over HTTP, the whole reply (${HTTP_ROUNDS} interleaved rounds)`);
    const httpTimes = await interleaved(HTTP_ROUNDS, SIZES, qs, async (n, q) => {
      const t = nowMs();
      await post(servers.get(n)!.url, q.endpoint, q.fields);
      return nowMs() - t;
    });
    for (const q of qs) report('http', q.label, SIZES, httpTimes, false);

    console.log(`\n  under load at 100,000 notices (autocannon, ${LOAD.connections} connections, ${LOAD.seconds} s each)`);
    const url = servers.get(100_000)!.url;
    const listForm = new URLSearchParams({ ...COMMON, ...qs[0].fields }).toString();
    // `fetch` has already undone any compression, so this is the decoded size of the list reply.
    const listBytes = (await (await fetch(`${url}rest.php/APP/Info/infoList/_rand/1`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: listForm })).arrayBuffer()).byteLength;
    // Written while the server is already running, and needed before the floor's load run requests
    // it.
    writeFileSync(join(clientDir, 'floor.txt'), 'x'.repeat(listBytes));
    const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    // The three load runs follow one another, so none takes processor time from the next. The
    // floor comes first, and `loadFigures` divides the other two by it.
    const floor = await load({ url: `${url}floor.txt`, method: 'GET', api: false });
    const list = await load({ url: `${url}rest.php/APP/Info/infoList/_rand/0.5`, method: 'POST', headers: form, body: listForm, api: true });
    const settings = readSettings(serviceEnv());
    const loginForm = new URLSearchParams({ ...COMMON, username: settings.demoMobile, password: settings.demoPassword ?? '', cache: 'false' }).toString();
    const login = await load({ url: `${url}rest.php/BDC/Account/login/_rand/0.5`, method: 'POST', headers: form, body: loginForm, api: true });
    const loadFigures = (label: string, l: Load, isFloor = false) => {
      // With no request answered, rates and percentiles say nothing, so one unmeasured figure
      // stands in for the three.
      if (!l.total) {
        addFigure({ name: `load ${label}`, value: null, unit: 'req/s', met: null, note: `no request was answered (${l.errors} transport errors)` });
        return;
      }
      const refused = Object.values(l.refused).reduce((a, b) => a + b, 0);
      addFigure({ name: `load ${label}, requests/s`, value: l.rps, unit: 'req/s', floor: isFloor ? null : floor.rps, ratio: isFloor ? null : l.rps / floor.rps, met: null });
      addFigure({ name: `load ${label}, p99 latency`, value: l.p99, unit: 'ms', floor: isFloor ? null : floor.p99, ratio: isFloor ? null : l.p99 / floor.p99, met: null });
      const why = Object.entries(l.refused).map(([info, k]) => `${k}x "${info}"`).join(', ');
      // Adds up three kinds of failure: 2 transport errors, 1 non-2xx reply and 3 refusals show as
      // 6 of the total, and the note splits them again.
      addFigure({
        name: `load ${label}, errors and refusals`,
        value: l.errors + l.non2xx + refused,
        unit: `of ${l.total}`,
        met: null,
        note: `${l.errors} transport errors, ${l.non2xx} non-2xx${l.answered ? `, ${refused} answers not status 1${why ? `: ${why}` : ''}` : ''}`,
      });
    };
    loadFigures(`static file of ${listBytes} bytes (floor)`, floor, true);
    loadFigures('APP/Info/infoList', list);
    loadFigures('BDC/Account/login (demo member, right password)', login);
    // Takes queries by position: 0 is the house rental list of the city, 2 the one-character
    // search over everything.
    await searchUnderLoad(servers.get(SIZES[SIZES.length - 1])!.url, SIZES[SIZES.length - 1], qs[0].fields, qs[2].fields);
  } finally {
    // Also reached when a start or a check throws; the map then holds just the servers that did
    // start. They are closed before the directory one of them serves is removed.
    for (const s of servers.values()) await s.close();
    rmSync(clientDir, { recursive: true, force: true });
  }
}

await main();
