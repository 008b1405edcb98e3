// The client as the benchmarks measure it: the product build with the benchmarks' own pages built
// into the package beside the others (pkg/App/bench_*.html), so they are served, precached and
// loaded exactly like the pages they are compared with. The pages' sources live in ./pages.
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { mergeConfig, type Plugin } from 'vite';
import product from '../../vite.config';

const sources = join(import.meta.dirname, 'pages');
// Where the pages stand for the build: a group folder of the screens, so the package layout places them.
const stand = resolve(import.meta.dirname, '..', '..', 'client', 'screens', 'bench');

const pages = Object.fromEntries(
  readdirSync(sources)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [basename(f, '.html'), join(stand, f)]),
);

function benchPages(): Plugin {
  return {
    name: 'talvo-bench-pages',
    enforce: 'pre',
    resolveId(id, importer) {
      const abs = importer && id.startsWith('.') ? resolve(importer, '..', id) : id;
      if (!abs.startsWith(stand + '/')) return undefined;
      // The page itself is read from ./pages; its scripts resolve to their real files there.
      return abs.endsWith('.html') ? abs : join(sources, abs.slice(stand.length + 1));
    },
    load(id) {
      if (id.startsWith(stand + '/') && id.endsWith('.html')) return readFileSync(join(sources, basename(id)), 'utf8');
      return undefined;
    },
    // The shell opens only the pages the package holds: these are among them.
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith(join('host', 'shell.html'))) return undefined;
        return html.replace(/(<script[^>]*id="host-pages"[^>]*>)([^<]*)(<\/script>)/, (_, open: string, list: string, close: string) =>
          open + JSON.stringify([...(JSON.parse(list) as string[]), ...Object.keys(pages)].sort()) + close,
        );
      },
    },
  };
}

export default mergeConfig(product, {
  build: { rollupOptions: { input: pages } },
  plugins: [benchPages()],
});
