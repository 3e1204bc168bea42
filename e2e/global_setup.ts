import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { createGateway } from '../gateway/app';
import { DIST_DIR, H5_DIR, REPO_ROOT } from '../gateway/paths';
import { listen } from '../gateway/server';
import { createFixtureSite } from '../gateway/static_site';

const ANY_FREE_PORT = 0;
// Kept after the run, beside the screenshots, for reading what the app sent when a test failed.
const REQUEST_LOG = path.join(REPO_ROOT, 'test-results', 'e2e-requests.log');

export async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error(
      'dist/index.html is missing: the end-to-end tests run against the built app, so run ' +
        '`npm run build` first.',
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
    const site = await listen(gateway.app, ANY_FREE_PORT);
    closers.push(site.close);
    const h5 = await listen(createFixtureSite(H5_DIR), ANY_FREE_PORT);
    closers.push(h5.close);
    project.provide('baseUrl', site.url);
    project.provide('h5BaseUrl', h5.url);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
