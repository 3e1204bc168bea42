import type { Hono } from 'hono';
import { ok } from '../envelope';

export function registerAppUpgradeRoutes(api: Hono): void {
  // The simulated backend never has a newer release; tests stage one with a scenario.
  api.get('/open/common/app/upgrade/check', (c) => c.json(ok(null)));
}
