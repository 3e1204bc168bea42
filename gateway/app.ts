import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import type { GatewayContext, RouteModule } from './context';
import { createStore, openDatabase } from './db';
import { fail } from './envelope';
import { entityTooLarge, MAX_OBJECT_BYTES, SIM_BUCKET } from './oss_bucket';
import { API_PREFIX, SIM_PREFIX } from './prefixes';
import { bodyLimits, MAX_BODY_BYTES, ownOriginJsonOnly } from './request_guards';
import { RequestLog } from './request_log';
import { ROUTE_MODULES } from './routes';
import { registerDocumentTaskControls } from './routes/document_tasks';
import { OSS_PATH, refuse } from './routes/file_sts';
import { NO_ROUTE_HEADER, ScenarioBook } from './scenarios';
import { registerSimAccountRoutes } from './sim_accounts';
import { registerSimRoutes } from './sim_routes';
import { appPolicy, DATA_POLICY, securityHeaders } from './security_headers';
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
  /**
   * Origins besides the gateway's own that may call the API from a page (the dev server, the H5
   * fixture site). More can be added with `allowOrigin` once their ports are known.
   */
  allowedOrigins?: readonly string[];
}

export interface Gateway {
  app: Hono;
  context: GatewayContext;
  requests: RequestLog;
  scenarios: ScenarioBook;
  /** Lets pages of `origin` (`http://127.0.0.1:5173`, with or without a trailing slash) call the API. */
  allowOrigin: (origin: string) => void;
  close: () => Promise<void>;
}

export function createGateway(options: GatewayOptions): Gateway {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dataDir);
  const context: GatewayContext = { db, store: createStore(db, now), now };
  const requests = new RequestLog(options.logFile);
  const scenarios = new ScenarioBook();

  const origins = new Set<string>();
  const allowOrigin = (origin: string) => {
    const normalised = originOf(origin);
    if (normalised !== null) origins.add(normalised);
  };
  for (const origin of options.allowedOrigins ?? []) allowOrigin(origin);

  const api = new Hono();
  api.use('*', requests.middleware());
  // Only the app's own pages may read answers across origins: a page of any other site in the
  // same browser must not read the user's history or the uploaded files. Without a fixed header
  // list, the preflight is answered with the headers it asks for.
  api.use(
    '*',
    cors({
      origin: (origin, c) =>
        origin === new URL(c.req.url).origin || origins.has(origin) ? origin : null,
      allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'],
      credentials: false,
    }),
  );
  api.use('*', scenarios.middleware());
  for (const register of options.routes ?? ROUTE_MODULES) register(api, context);
  api.all('*', (c) => {
    c.header(NO_ROUTE_HEADER, '1');
    return c.json(fail(404, `no route for ${c.req.method} ${c.req.path}`), 404);
  });

  const app = new Hono();
  app.use(
    '*',
    securityHeaders(
      (c) =>
        isDataPath(c.req.path)
          ? DATA_POLICY
          : appPolicy({ frameOrigins: [...origins], allowsEval: runsOpenCv(c) }),
      {
        'X-Frame-Options': 'DENY',
      },
    ),
  );
  app.use('*', bodyLimits(bodyLimitOf, tooLarge));
  app.use(SIM_PREFIX, ownOriginJsonOnly());
  app.use(`${SIM_PREFIX}/*`, ownOriginJsonOnly());
  registerSimRoutes(app, { requests, scenarios, context });
  registerDocumentTaskControls(app, context);
  registerSimAccountRoutes(app, context);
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
    allowOrigin,
    close: async () => {
      if (closed) return;
      closed = true;
      db.close();
      await requests.close();
    },
  };
}

const isUnder = (path: string, prefix: string) => path === prefix || path.startsWith(prefix + '/');
const isDataPath = (path: string) => isUnder(path, API_PREFIX) || isUnder(path, SIM_PREFIX);
const isObjectUpload = (c: Context) =>
  c.req.method === 'PUT' && isUnder(c.req.path, `${API_PREFIX}${OSS_PATH}`);

// The worker that scans camera frames with OpenCV, as the build names it.
const OPENCV_WORKER = /^\/assets\/photo_translation_ar_worker-[\w-]+\.js$/;
/** The app's pages straighten captured photos with OpenCV; its frame worker scans with it. */
const runsOpenCv = (c: Context) =>
  (c.res.headers.get('content-type') ?? '').startsWith('text/html') ||
  OPENCV_WORKER.test(c.req.path);

const bodyLimitOf = (c: Context) => (isObjectUpload(c) ? MAX_OBJECT_BYTES : MAX_BODY_BYTES);

function tooLarge(c: Context): Response {
  if (isObjectUpload(c)) return refuse(c, SIM_BUCKET, entityTooLarge());
  if (isUnder(c.req.path, SIM_PREFIX)) return c.json({ error: 'body too large' }, 413);
  return c.json(fail(413, '请求内容过大'), 413);
}

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
