import { readdirSync, existsSync } from 'node:fs';
import { basename, join, relative, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { iconFont } from './scripts/lib/iconfont.mjs';
import { htmlPartials } from './scripts/lib/partials.mjs';
import { noticeChecks } from './scripts/lib/notice-checks.ts';
import { precompress } from './scripts/lib/precompress.mjs';
import { pageTemplates } from './scripts/lib/templates.mjs';
import { weuiInUse } from './scripts/lib/weui-in-use.mjs';
import TEMPLATE_OPTIONS from './client/frame/template-options.json' with { type: 'json' };

// The built layout: the host shell at "/", the package under "/pkg/": the start page
// "pkg/index.html" and every other page at "pkg/App/<page id>.html".
const root = resolve(import.meta.dirname, 'client');
const screens = join(root, 'screens');

function pageEntries(): Record<string, string> {
  const inputs: Record<string, string> = { shell: join(root, 'host/shell.html'), notFound: join(root, 'host/not-found.html') };
  if (existsSync(join(screens, 'index.html'))) inputs.index = join(screens, 'index.html');
  for (const group of readdirSync(screens, { withFileTypes: true })) {
    if (!group.isDirectory()) continue;
    for (const f of readdirSync(join(screens, group.name))) {
      if (f.endsWith('.html')) inputs[basename(f, '.html')] = join(screens, group.name, f);
    }
  }
  return inputs;
}

export function outputPath(source: string): string {
  const rel = relative(root, source).split('\\').join('/');
  if (rel === 'host/shell.html') return 'index.html';
  if (rel === 'host/not-found.html') return 'not-found.html';
  if (rel === 'screens/index.html') return 'pkg/index.html';
  const m = /^screens\/[^/]+\/([^/]+\.html)$/.exec(rel);
  return m ? `pkg/App/${m[1]}` : rel;
}

/** The page ids the package holds, for the shell: a page id outside it opens the shell's not-found page. */
function builtPageIds(): string[] {
  return Object.keys(pageEntries()).filter((k) => k !== 'shell' && k !== 'notFound' && k !== 'index').sort();
}

function builtPages(): Plugin {
  return {
    name: 'talvo-built-pages',
    transformIndexHtml(_html, ctx) {
      if (!ctx.filename.endsWith(join('host', 'shell.html'))) return undefined;
      return [{ tag: 'script', attrs: { type: 'application/json', id: 'host-pages' }, children: JSON.stringify(builtPageIds()), injectTo: 'head' }];
    },
  };
}

function packageLayout(): Plugin {
  return {
    name: 'talvo-package-layout',
    enforce: 'post',
    generateBundle(_opts, bundle) {
      for (const [key, item] of Object.entries(bundle)) {
        if (item.type !== 'asset' || !key.endsWith('.html')) continue;
        const target = outputPath(join(root, key));
        if (target === key) continue;
        delete bundle[key];
        this.emitFile({ type: 'asset', fileName: target, source: item.source });
      }
    },
  };
}

// What nearly every page runs, in two files (the host's page binding, which the shell shares, and
// the layers above it): a page then asks for a few files, not a dozen.
const inFolder = (dir: string, names: string[]) => (id: string) => names.some((n) => id === join(root, dir, `${n}.ts`));
const HOST_BINDING = inFolder('host', ['index', 'page', 'bridge', 'device', 'gestures', 'paths', 'result', 'storage']);
const PROTOCOL = resolve(import.meta.dirname, 'protocol') + sep;
const LAYERS = [
  inFolder('core', ['record', 'settings', 'package-path']),
  inFolder('data', ['request', 'store', 'session', 'location']),
  inFolder('frame', ['dom', 'nav', 'feedback', 'template', 'paging']),
  inFolder('media', ['display', 'picture-address']),
  (id: string) => id.startsWith(PROTOCOL),
];
// The bundler's runtime and the loader of lazy modules go with the binding, so the shell does not
// take the layers for them.
const PRELOAD_HELPER = /vite[\\/]preload-helper|^\0rolldown[\\/]runtime/;
const CHUNK_GROUPS = [
  { name: 'host', test: (id: string) => HOST_BINDING(id) || PRELOAD_HELPER.test(id), priority: 2 },
  { name: 'base', test: (id: string) => LAYERS.some((inLayer) => inLayer(id)), priority: 1 },
];

export default defineConfig({
  root,
  base: '/',
  publicDir: join(root, 'public'),
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    // The browsers the host runs in preload modules themselves.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: pageEntries(),
      output: { codeSplitting: { groups: CHUNK_GROUPS } },
    },
  },
  css: { postcss: { plugins: [weuiInUse({ sources: root })] } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  plugins: [htmlPartials({ checks: noticeChecks }), pageTemplates(TEMPLATE_OPTIONS), builtPages(), iconFont({ icons: join(root, 'styles/icons.json') }), packageLayout(), ...offlinePackage()],
});

// The package on the device: the service worker (`host/sw.ts`) precaches the shell and every file
// of the build, so the client starts and every page opens with no network.
function offlinePackage(): Plugin[] {
  const pwa = VitePWA({
    strategies: 'injectManifest',
    srcDir: 'host',
    filename: 'sw.ts',
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: false,
    injectManifest: {
      // The shell registers a classic worker script.
      rollupFormat: 'iife',
      globPatterns: ['**/*.{html,js,mjs,css,wasm,json,webmanifest,png,jpg,jpeg,gif,svg,webp,ico,ttf,otf,woff,woff2,caf,mp3,wav,txt}'],
      globIgnores: ['pkg/fixtures/**'],
      maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    },
  });
  // A failed build has no files to precache: let its own error show, not the worker's.
  let failed = false;
  let outDir = '';
  const watch: Plugin = {
    name: 'talvo-build-outcome',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildEnd(error) {
      failed = !!error;
    },
    renderError() {
      failed = true;
    },
  };
  return [
    watch,
    ...pwa.map((p): Plugin => {
      const close = p.closeBundle;
      if (p.name !== 'vite-plugin-pwa:build' || !close) return p;
      const hook = typeof close === 'function' ? { handler: close } : close;
      return {
        ...p,
        closeBundle: {
          ...hook,
          // The compressed copies come last, so they include the worker and its precache list.
          async handler(...args) {
            if (failed) return;
            await hook.handler.apply(this, args);
            await precompress(outDir);
          },
        },
      };
    }),
  ];
}
