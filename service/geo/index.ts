// The stand-in's map service: tiles and routes of the seeded region.
import type { FastifyInstance } from 'fastify';
import { registerRoutes } from './routes';
import { registerTiles } from './tiles';

export function registerGeo(app: FastifyInstance): void {
  registerTiles(app);
  registerRoutes(app);
}
