// The time-out of fetchWithin against a real local server: it covers the answer's body too, and
// tells a time-out from other failures.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { fetchWithin, TimedOut } from './timed-fetch';

/**
 * Kept short because the time-out cases have to wait it out in full.
 */
const MS = 150;
// An answer that comes is waited for long enough that a loaded machine still counts it in time.
const AMPLE_MS = 10_000;
let close: (() => Promise<void>) | undefined;

async function server(answer: (res: ServerResponse) => void): Promise<string> {
  // Open connections are tracked because `close` on the server waits for them to end, and the
  // unanswered requests below would otherwise keep it waiting.
  const sockets = new Set<Socket>();
  const srv: Server = createServer((_req, res) => answer(res));
  srv.on('connection', (s) => (sockets.add(s), s.on('close', () => sockets.delete(s))));
  // Port 0 lets the system pick a free port, which can be read back only once the server listens.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  close = () => {
    sockets.forEach((s) => s.destroy());
    return new Promise((r) => srv.close(() => r()));
  };
  return `http://127.0.0.1:${(srv.address() as { port: number }).port}/`;
}

afterEach(async () => {
  await close?.();
  close = undefined;
});

describe('fetchWithin', () => {
  it('answers what `read` made of an answer that came in time', async () => {
    const url = await server((res) => res.end('fine'));
    await expect(fetchWithin(url, {}, AMPLE_MS, (res) => res.text())).resolves.toBe('fine');
  });

  it.each<[string, (res: ServerResponse) => void]>([
    ['no answer at all', () => undefined],
    ['a body that stops half-way', (res) => res.writeHead(200, { 'content-length': '100' }).write('half')],
  ])('%s times out', async (_name, answer) => {
    const url = await server(answer);
    // In the second case the headers arrive, so fetch resolves, but only 4 of 100 bytes follow:
    // the time-out has to strike while `read` waits for the body.
    await expect(fetchWithin(url, {}, MS, (res) => res.text())).rejects.toBeInstanceOf(TimedOut);
  });

  it('passes on other failures as they are', async () => {
    const url = await server((res) => res.end('x'));
    // With its server gone the address refuses connections, so fetch fails at once, long before
    // the limit.
    await close?.();
    close = undefined;
    const unreachable = await fetchWithin(url, {}, AMPLE_MS, (res) => res.text()).catch((e: unknown) => e);
    expect(unreachable).toBeInstanceOf(TypeError);

    const again = await server((res) => res.end('x'));
    const refusal = new Error('not what was asked for');
    // `toBe` asks for the very same error object: what `read` throws passes through unwrapped as
    // long as the timer has not fired.
    await expect(
      fetchWithin(again, {}, AMPLE_MS, () => {
        throw refusal;
      }),
    ).rejects.toBe(refusal);
  });
});
