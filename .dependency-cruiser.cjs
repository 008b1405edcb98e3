// The import rules of the client layers (client/README.md), of the wire format shared with the
// service, of the service's database boundary, and no cycles anywhere. Run by `npm run lint`; scripts/lint.test.ts proves every rule fires.
//
// Layers, lowest first; a module imports only its own layer and the ones below:
//   host <- core <- data <- frame <- media, validate (side by side) <- screens
// Tests and test kits may reach across layers, load pages and start the real service.

const TESTS = '\\.test\\.ts$|/testkit\\.ts$';
// Database drivers, installed or not (an unresolved import keeps its bare name).
const SQLITE_DRIVER = '^(node_modules/)?better-sqlite3(/|$)';
const PG_DRIVER = '^(node_modules/)?pg(/|$)';
const DRIVERS = '^(node_modules/)?(better-sqlite3|pg)(/|$)';
const client = (...layers) => `^client/(${layers.join('|')})/`;

/** `layer` imports none of `above`. */
function below(name, layer, above, comment) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: client(layer), pathNot: TESTS },
    to: { path: client(...above) },
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules import one way: no module reaches itself through its imports (type imports count).',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    below('host-imports-no-layer', 'host', ['core', 'data', 'frame', 'media', 'validate', 'screens'],
      'The host is the bottom layer: a native shell could replace it without our code.'),
    below('core-stays-below-data', 'core', ['data', 'frame', 'media', 'validate', 'screens'],
      'The core holds settings and pure helpers and types.'),
    below('data-draws-nothing', 'data', ['frame', 'media', 'validate', 'screens'],
      'The data layer reports through callbacks; the frame layer shows tips, banner, toasts and the login gate.'),
    below('frame-stays-below-media', 'frame', ['media', 'validate', 'screens'],
      'The frame layer takes what it needs from media by injection (the start page hands the queue drain to the cycle).'),
    below('media-beside-validate', 'media', ['validate', 'screens'], 'Media and the validator do not import each other.'),
    below('validate-beside-media', 'validate', ['media', 'screens'], 'Media and the validator do not import each other.'),
    {
      name: 'screen-imports-no-page',
      comment: 'No module imports a page (a module without a hyphen); pages talk through the host.',
      severity: 'error',
      from: { path: '^client/', pathNot: TESTS },
      to: { path: '^client/screens/[^-]+\\.ts$' },
    },
    {
      name: 'screen-shares-within-group',
      comment: 'A page group shares code through hyphenated modules beside its pages; what several groups share goes into a layer.',
      severity: 'error',
      from: { path: '^client/screens/([^/]+)/', pathNot: TESTS },
      to: { path: '^client/screens/', pathNot: '^client/screens/$1/' },
    },
    {
      name: 'start-page-shares-nothing',
      comment: 'The start page takes nothing from the page groups.',
      severity: 'error',
      from: { path: '^client/screens/[^/]+$', pathNot: TESTS },
      to: { path: '^client/screens/[^/]+/' },
    },
    {
      name: 'client-not-into-service',
      comment: 'The client shares only the wire format with the service, through protocol/.',
      severity: 'error',
      from: { path: '^client/', pathNot: TESTS },
      to: { path: '^service/' },
    },
    {
      name: 'service-not-into-client',
      comment: 'The service shares only the wire format with the client, through protocol/.',
      severity: 'error',
      from: { path: '^service/', pathNot: TESTS },
      to: { path: '^client/' },
    },
    {
      name: 'protocol-stands-alone',
      comment: 'The wire format imports nothing of the client or the service.',
      severity: 'error',
      from: { path: '^protocol/', pathNot: TESTS },
      to: { path: '^(client|service|e2e|scripts)/' },
    },
    {
      name: 'api-imports-no-driver',
      comment: 'The actions reach the database only through the interface of service/db, whatever engine is behind it.',
      severity: 'error',
      from: { path: '^service/api/' },
      to: { path: DRIVERS },
    },
    {
      name: 'db-not-into-http',
      comment: 'The database knows nothing of HTTP: it answers data, and the router and the actions make replies of it.',
      severity: 'error',
      from: { path: '^service/db/' },
      to: { path: '^service/http/' },
    },
    {
      name: 'sqlite-driver-in-db-sqlite-only',
      comment: 'better-sqlite3 and every SQLite specific stay behind the interface, in service/db/sqlite/.',
      severity: 'error',
      from: { pathNot: '^service/db/sqlite/' },
      to: { path: SQLITE_DRIVER },
    },
    {
      name: 'pg-driver-in-db-postgres-only',
      comment: 'node-postgres and every PostgreSQL specific stay behind the interface, in service/db/postgres/.',
      severity: 'error',
      from: { pathNot: '^service/db/postgres/' },
      to: { path: PG_DRIVER },
    },
    {
      name: 'protocol-through-data',
      comment: 'In the client the wire format comes in through the data layer (pages take `Reply` and `isOk` from data/request).',
      severity: 'error',
      from: { path: '^client/', pathNot: `^client/data/|${TESTS}` },
      to: { path: '^protocol/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // node_modules is not followed but stays in the graph, so the driver rules see imports of it.
    exclude: { path: '^(dist|data|\\.tmp)/' },
    // Type-only imports are imports too: a cycle through types is still a cycle.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.mts', '.js', '.mjs', '.cjs', '.json'] },
  },
};
