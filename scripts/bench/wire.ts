// A byte-counting proxy in front of the service: everything the browser downloads passes it, so
// what came down before a moment (response bytes on the wire, headers and all, as compressed) is
// known per request, whoever asked for it (a page, a worker, the service worker's precache).
import { connect, createServer, type AddressInfo, type Server } from 'node:net';

export interface Download {
  /** Path and query of the request. */
  path: string;
  /** Response bytes, with the time (epoch ms) each chunk arrived. */
  chunks: { t: number; bytes: number }[];
}

export interface Wire {
  url: string;
  /** The downloads since `reset`, in the order they were asked. */
  downloads: Download[];
  reset(): void;
  close(): Promise<void>;
}

const REQUEST_LINE = /(?:^|\r\n)(?:GET|POST|HEAD|PUT|DELETE|OPTIONS|PATCH) (\S+) HTTP\/1\.[01]\r\n/g;

export async function byteCountingProxy(upstream: string): Promise<Wire> {
  const target = new URL(upstream);
  let downloads: Download[] = [];
  const sockets = new Set<{ destroy(): void }>();
  const server: Server = createServer((client) => {
    const up = connect(Number(target.port), target.hostname);
    sockets.add(client);
    sockets.add(up);
    // Browsers do not pipeline: a reply belongs to the last request its connection carried.
    let current: Download | undefined;
    client.on('data', (c: Buffer) => {
      for (const m of c.toString('latin1').matchAll(REQUEST_LINE)) {
        current = { path: m[1], chunks: [] };
        downloads.push(current);
      }
      up.write(c);
    });
    up.on('data', (c: Buffer) => {
      current?.chunks.push({ t: Date.now(), bytes: c.length });
      client.write(c);
    });
    const end = () => {
      client.destroy();
      up.destroy();
      sockets.delete(client);
      sockets.delete(up);
    };
    client.on('close', end).on('error', end);
    up.on('close', end).on('error', end);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    get downloads() {
      return downloads;
    },
    reset() {
      downloads = [];
    },
    close: () =>
      new Promise<void>((r) => {
        server.close(() => r());
        for (const s of sockets) s.destroy();
      }),
  };
}

/** Bytes of one download that had arrived by `t` (epoch ms). */
export function bytesBy(d: Download, t: number): number {
  return d.chunks.reduce((n, c) => (c.t <= t ? n + c.bytes : n), 0);
}
