// The cloud store stand-in.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps';

export function registerStore(_app: FastifyInstance, _deps: Deps): void {}
