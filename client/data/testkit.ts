// For the client's tests: a fetch that records each form the request layer sends, then sends it.
import { vi } from 'vitest';
import type { Rec } from '../host';
import { parseForm } from '../../service/http/form';

export interface SentForm {
  url: string;
  body: Rec;
}

const realFetch = globalThis.fetch;

/** Replaces fetch (until `vi.unstubAllGlobals`); returns the list the sent forms go into. */
export function recordForms(): SentForm[] {
  const sent: SentForm[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, body: parseForm(String(init.body)) });
    return realFetch(url, init);
  });
  return sent;
}

/**
 * Holds every request until the returned function is called, then lets each go on as it would
 * have (through whatever fetch was in place); `held` hears of each held answer.
 */
export function holdRequests(held?: (answer: Promise<Response>) => void): () => void {
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  const through = globalThis.fetch;
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const answer = gate.then(() => through(url, init));
    held?.(answer);
    return answer;
  });
  return release;
}
