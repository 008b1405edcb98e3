// WebKitGTK's MiniBrowser through Debian's WebKitWebDriver, over classic WebDriver, on a display
// of its own from Xvfb.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { findMiniBrowser, findOnPath } from '../../scripts/lib/setup.mjs';
import type { Browser, Tab } from './driver';
import { WebDriverSession, type ElementRef } from './webdriver';

/** Wide enough for the shell to show its 390 x 844 phone screen in the middle. */
const WINDOW = { width: 640, height: 1000 };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Xvfb on the first free display; answers its name once it takes clients. */
function startXvfb(): Promise<{ display: string; proc: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const proc = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1100x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
    let out = '';
    proc.stdio[3]?.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, proc });
    });
    proc.on('error', reject);
    proc.on('exit', (code) => reject(new Error(`Xvfb stopped (${code})`)));
  });
}

async function waitReady(base: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const ready = await fetch(`${base}/status`).then((r) => r.ok, () => false);
    if (ready) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('WebKitWebDriver did not start');
}

class WebKitTab implements Tab {
  constructor(private readonly s: WebDriverSession) {}

  goto(url: string): Promise<void> {
    return this.s.navigate(url);
  }

  async evalInShell(expression: string): Promise<unknown> {
    await this.s.switchToFrame(null);
    return this.s.executeAsync(`const done = arguments[arguments.length - 1]; Promise.resolve(${expression}).then(done, (e) => done({ err: String(e) }));`);
  }

  /** The first match of `selector` in window or frame `frame`, with the session switched into it. */
  private async element(frame: string, selector: string): Promise<ElementRef> {
    await this.s.switchToFrame(null);
    if (frame) {
      const el = (await this.s.findAll(`iframe[name="${frame}"]`)).pop();
      if (!el) throw new Error(`no window or frame "${frame}"`);
      await this.s.switchToFrame(el);
    }
    return this.s.find(selector);
  }

  async tap(frame: string, selector: string): Promise<void> {
    await this.s.click(await this.element(frame, selector));
  }

  async type(frame: string, selector: string, text: string): Promise<void> {
    const el = await this.element(frame, selector);
    await this.s.clear(el);
    await this.s.sendKeys(el, text);
  }

  async pickFiles(trigger: () => Promise<void>, files: string[]): Promise<void> {
    await trigger();
    // WebDriver gives files to the chooser's input itself.
    await this.s.sendKeys(await this.element('', 'input.host-file-input'), files.join('\n'));
  }

  setOffline(): Promise<void> {
    throw new Error('WebDriver cannot switch the network off in WebKit');
  }

  async screenshot(path: string): Promise<void> {
    writeFileSync(path, Buffer.from(await this.s.elementScreenshot(await this.element('', '#phone')), 'base64'));
  }

  close(): Promise<void> {
    return this.s.close();
  }
}

export async function launch(): Promise<Browser> {
  const binary = findMiniBrowser();
  const driver = findOnPath('WebKitWebDriver');
  if (!binary || !driver) throw new Error('WebKitWebDriver or MiniBrowser not found: install Debian\'s webkit2gtk-driver');
  const x = await startXvfb();
  const port = await freePort();
  const wd = spawn(driver, [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: x.display, TZ: 'Asia/Shanghai', LANG: 'zh_CN.UTF-8' } });
  const base = `http://127.0.0.1:${port}`;
  const stop = () => {
    wd.kill();
    x.proc.removeAllListeners('exit');
    x.proc.kill();
  };
  try {
    await waitReady(base);
  } catch (e) {
    stop();
    throw e;
  }
  const sessions = new Set<WebDriverSession>();
  return {
    engine: 'webkit',
    setsPosition: false,
    switchesNetwork: false,
    async open(url: string) {
      const s = await WebDriverSession.create(base, {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary, args: ['--automation'] },
      });
      sessions.add(s);
      await s.setWindowRect(WINDOW);
      await s.navigate(url);
      const tab = new WebKitTab(s);
      return Object.assign(tab, {
        close: async () => {
          sessions.delete(s);
          await s.close().catch(() => undefined);
        },
      });
    },
    async close() {
      for (const s of sessions) await s.close().catch(() => undefined);
      stop();
    },
  };
}
