// Debian's Firefox ESR over WebDriver BiDi through puppeteer-core (never a downloaded browser).
import puppeteer, { type Browser as PBrowser, type BrowserContext, type ElementHandle, type Frame, type Page } from 'puppeteer-core';
import { findFirefox } from '../../scripts/lib/setup.mjs';
import type { Browser, OpenOptions, Tab } from './driver';
import { HELD_INPUT, HOLD_NEXT_CHOOSER } from './file-chooser';

/**
 * Looks the name up among the iframes of the shell's document and takes the last match. A missing
 * element and one without a content frame end in the same error, which `Client.until` treats as
 * not yet.
 */
async function frameOf(page: Page, name: string): Promise<Frame> {
  if (!name) return page.mainFrame();
  const el = (await page.mainFrame().$$(`iframe[name="${name}"]`)).pop();
  const f = await el?.contentFrame();
  if (!f) throw new Error(`no window or frame "${name}"`);
  return f;
}

/**
 * Looks once and doesn't wait, so the match must already exist. `Client.tap` and `Client.type`
 * make sure of that by waiting first.
 */
async function elementOf(page: Page, frame: string, selector: string): Promise<ElementHandle> {
  const el = await (await frameOf(page, frame)).$(selector);
  if (!el) throw new Error(`no "${selector}" in ${frame || 'the shell'}`);
  return el;
}

class GeckoTab implements Tab {
  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async evalIn(frame: string, expression: string): Promise<unknown> {
    return (await frameOf(this.page, frame)).evaluate(expression);
  }

  async tap(frame: string, selector: string): Promise<void> {
    await (await elementOf(this.page, frame, selector)).click();
  }

  async type(frame: string, selector: string, text: string): Promise<void> {
    const el = await elementOf(this.page, frame, selector);
    // Setting the value from script fires no input event, so the page first hears of the change
    // when the typing below begins.
    await el.evaluate((e) => {
      (e as HTMLInputElement).value = '';
    });
    await el.type(text);
  }

  async pickFiles(trigger: () => Promise<void>, files: string[]): Promise<void> {
    // The hold must be in place before the tap, or the input's real click would run. It covers one
    // file input only and then puts the native `click` back, so each pick sets it again.
    await this.page.evaluate(HOLD_NEXT_CHOOSER);
    await trigger();
    const input = await this.page.waitForSelector(HELD_INPUT);
    await (input as ElementHandle<HTMLInputElement>).uploadFile(...files);
  }

  setOffline(): Promise<void> {
    // `switchesNetwork` is false below for this reason.
    throw new Error('Firefox over WebDriver BiDi cannot switch the network off');
  }

  async screenshot(path: string): Promise<void> {
    const phone = await this.page.$('#phone');
    // The cast only satisfies the type and adds no ending, so `path` must already end in `.png`.
    await phone?.screenshot({ path: path as `${string}.png` });
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

export async function launch(): Promise<Browser> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error('Firefox ESR not found: install Debian\'s firefox-esr or set FIREFOX_PATH');
  // `TZ` comes after the copied environment and so overrides the machine's own. With the language
  // settings, dates and texts don't depend on where the tests run.
  const browser: PBrowser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    protocol: 'webDriverBiDi',
    env: { ...process.env, TZ: 'Asia/Shanghai' },
    extraPrefsFirefox: {
      'intl.accept_languages': 'zh-CN',
      'intl.locale.requested': 'zh-CN',
      // Nothing from outside: no updates, studies or safe-browsing lists.
      'app.update.enabled': false,
      'browser.safebrowsing.update.enabled': false,
      'network.captive-portal-service.enabled': false,
    },
  });
  return {
    engine: 'gecko',
    setsPosition: true,
    switchesNetwork: false,
    async open(url: string, opts: OpenOptions = {}) {
      const context = await browser.createBrowserContext();
      // Permissions belong to an origin, so the path and query are cut from `url`. Permission and
      // position are both set before `goto`, ready for a page that asks while loading.
      if (opts.geolocation) await context.overridePermissions(new URL(url).origin, ['geolocation']);
      const page = await context.newPage();
      // At a scale of 2 the viewport is drawn as 780 by 1688 device pixels.
      await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2 });
      if (opts.geolocation) await page.setGeolocation({ ...opts.geolocation, accuracy: 10 });
      await page.goto(url);
      return new GeckoTab(context, page);
    },
    close: () => browser.close(),
  };
}
