// Shared by the project's commands: install what a fresh machine is missing.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The project folder without a trailing slash: from /srv/app/scripts/lib/setup.mjs the URL
 * resolves to /srv/app/, which becomes /srv/app.
 */
export const root = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');

/**
 * Blocks until the command ends and returns only on success; any failure ends the whole process.
 * opts is spread last, so a caller can replace stdio or cwd.
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`);
    // A command killed by a signal has a null status, so the message names the signal and the exit
    // code becomes 1.
    process.exit(r.status || 1);
  }
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const lock = join(root, 'package-lock.json');
  const mark = join(root, 'node_modules', '.package-lock.json');
  // npm writes this hidden lock file when it installs, so its time stands for the last install.
  // Without a package-lock.json its presence is enough.
  if (existsSync(mark) && (!existsSync(lock) || statSync(mark).mtimeMs >= statSync(lock).mtimeMs)) return;
  console.log('Installing node packages...');
  run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

export function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      /* not here */
    }
  }
  return undefined;
}

/** apt-get update runs once per command. */
let aptUpdated = false;

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return findOnPath('chromium') ?? findOnPath('chromium-browser') ?? findOnPath('google-chrome');
}

/** Debian's Chromium (and CJK fonts) when running as root; a clear message otherwise. */
export function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() !== 0) {
    console.error(
      'Chromium is needed for the browser tests. Install it (Debian: sudo apt-get install chromium fonts-noto-cjk)\n' +
        'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
    );
    process.exit(1);
  }
  console.log('Installing Chromium from Debian packages...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  aptUpdated = true;
  run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { env });
  if (!findChromium()) {
    console.error('Chromium still not found after installing it.');
    process.exit(1);
  }
}

export function findFirefox() {
  if (process.env.FIREFOX_PATH && existsSync(process.env.FIREFOX_PATH)) return process.env.FIREFOX_PATH;
  return findOnPath('firefox-esr') ?? findOnPath('firefox');
}

/** WebKitGTK's MiniBrowser, which webkit2gtk-driver drives. */
export function findMiniBrowser() {
  for (const dir of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const p = join(dir, api, 'MiniBrowser');
      if (existsSync(p)) return p;
    }
  }
  return undefined;
}

/** The Debian packages the journeys on WebKit and Gecko need, with what finds each. */
const ENGINE_PACKAGES = [
  ['webkit2gtk-driver', () => findOnPath('WebKitWebDriver') && findMiniBrowser()],
  ['xvfb', () => findOnPath('Xvfb')],
  ['firefox-esr', () => findFirefox()],
];

/** WebKitWebDriver with MiniBrowser, Xvfb and Firefox ESR from Debian when running as root; a clear message otherwise. */
export function ensureEngines() {
  const missing = ENGINE_PACKAGES.filter(([, found]) => !found()).map(([name]) => name);
  if (!missing.length) return;
  if (process.getuid?.() !== 0) {
    console.error(
      `The journeys on WebKit and Gecko need ${missing.join(', ')}. Install them (Debian: sudo apt-get install ${missing.join(' ')})\n` +
        'or set FIREFOX_PATH to a Firefox binary.',
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} from Debian packages...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) run('apt-get', ['update', '-qq'], { env });
  aptUpdated = true;
  run('apt-get', ['install', '-y', '-qq', ...missing], { env });
  const still = ENGINE_PACKAGES.filter(([, found]) => !found()).map(([name]) => name);
  if (still.length) {
    console.error(`Still missing after installing: ${still.join(', ')}.`);
    process.exit(1);
  }
}
