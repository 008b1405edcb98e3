// Development helpers, registered only in development mode and answered only to loopback callers.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../deps';
import { now } from '../db/time';

function isLoopback(req: FastifyRequest): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

export async function registerDev(app: FastifyInstance, deps: Deps): Promise<void> {
  await app.register(async (dev) => {
    // A hook of this context runs for whatever address the router matched to these routes.
    dev.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req)) return reply.code(404).send({ error: 'not found' });
    });
    dev.get('/__dev/outbox', async (_req, reply) => {
      reply.header('cache-control', 'no-store');
      return deps.sms.outbox();
    });
    dev.post('/__dev/approve', async (req, reply) => {
      const b = (req.body ?? {}) as { kind?: unknown; id?: unknown };
      const id = Number(b.id);
      if ((b.kind !== 'notice' && b.kind !== 'verification') || !Number.isInteger(id) || id <= 0) {
        return reply.code(400).send({ error: 'kind must be "notice" or "verification" and id a positive whole number' });
      }
      const approved = b.kind === 'notice' ? await deps.db.notices.approve(id, now()) : await deps.db.verifications.approve(id, now());
      if (!approved) return reply.code(404).send({ error: `no ${b.kind} ${id}` });
      return { ok: true };
    });
  });
}
