// Closing the service without cutting off work under way: handlers still running use the database,
// also ones whose client has gone (a login waiting on its password hash).
import type { FastifyInstance, RouteHandlerMethod } from 'fastify';

/** How long a close waits for requests under way. */
const CLOSE_GRACE_MS = 5000;

/**
 * Set up on a new app, before its routes; answers the close, which stops taking requests, ends
 * idle connections, lets the requests under way be answered and their handlers finish,
 * within a grace period.
 */
export function drainOnClose(app: FastifyInstance): () => Promise<void> {
  let closing = false;
  const running = new Set<Promise<unknown>>();
  app.addHook('onRoute', (route) => {
    const handler: RouteHandlerMethod = route.handler;
    route.handler = function (req, reply) {
      const out: unknown = handler.call(this, req, reply);
      if (out instanceof Promise) {
        running.add(out);
        const done = () => running.delete(out);
        out.then(done, done);
      }
      return out;
    };
  });
  // A reply given while closing ends its connection, so the close does not wait for it to idle out.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
  return async () => {
    closing = true;
    const closed = app.close();
    // A client that stalls (a body never finished, a reply never read) must not hold the close:
    // after the grace period its connection is cut and the rest of the work is not waited for.
    const grace = new Promise<void>((r) => setTimeout(r, CLOSE_GRACE_MS).unref());
    await Promise.race([closed, grace]);
    app.server.closeAllConnections();
    await closed;
    await Promise.race([Promise.allSettled(running), grace]);
  };
}
