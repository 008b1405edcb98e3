// A small client of classic WebDriver over HTTP: the commands the WebKit driver needs.
const ELEMENT = 'element-6066-11e4-a52f-4a5dd5c4f9c5';

export type ElementRef = Record<string, string>;

/** An element's id, under the standard key or the one older drivers use. */
const idOf = (el: ElementRef): string => el[ELEMENT] ?? el.ELEMENT ?? Object.values(el)[0];

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(base: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = (await send(base, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } })) as { sessionId: string };
    return new WebDriverSession(base, value.sessionId);
  }

  private cmd(method: string, path: string, body?: unknown): Promise<unknown> {
    return send(this.base, method, `/session/${this.id}${path}`, body);
  }

  async navigate(url: string): Promise<void> {
    await this.cmd('POST', '/url', { url });
  }

  async setWindowRect(rect: { width: number; height: number }): Promise<void> {
    await this.cmd('POST', '/window/rect', rect);
  }

  /** Runs a script body; its last argument is the callback that answers. */
  executeAsync(script: string, args: unknown[] = []): Promise<unknown> {
    return this.cmd('POST', '/execute/async', { script, args });
  }

  async find(selector: string): Promise<ElementRef> {
    return (await this.cmd('POST', '/element', { using: 'css selector', value: selector })) as ElementRef;
  }

  async findAll(selector: string): Promise<ElementRef[]> {
    return (await this.cmd('POST', '/elements', { using: 'css selector', value: selector })) as ElementRef[];
  }

  /** Into an iframe of the current document, or back to the top document with null. */
  async switchToFrame(el: ElementRef | null): Promise<void> {
    await this.cmd('POST', '/frame', { id: el });
  }

  async clear(el: ElementRef): Promise<void> {
    await this.cmd('POST', `/element/${idOf(el)}/clear`, {});
  }

  async sendKeys(el: ElementRef, text: string): Promise<void> {
    await this.cmd('POST', `/element/${idOf(el)}/value`, { text });
  }

  /** A PNG of the element, Base64. */
  async elementScreenshot(el: ElementRef): Promise<string> {
    return (await this.cmd('GET', `/element/${idOf(el)}/screenshot`)) as string;
  }

  async close(): Promise<void> {
    await this.cmd('DELETE', '');
  }
}

async function send(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await res.json()) as { value: unknown };
  if (!res.ok) {
    const v = reply.value as { error?: string; message?: string };
    throw new Error(`WebDriver ${method} ${path}: ${v.error ?? res.status} ${v.message ?? ''}`);
  }
  return reply.value;
}
