// The host of the current page. Pages import `host` and never reach the platform otherwise.
// The browser shell binds it for pages inside its windows and frames; tests and Node code
// install their own with `setHost`.
import { browserHost } from './page';
import type { Host } from './types';

export type * from './types';
/** Answers in the contract's shape, for code that stands in for the host or guards its calls. */
export { fail, ok, settle } from './result';
export { DEEP_PAGE } from './paths';

let current: Host | undefined;
// In a browser page the host is the page binding to the shell around it.
const resolver: (() => Host) | undefined =
  typeof window !== 'undefined' && typeof document !== 'undefined' ? () => browserHost(window) : undefined;

/** Installs the host of this context (tests, Node tools, the shell's page binding). */
export function setHost(h: Host): void {
  current = h;
}

function resolve(): Host {
  if (!current) {
    if (!resolver) throw new Error('no app host installed');
    current = resolver();
  }
  return current;
}

export const host: Host = new Proxy({} as Host, {
  get(_t, prop) {
    const h = resolve();
    const v = Reflect.get(h, prop, h) as unknown;
    return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(h) : v;
  },
});
