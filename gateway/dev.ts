import { createServer } from 'vite';
import { createGateway } from './app';
import { API_PREFIX, SIM_PREFIX } from './prefixes';
import { DATA_DIR, H5_DIR, portFromEnv, REPO_ROOT, REQUEST_LOG_FILE } from './paths';
import { LOOPBACK, listen } from './server';
import { closeOnSignal } from './shutdown';
import { createH5Site } from './h5_site';

const VITE_PORT = 5173;

const port = portFromEnv();
const gateway = createGateway({ dataDir: DATA_DIR, logFile: REQUEST_LOG_FILE });
const api = await listen(gateway.app, port);
const appOrigin = `http://${LOOPBACK}:${VITE_PORT}`;
const h5 = await listen(createH5Site(H5_DIR, { appOrigins: () => [appOrigin] }), port + 1);
// The app finds the H5 pages through its build setting; Vite reads it from the environment.
process.env.VITE_H5_URL ??= h5.url;

// The page stays on Vite's origin and reaches the API through the proxy, as it would the
// gateway's own origin after a build.
const target = `http://${LOOPBACK}:${api.port}`;
const vite = await createServer({
  root: REPO_ROOT,
  server: {
    host: LOOPBACK,
    port: VITE_PORT,
    strictPort: true,
    // Anchored, so a page path that merely starts with the same letters stays with Vite.
    proxy: { [`^${API_PREFIX}(/|$)`]: target, [`^${SIM_PREFIX}(/|$)`]: target },
  },
});
await vite.listen();

console.log(`墨言舟 running at ${appOrigin}/`);
console.log(`gateway API at ${api.url}, H5 fixture pages at ${h5.url}`);

closeOnSignal(() => vite.close(), api.close, h5.close, gateway.close);
