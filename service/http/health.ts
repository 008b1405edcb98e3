// The health check of a load balancer: 200 while the process answers and reaches its database.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/db';

export function registerHealth(app: FastifyInstance, db: Db): void {
  app.get('/health', async (_req, reply) => {
    try {
      await db.content.meta('version');
      return { ok: true };
    } catch {
      return reply.code(503).send({ ok: false });
    }
  });
}
