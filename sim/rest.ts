import type { FastifyInstance } from 'fastify';
import type { SimState } from './state';

/** The REST operations of the brokerage server. */
export function registerRest(_app: FastifyInstance, _state: SimState): void {}
