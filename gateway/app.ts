import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { GatewayContext, RouteModule } from './context';
import { createStore, openDatabase } from './db';
import { fail } from './envelope';
import { API_PREFIX } from './prefixes';
import { RequestLog } from './request_log';
import { ROUTE_MODULES } from './routes';
import { registerDocumentTaskControls } from './routes/document_tasks';
import { NO_ROUTE_HEADER, ScenarioBook } from './scenarios';
import { registerSimRoutes } from './sim_routes';
import { registerStaticSite } from './static_site';

export interface GatewayOptions {
  /** Folder of `gateway.db`, created if missing; `:memory:` keeps the store in memory. */
  dataDir: string;
  /** The built app (`dist/`), served on the same origin as the API. */
  staticDir?: string;
  /** Appends one JSON line per API request. */
  logFile?: string;
  now?: () => number;
  /** The endpoint groups; all of the simulated backend unless a test brings its own. */
  routes?: readonly RouteModule[];
}

export interface Gateway {
  app: Hono;
  context: GatewayContext;
  requests: RequestLog;
  scenarios: ScenarioBook;
  close: () => Promise<void>;
}

export function createGateway(options: GatewayOptions): Gateway {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dataDir);
  const context: GatewayContext = { db, store: createStore(db, now), now };
  const requests = new RequestLog(options.logFile);
  const scenarios = new ScenarioBook();

  const api = new Hono();
  api.use('*', requests.middleware());
  // Any origin: the dev server and the H5 fixture pages call from their own origins. Without a
  // fixed header list, the preflight is answered with the headers it asks for.
  api.use('*', cors({ origin: '*', allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'] }));
  api.use('*', scenarios.middleware());
  for (const register of options.routes ?? ROUTE_MODULES) register(api, context);
  api.all('*', (c) => {
    c.header(NO_ROUTE_HEADER, '1');
    return c.json(fail(404, `no route for ${c.req.method} ${c.req.path}`), 404);
  });

  const app = new Hono();
  registerSimRoutes(app, { requests, scenarios, context });
  registerDocumentTaskControls(app, context);
  app.route(API_PREFIX, api);
  if (options.staticDir !== undefined) registerStaticSite(app, options.staticDir);
  app.onError((error, c) => {
    console.error(`gateway: ${c.req.method} ${c.req.path} failed`, error);
    return c.json(fail(500, error.message), 500);
  });

  let closed = false;
  return {
    app,
    context,
    requests,
    scenarios,
    close: async () => {
      if (closed) return;
      closed = true;
      db.close();
      await requests.close();
    },
  };
}
