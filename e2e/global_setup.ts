import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { createGateway } from '../gateway/app';
import { DIST_DIR, H5_DIR, REPO_ROOT } from '../gateway/paths';
import { listen, type RunningServer } from '../gateway/server';
import { createH5Site } from '../gateway/h5_site';

const ANY_FREE_PORT = 0;
// Another program may hold the port after a free one; a few tries find a free pair.
const PORT_PAIR_ATTEMPTS = 20;
// Kept after the run, beside the screenshots, for reading what the app sent when a test failed.
const REQUEST_LOG = path.join(REPO_ROOT, 'test-results', 'e2e-requests.log');

/**
 * The app's site on a free port and the H5 site on the next one: the build users get finds its
 * H5 pages there when no address is configured, so the tests run that very build.
 */
async function listenOnPortPair(
  listenSite: (port: number) => Promise<RunningServer>,
  listenH5: (port: number) => Promise<RunningServer>,
): Promise<{ site: RunningServer; h5: RunningServer }> {
  for (let attempt = 1; ; attempt++) {
    const site = await listenSite(ANY_FREE_PORT);
    try {
      return { site, h5: await listenH5(site.port + 1) };
    } catch (error) {
      await site.close();
      if (attempt >= PORT_PAIR_ATTEMPTS) throw error;
    }
  }
}

export async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error(
      'dist/index.html is missing: the browser tests run the production build, so run ' +
        '`npm run build` first (`npm test` does).',
    );
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'moyanzhou-e2e-'));
  rmSync(REQUEST_LOG, { force: true });
  const gateway = createGateway({ dataDir, staticDir: DIST_DIR, logFile: REQUEST_LOG });
  const closers: Array<() => Promise<void>> = [
    async () => rmSync(dataDir, { recursive: true, force: true }),
    gateway.close,
  ];
  const teardown = async () => {
    for (const close of closers.reverse()) await close();
  };
  try {
    let siteUrl = '';
    const { site, h5 } = await listenOnPortPair(
      (port) => listen(gateway.app, port),
      (port) => listen(createH5Site(H5_DIR, { appOrigins: () => [siteUrl] }), port),
    );
    siteUrl = site.url;
    closers.push(site.close, h5.close);
    gateway.allowOrigin(h5.url);
    project.provide('baseUrl', site.url);
    project.provide('h5BaseUrl', h5.url);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
