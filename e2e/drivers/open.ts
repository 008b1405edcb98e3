// A client opened as a person starts it, on any engine: storage, preferences and the session laid
// before the shell starts, then the shell.
import { Client } from './client';
import type { Browser, Position } from './driver';

export interface ClientOptions {
  /** Preference `initFirstOpen` = "exists" before start (no first-open guide). */
  firstOpenDone?: boolean;
  /** Storage keys set before start. */
  storage?: Record<string, unknown>;
  /** Logged in before start (session cookie and stored member), as the login page leaves it. */
  session?: { mobile: string; password: string };
  geolocation?: Position;
}

/** Logs in from the page (the session cookie lands in the browser) and stores the member as the login page does. */
function logIn({ mobile, password }: { mobile: string; password: string }): Promise<boolean> {
  return (async () => {
    const body = new URLSearchParams({ username: mobile, password, cache: 'false', timetest: 'false', functest: 'js', iden: 'e2e', device: 'e2e' });
    const r = await fetch(`/rest.php/BDC/Account/login/_rand/${Math.random()}`, { method: 'POST', body, credentials: 'same-origin' });
    const reply = (await r.json()) as { status: unknown; info?: string; data?: Record<string, unknown> };
    if (Number(reply.status) !== 1 || !reply.data) throw new Error(`login refused: ${reply.info ?? r.status}`);
    localStorage.setItem('talvo.s.userid', JSON.stringify(reply.data.userid));
    localStorage.setItem('talvo.s.userobj', JSON.stringify(reply.data));
    return true;
  })();
}

export async function openClient(browser: Browser, baseUrl: string, o: ClientOptions = {}): Promise<Client> {
  // Laid on a document of the origin that is no page (a page opened alone goes to the shell).
  const tab = await browser.open(`${baseUrl}icons/icon.svg`, { geolocation: o.geolocation });
  const c = new Client(tab);
  try {
    const seed: Record<string, string> = {};
    for (const [k, v] of Object.entries(o.storage ?? {})) seed[`talvo.s.${k}`] = JSON.stringify(v);
    if (o.firstOpenDone) seed['talvo.p.initFirstOpen'] = 'exists';
    await c.eval('', (items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), seed);
    if (o.session) await c.eval('', logIn, o.session);
    await tab.goto(baseUrl);
  } catch (e) {
    await c.close().catch(() => undefined);
    throw e;
  }
  return c;
}
