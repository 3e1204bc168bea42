/*
 * Answers `GET /health` with a success envelope whose status is "up".
 */
import type { Hono } from 'hono';
import { ok } from '../envelope';

export function registerHealthRoutes(api: Hono): void {
  api.get('/health', (c) => c.json(ok({ status: 'up' })));
}
