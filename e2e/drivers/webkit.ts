// WebKitGTK's MiniBrowser through Debian's WebKitWebDriver, over classic WebDriver, on a display
// of its own from Xvfb.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { findMiniBrowser, findOnPath } from '../../scripts/lib/setup.mjs';
import type { Browser, Tab } from './driver';
import { HELD_INPUT, HOLD_NEXT_CHOOSER } from './file-chooser';
import { WebDriverSession, type ElementRef } from './webdriver';

/** Wide enough for the shell to show its 390 x 844 phone screen in the middle. */
const WINDOW = { width: 640, height: 1010 };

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

  async evalIn(frame: string, expression: string): Promise<unknown> {
    await this.into(frame);
    return this.s.executeAsync(`const done = arguments[arguments.length - 1]; Promise.resolve(${expression}).then(done, (e) => done({ err: String(e) }));`);
  }

  /** The session switched into window or frame `frame`. */
  private async into(frame: string): Promise<void> {
    await this.s.switchToFrame(null);
    if (!frame) return;
    const el = (await this.s.findAll(`iframe[name="${frame}"]`)).pop();
    if (!el) throw new Error(`no window or frame "${frame}"`);
    await this.s.switchToFrame(el);
  }

  /** The first match of `selector` in window or frame `frame`, with the session switched into it. */
  private async element(frame: string, selector: string): Promise<ElementRef> {
    await this.into(frame);
    return this.s.find(selector);
  }

  /**
   * A click dispatched to the match. WebKitGTK's WebDriver places pointer input inside the
   * shell's frames unreliably (its own click and pointer origins are off by the frame's place,
   * and at times it finds the window's page where the frame is), so a tap here is the page's
   * click event rather than a pointer press.
   */
  async tap(frame: string, selector: string): Promise<void> {
    const done = await this.evalIn(frame, `(() => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el) return false;
      el.click();
      return true;
    })()`).catch((e: unknown) => {
      // A tap that closes its own frame (the guide's way in) can take the frame away before WebDriver hears the answer.
      if (String(e).includes('before the unload event')) return true;
      throw e;
    });
    if (!done) throw new Error(`no "${selector}" in ${frame || 'the shell'}`);
  }

  async type(frame: string, selector: string, text: string): Promise<void> {
    const el = await this.element(frame, selector);
    await this.s.clear(el);
    await this.s.sendKeys(el, text);
  }

  async pickFiles(trigger: () => Promise<void>, files: string[]): Promise<void> {
    await this.evalIn('', HOLD_NEXT_CHOOSER);
    await trigger();
    for (let i = 0; i < 200 && !(await this.evalIn('', `!!document.querySelector('${HELD_INPUT}')`)); i++) await new Promise((r) => setTimeout(r, 50));
    // WebDriver gives files to a file input itself.
    await this.s.sendKeys(await this.element('', HELD_INPUT), files.join('\n'));
  }

  setOffline(): Promise<void> {
    throw new Error('WebDriver cannot switch the network off in WebKit');
  }

  /** WebKitGTK crops an element's picture from its left edge to the window's right edge: the phone screen is the left 390 px. */
  async screenshot(path: string): Promise<void> {
    writeFileSync(path, Buffer.from(await this.s.elementScreenshot(await this.element('', '#phone')), 'base64'));
  }

  close(): Promise<void> {
    return this.s.close();
  }
}

/** One WebKitWebDriver per client: it drives one session at a time. */
async function startDriver(driver: string, display: string): Promise<{ base: string; proc: ChildProcess }> {
  const port = await freePort();
  const proc = spawn(driver, [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: display, TZ: 'Asia/Shanghai', LANG: 'zh_CN.UTF-8' } });
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitReady(base);
  } catch (e) {
    proc.kill();
    throw e;
  }
  return { base, proc };
}

export async function launch(): Promise<Browser> {
  const binary = findMiniBrowser();
  const driver = findOnPath('WebKitWebDriver');
  if (!binary || !driver) throw new Error('WebKitWebDriver or MiniBrowser not found: install Debian\'s webkit2gtk-driver');
  const x = await startXvfb();
  const open = new Set<Tab>();
  return {
    engine: 'webkit',
    setsPosition: false,
    switchesNetwork: false,
    async open(url: string) {
      const d = await startDriver(driver, x.display);
      let s: WebDriverSession;
      try {
        s = await WebDriverSession.create(d.base, { browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary, args: ['--automation'] } });
        await s.setWindowRect(WINDOW);
        await s.navigate(url);
        // The window takes its size a little later: points are measured in the final layout.
        for (let i = 0; i < 100 && (await s.executeAsync('arguments[0](innerWidth)')) !== WINDOW.width; i++) await new Promise((r) => setTimeout(r, 50));
      } catch (e) {
        d.proc.kill();
        throw e;
      }
      const tab: Tab = Object.assign(new WebKitTab(s), {
        close: async () => {
          open.delete(tab);
          await s.close().catch(() => undefined);
          d.proc.kill();
        },
      });
      open.add(tab);
      return tab;
    },
    async close() {
      for (const t of [...open]) await t.close();
      x.proc.removeAllListeners('exit');
      x.proc.kill();
    },
  };
}
