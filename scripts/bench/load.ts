// Load on one address with autocannon, in a process of its own (the service under load keeps its
// own). Reads {url, method, headers, body, connections, seconds, api} as JSON from argv[2];
// prints requests/s, p99 latency, errors and, for the API, how many answers were not status 1
// (refusals such as throttling count there, by their text).
import autocannon from 'autocannon';

interface Job {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  seconds: number;
  api: boolean;
}

const job = JSON.parse(process.argv[2]) as Job;
const refused: Record<string, number> = {};
let answered = 0;
const result = await autocannon({
  url: job.url,
  connections: job.connections,
  duration: job.seconds,
  requests: [
    {
      method: job.method,
      headers: job.headers,
      body: job.body,
      onResponse: job.api
        ? (_status: number, body: string) => {
            answered += 1;
            let r: { status?: unknown; info?: unknown } = {};
            try {
              r = JSON.parse(body) as typeof r;
            } catch {
              r = { info: 'not JSON' };
            }
            if (r.status !== 1) refused[String(r.info)] = (refused[String(r.info)] ?? 0) + 1;
          }
        : undefined,
    },
  ],
});
console.log(
  JSON.stringify({
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    total: result.requests.total,
    answered,
    refused,
  }),
);
