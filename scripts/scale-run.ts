// The scale run itself (see scale.mjs): one throw-away PostgreSQL, three service processes on one
// DATABASE_URL and one shared store folder, HAProxy in front with health checks. A read load
// (list, detail, search, nearby) with autocannon and counting writers (publish with a photo,
// exchange, favourite, sign-in, wrong passwords) run together; one process is killed with SIGKILL
// a third of the way in and restarted at two thirds. Then what was acknowledged is looked up in
// the database. Last, list throughput behind the balancer beside one process alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../service/db/open';
import { hashPassword } from '../service/db/passwords';
import { addMember, count, freshDatabase, insert, rows, update, value } from '../service/db/testkit';
import { picture } from '../service/db/seed/pictures';
import { readSettings } from '../service/settings';
import { startPostgres } from './lib/postgres.mjs';

const root = resolve(import.meta.dirname, '..');
/**
 * Length of the mixed load. The kill and the restart are derived from it: with 30 they come at
 * about 10 s and 20 s.
 */
const SECONDS = Number(process.env.SCALE_SECONDS ?? '30');
const WRITERS = 8;
/**
 * Small enough to run out: eight writers taking one piece per loop use up 40 in five loops, after
 * which further exchanges must be refused.
 */
const STOCK = 40;
const CONNECTIONS = 48;
/**
 * Used twice, as the account lock given to the services and as the bound the result is judged by,
 * so the two cannot drift apart.
 */
const LOCK_TRIES = 10;

/**
 * Port 0 lets the system choose. The probing socket is closed before the number is handed out, so
 * that the service or HAProxy can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

/** Waits until `check` holds, looking again every `everyMs`, at most `tries` times. */
async function until(what: string, check: () => Promise<boolean>, tries = 600, everyMs = 100): Promise<void> {
  // The defaults give up after about 60 s of waiting (600 times 100 ms), plus the time the checks
  // take.
  for (let i = 0; i < tries; i++) {
    // A rejected check counts as not yet: `fetch` rejects as long as nothing listens on the port.
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, everyMs));
  }
  throw new Error(`gave up waiting: ${what}`);
}

const healthy = (port: number) => async () => (await fetch(`http://127.0.0.1:${port}/health`)).ok;

const pg = await startPostgres();
const dataDir = mkdtempSync(join(tmpdir(), 'talvo-scale-'));
/**
 * Child processes still running, the balancer included; the `finally` at the end kills whatever is
 * left in here.
 */
const children = new Set<ChildProcess>();
try {
  const databaseUrl = await freshDatabase(pg.url);
  // The limits that would slow the load down are raised to a million. The account lock stays at
  // `LOCK_TRIES`, because the run measures it.
  const env = {
    ...process.env,
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
    CLIENT_DIR: join(dataDir, 'no-client'),
    SEED_NOTICES: '2000',
    LOG_LEVEL: 'error',
    PUBLISH_PER_MEMBER_HOURLY: '1000000',
    LOGIN_ADDRESS_FREE_TRIES: '1000000',
    LOGIN_ADDRESS_LOCK_TRIES: '1000000',
    LOGIN_ACCOUNT_LOCK_TRIES: String(LOCK_TRIES),
  };
  // A process keeps its port for the whole run, so the restarted one comes back at the address
  // already written into the HAProxy configuration.
  const ports = [await freePort(), await freePort(), await freePort()];
  const procs: (ChildProcess | null)[] = [null, null, null];
  // Also used for the restart, where it replaces the dead process in `procs`. Only standard error
  // is passed through to the console.
  const startProcess = (i: number) => {
    const p = spawn('node', ['--import', 'tsx', 'service/main.ts'], { cwd: root, env: { ...env, PORT: String(ports[i]) }, stdio: ['ignore', 'ignore', 'inherit'] });
    children.add(p);
    p.on('exit', () => children.delete(p));
    procs[i] = p;
  };
  // All three at once on the empty database: one of them migrates and seeds under the lock.
  for (let i = 0; i < 3; i++) startProcess(i);
  for (const port of ports) await until(`the service on ${port}`, healthy(port));

  const lbPort = await freePort();
  const cfg = join(dataDir, 'haproxy.cfg');
  // A server is checked every 200 ms and taken out after two failures, so a killed process is
  // noticed after roughly 400 ms; two good checks bring it back. `redispatch` lets a retried
  // connection go to another server in the meantime.
  writeFileSync(
    cfg,
    `global
  maxconn 4096
defaults
  mode http
  timeout connect 2s
  timeout client 30s
  timeout server 30s
  retries 3
  option redispatch
frontend talvo
  bind 127.0.0.1:${lbPort}
  default_backend services
backend services
  balance roundrobin
  option httpchk GET /health
  default-server inter 200ms fall 2 rise 2
${ports.map((p, i) => `  server s${i} 127.0.0.1:${p} check`).join('\n')}
`,
  );
  // `-db` keeps HAProxy in the foreground, so this child is the balancer itself and killing it
  // ends the balancer.
  const lb = spawn('haproxy', ['-f', cfg, '-db'], { stdio: ['ignore', 'ignore', 'inherit'] });
  children.add(lb);
  const base = `http://127.0.0.1:${lbPort}/`;
  await until('the balancer', async () => (await fetch(`${base}health`)).ok);

  // The writers' members, the product they race for, and an account for wrong passwords.
  const db = await openDatabase(dataDir, readSettings({ DATABASE_URL: databaseUrl }));
  // Hashed once and shared by all the members, who log in with the same password.
  const hash = await hashPassword('scale-pass');
  const members: { mobile: string; id: number }[] = [];
  // One member per writer and one more for the wrong passwords: nine in all, with mobiles
  // 13700000000 to 13700000008.
  for (let i = 0; i < WRITERS + 1; i++) {
    const mobile = `1370000${String(i).padStart(4, '0')}`;
    members.push({ mobile, id: await addMember(db, { mobile, passwordHash: hash, solevar: `m-scale-${i}` }) });
  }
  for (const m of members) await update(db, 'members', { usejifen: 1000 }, { id: m.id });
  // `buynum` starts at 0 and is compared with `STOCK` after the load.
  const pid = await insert(db, 'products', { title: '限量商品', credit: 1, total: STOCK, buynum: 0, modtime: Math.floor(Date.now() / 1000) + 86400 });
  const noticeIds = (await rows<{ id: number }>(db, 'notices', { review: 1 }, { columns: ['id'], limit: 500 })).map((r) => r.id);

  // Posts through the balancer and answers the parsed reply, or null for a status outside 2xx,
  // with the cookie to send next. A lost connection or a body that is not JSON makes it throw,
  // which the loops of the writers catch.
  const post = async (path: string, body: URLSearchParams | string, cookie = '') => {
    const res = await fetch(`${base}rest.php/${path}/_rand/${Math.random()}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...(cookie ? { cookie } : {}) },
      body: body.toString(),
    });
    const set = res.headers.get('set-cookie');
    // Of a Set-Cookie such as `sid=abc; Path=/` only `sid=abc` is kept. Without one, the cookie
    // passed in is handed on, so the session goes on.
    return { reply: res.ok ? ((await res.json()) as { status: number; info: string; data: Record<string, unknown> }) : null, cookie: set?.split(';')[0] ?? cookie };
  };
  const login = async (mobile: string, password: string) => post('BDC/Account/login', new URLSearchParams({ username: mobile, password, cache: 'false' }));

  // Shared by all writers and the password loop. They run on one event loop and each update is
  // done without an await in the middle, so no lock is needed. Notices and photos are kept by key
  // to be looked up one by one; exchanges and sign-ins can only be compared by number.
  const tally = { publishAcked: [] as string[], photosAcked: [] as string[], exchangesAcked: 0, signinsAcked: 0, favouriteCalls: 0, wrongTries: 0, wrongRefused: 0, writeErrors: 0, refusals: new Map<string, number>() };
  const jpeg = picture('gift', 3, 120, 90).toString('base64');
  // The loops look at this before each pass, so a pass already begun still runs to its end.
  const deadline = Date.now() + SECONDS * 1000;

  // The login stands outside the `try` of the loop: a writer that cannot log in ends the whole
  // run, while a failure later on is counted and the loop continues.
  async function writer(w: number): Promise<void> {
    const { cookie, reply } = await login(members[w].mobile, 'scale-pass');
    if (reply?.status !== 1) throw new Error(`writer ${w} could not log in`);
    let n = 0;
    let signedIn = false;
    while (Date.now() < deadline) {
      n++;
      try {
        // Second, writer and pass number make the key distinct: writer 3 in pass 12 gets
        // `Info/<seconds>3_12.jpg`.
        const key = `Info/${Math.floor(Date.now() / 1000)}${w}_${n}.jpg`;
        const f = houseForm(`压测 ${w}-${n}`, key);
        const r = await post('APP/Info/contentAdd', f, cookie);
        if (r.reply && r.reply.status !== 1) tally.refusals.set(r.reply.info, (tally.refusals.get(r.reply.info) ?? 0) + 1);
        if (r.reply?.status === 1) {
          // Recorded before the photo is sent. If the process dies during the upload, the notice
          // still counts as acknowledged and the photo does not.
          tally.publishAcked.push(String(r.reply.data.solevar));
          const t = await post('APP/Upload/createToken', new URLSearchParams({ key }), cookie);
          const token = t.reply?.status === 1 ? String(t.reply.data.upToken) : '';
          const put = await fetch(`${base}qiniu/putb64/-1/key/${Buffer.from(key).toString('base64url')}`, {
            method: 'POST',
            headers: { 'content-type': 'application/octet-stream', authorization: `UpToken ${token}` },
            body: jpeg,
          });
          if (put.ok) tally.photosAcked.push(key);
        }
        // Goes on after the stock has run out, which is what tests for overselling; a refusal is
        // not counted.
        const x = await post('APP/User/convert', exchangeForm(pid), cookie);
        if (x.reply?.status === 1) tally.exchangesAcked++;
        // The factor 31 spreads the writers over the notices: in pass 1, writer 0 takes index 1
        // and writer 1 index 32. The remainder keeps the index inside the list.
        await post('APP/User/collectAdd', new URLSearchParams({ dataid: String(noticeIds[(w * 31 + n) % noticeIds.length]), tableid: 'Info' }), cookie);
        tally.favouriteCalls++;
        if (!signedIn) {
          const s = await post('MMS/Signin/signin', '', cookie);
          if (s.reply?.status === 1) tally.signinsAcked++;
          // Any parsed reply ends the attempts, a refusal too. After a status outside 2xx or a
          // lost reply the next pass tries again.
          signedIn = s.reply !== null;
        }
      } catch {
        // A reply lost with the killed process: not acknowledged, the writer goes on.
        tally.writeErrors++;
      }
    }
  }

  async function wrongPasswords(): Promise<void> {
    // The extra member, so that locking this account does not stop a writer.
    const m = members[WRITERS];
    while (Date.now() < deadline) {
      try {
        const r = await login(m.mobile, 'not-the-password');
        tally.wrongTries++;
        // Recognised by the start of the lock message. Every other answer counts as a password
        // that was checked.
        if (r.reply?.info.startsWith('登录失败次数过多')) tally.wrongRefused++;
      } catch {
        tally.writeErrors++;
      }
    }
  }

  // The kill and the restart, on the clock of the run.
  const chaos = (async () => {
    await new Promise((r) => setTimeout(r, (SECONDS * 1000) / 3));
    // SIGKILL cannot be caught, so the process has no chance to finish or close anything. Index 1
    // is process 2 in the output.
    procs[1]?.kill('SIGKILL');
    console.log(`  ${new Date().toISOString()} killed process 2 (SIGKILL)`);
    await new Promise((r) => setTimeout(r, (SECONDS * 1000) / 3));
    startProcess(1);
    await until('the restarted service', healthy(ports[1]));
    console.log(`  ${new Date().toISOString()} process 2 restarted and healthy`);
  })();

  console.log(`Mixed load for ${SECONDS} s through HAProxy on three processes...`);
  // The read load starts here and is awaited only after the writers, so both run at the same time.
  const reads = autocannon({ url: base, connections: CONNECTIONS, duration: SECONDS, requests: readRequests(noticeIds) });
  await Promise.all([...Array.from({ length: WRITERS }, (_, w) => writer(w)), wrongPasswords(), chaos]);
  const r = await reads;

  // What the database holds.
  const stored = await rows<{ solevar: string }>(db, 'notices', { member_id: { in: members.map((m) => m.id) } }, { columns: ['solevar'] });
  const storedSet = new Set(stored.map((s) => s.solevar));
  // Matched by identifier and not by number, so a stored notice nobody got a reply for cannot hide
  // a lost one.
  const missing = tally.publishAcked.filter((s) => !storedSet.has(s)).length;
  // Gives 0 for a photo whose key has a stored hash and 1 for one without, then adds them up.
  const photosMissing = (await Promise.all(tally.photosAcked.map(async (k) => ((await value(db, 'store_objects', 'hash', { filekey: k })) ? 0 : 1)))).reduce<number>((a, b) => a + b, 0);
  const exchanges = await count(db, 'exchanges', { product_id: pid });
  const buynum = Number(await value(db, 'products', 'buynum', { id: pid }));
  const signins = (await Promise.all(members.map((m) => count(db, 'signins', { member_id: m.id })))).reduce((a, b) => a + b, 0);
  const acked = tally.publishAcked.length + tally.exchangesAcked + tally.signinsAcked;
  // `Math.min` stops a surplus in one kind from covering a loss in another. With 30 exchanges
  // acknowledged, 31 stored rows count as 30 found and one beyond; 29 count as 29 found and one
  // missing.
  const found = tally.publishAcked.length - missing + Math.min(exchanges, tally.exchangesAcked) + Math.min(signins, tally.signinsAcked);
  // Writes that were stored although their reply never arrived, as can happen around the kill.
  // They are printed but do not fail the run.
  const beyond = stored.length - (tally.publishAcked.length - missing) + Math.max(0, exchanges - tally.exchangesAcked) + Math.max(0, signins - tally.signinsAcked);
  // Looks at both the exchange rows and the counter on the product; either one above the stock
  // makes the run fail.
  const oversold = Math.max(0, exchanges - STOCK) + Math.max(0, buynum - STOCK);
  console.log('\nMixed load, one process killed at 1/3 and restarted at 2/3:');
  console.log(`  read requests:                  ${r.requests.total} (${Math.round(r.requests.average)}/s; errors ${r.errors}, non-2xx ${r.non2xx})`);
  console.log(`  write requests without a reply: ${tally.writeErrors}`);
  console.log(`  acknowledged writes:            ${acked} (notices ${tally.publishAcked.length}, photos ${tally.photosAcked.length}, exchanges ${tally.exchangesAcked}, sign-ins ${tally.signinsAcked}); favourite toggles ${tally.favouriteCalls}`);
  console.log(`  acknowledged writes found:      ${found}  (missing: ${acked - found}, photos missing: ${photosMissing}) ${acked - found === 0 && photosMissing === 0 ? 'met' : 'NOT met'}`);
  for (const [info, n] of tally.refusals) console.log(`  notices refused: ${n} × "${info}"`);
  console.log(`  stored beyond the acknowledged: ${beyond}`);
  console.log(`  oversold items:                 ${oversold} (stock ${STOCK}, exchanges ${exchanges}, sold ${buynum}) ${oversold === 0 ? 'met' : 'NOT met'}`);
  // Checked at most as often as the account's lock allows (10 failures by default), whichever process took them.
  const checked = tally.wrongTries - tally.wrongRefused;
  console.log(`  wrong passwords refused:        ${tally.wrongRefused} of ${tally.wrongTries} (checked ${checked}, at most ${LOCK_TRIES}) ${checked <= LOCK_TRIES ? 'met' : 'NOT met'}`);

  // Throughput of the list: three processes behind the balancer beside one process alone, interleaved.
  const list = [{ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'nowPage=0&cateid=0&area=510100' }];
  const rounds: { three: number; one: number }[] = [];
  // The two set-ups alternate in each round, so a machine that slows down over time affects both.
  // Six loads of 5 s take about 30 s.
  for (let i = 0; i < 3; i++) {
    // Process 1 is addressed directly, past the balancer. It is not the one that was killed.
    const one = await autocannon({ url: `http://127.0.0.1:${ports[0]}/rest.php/APP/Info/infoList`, connections: CONNECTIONS, duration: 5, requests: list });
    const three = await autocannon({ url: `${base}rest.php/APP/Info/infoList`, connections: CONNECTIONS, duration: 5, requests: list });
    rounds.push({ three: three.requests.average, one: one.requests.average });
  }
  // Sorts a copy and takes the middle: of 410, 390 and 400 it answers 400, so one odd round does
  // not decide.
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const three = med(rounds.map((x) => x.three));
  const one = med(rounds.map((x) => x.one));
  // Printed against the goal, but without influence on the exit code.
  const ratio = three / one;
  console.log(`\nList throughput, median of ${rounds.length} interleaved 5 s rounds of ${CONNECTIONS} connections:`);
  console.log(`  three processes behind HAProxy: ${Math.round(three)}/s`);
  console.log(`  one process alone:              ${Math.round(one)}/s`);
  console.log(`  three beside one:               ${ratio.toFixed(2)}x (goal 2.5x) ${ratio >= 2.5 ? 'met' : 'NOT met'}`);
  await db.close();
  // Sets the code and does not call `process.exit`, which would end the process before the
  // `finally` below could clean up.
  if (acked - found !== 0 || photosMissing !== 0 || oversold !== 0 || checked > LOCK_TRIES) process.exitCode = 1;
} finally {
  // Order matters: the services go first, as they use both the database and the folder, then the
  // server, then the files. This also runs when something above threw.
  for (const c of children) c.kill('SIGKILL');
  pg.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

/**
 * Title and key are the only parts that vary. `filekeys[]` names the photo that the writer uploads
 * after the notice is accepted.
 */
function houseForm(title: string, key: string): URLSearchParams {
  const f = new URLSearchParams({
    latitude: '30.64', longitude: '104.04', geohash: 'wm3yr3', city: '510100', area: '510100', upload: 'true', caches: '', fromTable: 'InfoRental',
    'mainData[userid]': '', 'mainData[cateid]': '132', 'mainData[title]': title, 'mainData[username]': '周先生', 'mainData[tel]': '13912345678',
    'mainData[mobile]': '', 'mainData[area]': '510107', 'mainData[detail]': '玉林南路18号', 'mainData[description]': '家电齐全，拎包入住',
    'mainData[price]': '2600', 'mainData[pageid]': 'info_detail_house', 'fromData[bedroom]': '2', 'fromData[hall]': '1', 'fromData[lav]': '1',
    'fromData[acreage]': '68', 'fromData[floor]': '6', 'fromData[face]': '南北', 'fromData[decorat]': '精装修', 'fromData[install]': '宽带,空调,',
    aname: '武侯区', catetitle: '两居室', pid: '14',
  });
  f.append('filekeys[]', key);
  return f;
}

/**
 * Asks for one piece, so the number of exchange rows can be compared directly with the stock.
 */
function exchangeForm(pid: number): URLSearchParams {
  return new URLSearchParams({
    pid: String(pid), num: '1', logid: '', mobile: '13900000000', detail: '玉林南路1号',
    'userInfo[realname]': '张三', 'userInfo[mobile]': '13911112222', 'userInfo[address]': '', 'userInfo[area]': '510107',
  });
}

/**
 * The mix autocannon cycles through on each connection.
 */
function readRequests(ids: number[]) {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // The remainder keeps the index valid for a short list: with 100 notices, 123 becomes 23.
  const at = (i: number) => ids[i % ids.length];
  return [
    { method: 'POST', path: '/rest.php/APP/Info/infoList', headers: form, body: 'nowPage=0&cateid=0&area=510100' },
    { method: 'POST', path: '/rest.php/APP/Info/detail', headers: form, body: `id=${at(7)}` },
    { method: 'POST', path: '/rest.php/APP/Info/search', headers: form, body: `title=${encodeURIComponent('地铁')}&city=510100&p=0` },
    { method: 'POST', path: '/rest.php/APP/Info/nearby', headers: form, body: 'cateid=13&area=510100&latitude=30.657&longitude=104.066&p=0' },
    { method: 'POST', path: '/rest.php/APP/Info/detail', headers: form, body: `id=${at(123)}` },
  ];
}
