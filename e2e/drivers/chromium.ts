// Debian's Chromium through playwright-core, as the other browser tests drive it.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { launchChromium, phoneContext } from '../harness';
import type { Browser, OpenOptions, Tab } from './driver';

/**
 * The last frame of that name wins when several exist, and detached ones are passed over. An empty
 * name gives the shell's main frame.
 */
function frameOf(page: Page, name: string): Frame {
  const f = name ? page.frames().filter((x) => x.name() === name && !x.isDetached()).pop() : page.mainFrame();
  // `Client.until` catches this error and tries again, so a frame that isn't there yet costs only
  // another poll.
  if (!f) throw new Error(`no window or frame "${name}"`);
  return f;
}

class ChromiumTab implements Tab {
  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  evalIn(frame: string, expression: string): Promise<unknown> {
    // A string is evaluated as an expression and its promise awaited, so the async call built in
    // `client.ts` yields its answer object.
    return frameOf(this.page, frame).evaluate(expression);
  }

  async tap(frame: string, selector: string): Promise<void> {
    await frameOf(this.page, frame).locator(selector).first().click();
  }

  async type(frame: string, selector: string, text: string): Promise<void> {
    const field = frameOf(this.page, frame).locator(selector).first();
    await field.fill('');
    // Sends key events for each character, which `fill` would not.
    await field.pressSequentially(text);
  }

  async pickFiles(trigger: () => Promise<void>, files: string[]): Promise<void> {
    // Listening starts before `trigger` runs, so the event can't slip past.
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), trigger()]);
    await chooser.setFiles(files);
  }

  setOffline(offline: boolean): Promise<void> {
    return this.context.setOffline(offline);
  }

  async screenshot(path: string): Promise<void> {
    await this.page.locator('#phone').screenshot({ path });
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

export async function launch(): Promise<Browser> {
  const browser = await launchChromium();
  return {
    engine: 'chromium',
    setsPosition: true,
    switchesNetwork: true,
    async open(url: string, opts: OpenOptions = {}) {
      // Each opening gets its own context, so storage isn't shared between tabs; closing a tab
      // leaves the browser running.
      const context = await browser.newContext(phoneContext(opts.geolocation));
      const page = await context.newPage();
      await page.goto(url);
      return new ChromiumTab(context, page);
    },
    close: () => browser.close(),
  };
}
