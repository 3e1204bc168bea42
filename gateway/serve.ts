/*
 * Starts the app server and the H5 fixture site in one process and stops both on a signal.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createGateway } from './app';
import { DATA_DIR, DIST_DIR, H5_DIR, portFromEnv, REQUEST_LOG_FILE } from './paths';
import { listen } from './server';
import { createH5Site } from './h5_site';
import { closeOnSignal } from './shutdown';

if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
  console.error('dist/index.html is missing: run `npm run build` first (npm start does).');
  process.exit(1);
}

const port = portFromEnv();
const gateway = createGateway({
  dataDir: DATA_DIR,
  staticDir: DIST_DIR,
  logFile: REQUEST_LOG_FILE,
});
const site = await listen(gateway.app, port);
/**
 * The H5 site takes the next port: 8787 for the app gives 8788 here.
 */
const h5 = await listen(createH5Site(H5_DIR, { appOrigins: () => [site.url] }), port + 1);

console.log(`墨言舟 running at ${site.url}`);
console.log(`H5 fixture pages at ${h5.url}`);

// Closers run one after another, so the gateway closes only after both servers have.
closeOnSignal(site.close, h5.close, gateway.close);
