// The import rules fire: a small tree that breaks each rule once (and keeps to them elsewhere) is
// checked with the project's dependency-cruiser config, and exactly the breaks are reported.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { root } from './lib/setup.mjs';

/** Fixture files and what they import. */
const tree: Record<string, string[]> = {
  // Following the layer order: nothing of this is reported.
  'client/host/index.ts': [],
  'client/core/settings.ts': ['../host'],
  'client/data/request.ts': ['../core/settings', '../../protocol/reply'],
  'client/data/request.test.ts': ['../frame/nav', '../../service/testkit'],
  'client/frame/nav.ts': ['./feedback', '../data/request'],
  'client/frame/feedback.ts': ['../host'],
  'client/media/display.ts': ['../frame/nav'],
  'client/media/queue.ts': ['../data/request'],
  'client/validate/validator.ts': ['../frame/nav'],
  'client/screens/index.ts': ['../frame/nav', '../media/queue'],
  'client/screens/info/detail-page.ts': ['../../media/display'],
  'client/screens/info/info_detail_house.ts': ['./detail-page', '../../validate/validator'],
  'client/screens/info/info_detail_house.test.ts': ['./info_detail_house', '../home/home-share'],
  'protocol/reply.ts': [],
  'service/testkit.ts': ['./http/api'],
  'service/http/api.ts': ['../../protocol/reply'],
  'service/http/envelope.ts': [],
  'service/db/db.ts': [],
  'service/db/sqlite/open.ts': ['better-sqlite3', '../db'],
  'service/db/postgres/open.ts': ['pg', '../db'],
  'service/api/user.ts': ['../db/db', '../http/envelope'],

  // Each breaks one rule.
  'client/host/shell.ts': ['../frame/nav'],
  'client/core/page-state.ts': ['../data/request'],
  'client/data/session.ts': ['../frame/feedback'],
  'client/data/lazy.ts': ['import("../frame/nav")'],
  'client/frame/cycle.ts': ['../media/queue'],
  'client/frame/wire.ts': ['../../protocol/reply'],
  'client/frame/page-peek.ts': ['../screens/info/info_detail_house'],
  'client/media/panel.ts': ['../validate/validator'],
  'client/validate/pictures.ts': ['../media/display'],
  'client/data/form.ts': ['../../service/http/form'],
  'client/screens/home/home_index.ts': ['./home_head'],
  'client/screens/home/home_head.ts': ['./home_search.ts'],
  'client/screens/home/home_search.ts': [],
  'client/screens/home/home-share.ts': ['../info/detail-page'],
  'client/screens/start.ts': ['./info/detail-page'],
  'client/data/a.ts': ['./b'],
  'client/data/b.ts': ['type:./a'],
  'service/http/form.ts': [],
  'service/api/index.ts': ['./info'],
  'service/api/info.ts': ['type:../http/router'],
  'service/http/router.ts': ['../api'],
  'service/api/prices.ts': ['../../client/core/settings'],
  'protocol/fields.ts': ['../service/http/form'],
  'service/api/points.ts': ['pg'],
  'service/db/keys.ts': ['../http/envelope'],
  'service/http/session.ts': ['better-sqlite3'],
  'e2e/fixtures.ts': ['better-sqlite3'],
  'service/db/sqlite/seed.ts': ['pg'],
};

/**
 * A row is the rule, the importing file and the imported one, joined into the same string that
 * `key` makes of a reported violation. One import can break two rules and then has two rows, as
 * page-peek.ts and points.ts do. The files of a cycle must stand here in sorted order, because
 * `key` sorts them. A new fixture that breaks a rule needs its row here, or the last test fails.
 */
const expected = [
  ['host-imports-no-layer', 'client/host/shell.ts', 'client/frame/nav.ts'],
  ['core-stays-below-data', 'client/core/page-state.ts', 'client/data/request.ts'],
  ['data-draws-nothing', 'client/data/session.ts', 'client/frame/feedback.ts'],
  ['data-draws-nothing', 'client/data/lazy.ts', 'client/frame/nav.ts'],
  ['frame-stays-below-media', 'client/frame/cycle.ts', 'client/media/queue.ts'],
  ['protocol-through-data', 'client/frame/wire.ts', 'protocol/reply.ts'],
  ['frame-stays-below-media', 'client/frame/page-peek.ts', 'client/screens/info/info_detail_house.ts'],
  ['screen-imports-no-page', 'client/frame/page-peek.ts', 'client/screens/info/info_detail_house.ts'],
  ['media-beside-validate', 'client/media/panel.ts', 'client/validate/validator.ts'],
  ['validate-beside-media', 'client/validate/pictures.ts', 'client/media/display.ts'],
  ['client-not-into-service', 'client/data/form.ts', 'service/http/form.ts'],
  ['screen-imports-no-page', 'client/screens/home/home_index.ts', 'client/screens/home/home_head.ts'],
  ['screen-imports-no-page', 'client/screens/home/home_head.ts', 'client/screens/home/home_search.ts'],
  ['screen-shares-within-group', 'client/screens/home/home-share.ts', 'client/screens/info/detail-page.ts'],
  ['start-page-shares-nothing', 'client/screens/start.ts', 'client/screens/info/detail-page.ts'],
  // A cycle is reported once, with every module on it.
  ['no-circular', 'client/data/a.ts', 'client/data/b.ts'],
  ['no-circular', 'service/api/index.ts', 'service/api/info.ts', 'service/http/router.ts'],
  ['service-not-into-client', 'service/api/prices.ts', 'client/core/settings.ts'],
  ['protocol-stands-alone', 'protocol/fields.ts', 'service/http/form.ts'],
  ['api-imports-no-driver', 'service/api/points.ts', 'pg'],
  ['pg-driver-in-db-postgres-only', 'service/api/points.ts', 'pg'],
  ['db-not-into-http', 'service/db/keys.ts', 'service/http/envelope.ts'],
  ['sqlite-driver-in-db-sqlite-only', 'service/http/session.ts', 'better-sqlite3'],
  ['sqlite-driver-in-db-sqlite-only', 'e2e/fixtures.ts', 'better-sqlite3'],
  ['pg-driver-in-db-postgres-only', 'service/db/sqlite/seed.ts', 'pg'],
].map((v) => v.join(' '));

/**
 * Writes a module from its entries in `tree`. A plain entry becomes an import for side effects,
 * `import("...")` a dynamic import and `type:` a type-only import. For example, `type:./a` as the
 * first entry gives `import type { Thing as T0 } from './a';` and `export type U0 = T0;`. The
 * index keeps the names apart when a module has several such entries.
 */
function source(imports: string[]): string {
  const lines = imports.map((spec, i) => {
    const dynamic = /^import\("(.+)"\)$/.exec(spec);
    if (dynamic) return `export const lazy${i} = () => import('${dynamic[1]}');`;
    // `slice(5)` cuts off the five characters of `type:`. The exported alias puts the imported
    // type to use.
    if (spec.startsWith('type:')) return `import type { Thing as T${i} } from '${spec.slice(5)}';\nexport type U${i} = T${i};`;
    return `import '${spec}';`;
  });
  // Every fixture exports `Thing`, so a `type:` entry can point at any of them, and a file without
  // imports is still a module.
  return `${lines.join('\n')}\nexport type Thing = string;\n`;
}

/**
 * The part of the JSON report that is read here; `cycle` is present for circular imports and
 * decides which form `key` gives.
 */
interface Violation {
  from: string;
  to: string;
  rule: { name: string };
  cycle?: { name: string }[];
}

/**
 * Brings a violation into the form of the `expected` rows. Without a cycle that is rule, importer
 * and imported file.
 */
function key(v: Violation): string {
  if (!v.cycle) return `${v.rule.name} ${v.from} ${v.to}`;
  // A cycle can be reported from any module on it. The set drops `from` if the cycle lists it
  // again, and sorting removes the influence of the starting point: from a.ts or from b.ts, the
  // result is `no-circular client/data/a.ts client/data/b.ts`.
  const members = new Set([v.from, ...v.cycle.map((c) => c.name)]);
  return `${v.rule.name} ${[...members].sort().join(' ')}`;
}

let dir: string;
/**
 * Filled by `beforeAll`, which runs after the tests are collected. That is why `it.each` below
 * goes over `expected` and not over this.
 */
let violations: string[];

// The cruiser runs once for all tests, as a separate process over the whole tree, hence the longer
// time limit of 60 s.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'talvo-lint-'));
  for (const [file, imports] of Object.entries(tree)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), source(imports));
  }
  // The program and the rules come from the project, but the working folder is the fixture tree,
  // so the reported paths start with `client/` or `service/` just like the rows in `expected`. The
  // folders passed are the ones `tree` has files in; a fixture in a further top folder needs it
  // added here.
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs'), '--config', join(root, '.dependency-cruiser.cjs'), '-T', 'json', 'client', 'protocol', 'service', 'e2e'],
    { cwd: dir, encoding: 'utf8' },
  );
  // The exit status is not consulted. If the cruiser prints no JSON, this parse throws and the
  // hook fails.
  const out = JSON.parse(r.stdout) as { summary: { violations: Violation[] } };
  violations = out.summary.violations.map(key);
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('import rules', () => {
  it.each(expected)('report %s', (violation) => {
    expect(violations).toContain(violation);
  });

  it('report nothing else: the layer order itself, tests and group modules pass', () => {
    // Sorted copies are compared, so order does not matter but number does: a break reported twice
    // fails as well. This also covers what must pass, such as request.test.ts importing
    // `../frame/nav`, an import that is reported for lazy.ts in the same folder.
    expect([...violations].sort()).toEqual([...expected].sort());
  });
});
