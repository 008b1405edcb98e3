// The part of autocannon's programmatic interface the load driver uses (it ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    connections: number;
    duration: number;
    requests: { method: string; path?: string; headers?: Record<string, string>; body?: string; onResponse?: (status: number, body: string) => void }[];
  }
  interface Result {
    requests: { average: number; total: number };
    latency: { p99: number };
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  export default function autocannon(o: Options): Promise<Result>;
}
