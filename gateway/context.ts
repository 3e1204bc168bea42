import type { Hono } from 'hono';
import type { GatewayDatabase, Store } from './db';

/** What route modules get besides the app: the store and the gateway's clock. */
export interface GatewayContext {
  db: GatewayDatabase;
  store: Store;
  now: () => number;
}

/**
 * Registers one group of endpoints on the API app. Paths are written after the API prefix
 * (`/open/common/app/upgrade/check`), the way the app and the scenario switches name them.
 */
export type RouteModule = (api: Hono, context: GatewayContext) => void;
