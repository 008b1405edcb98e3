// The health route a load balancer checks.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testkit';

let server: TestServer;
beforeAll(async () => {
  // The health check does not depend on notices, so none are seeded.
  server = await startTestServer({ SEED_NOTICES: '0' });
});
afterAll(() => server.close());

it('answers 200 while the process reaches its database', async () => {
  const res = await fetch(`${server.url}health`);
  expect(res.status).toBe(200);
  // The whole body is compared, so an extra field in the answer would fail here.
  expect(await res.json()).toEqual({ ok: true });
});
