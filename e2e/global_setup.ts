import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { createGateway } from '../gateway/app';
import { H5_DIR, REPO_ROOT } from '../gateway/paths';
import { listen } from '../gateway/server';
import { createH5Site } from '../gateway/h5_site';

const ANY_FREE_PORT = 0;
// Kept after the run, beside the screenshots, for reading what the app sent when a test failed.
const REQUEST_LOG = path.join(REPO_ROOT, 'test-results', 'e2e-requests.log');

/**
 * The production build plus the test hooks (`window.__moyanzhouTest`), which production builds
 * drop as dead code.
 */
async function buildTestApp(outDir: string, h5Url: string): Promise<void> {
  process.env.VITE_E2E = '1';
  process.env.VITE_H5_URL = h5Url;
  try {
    await build({
      configFile: path.join(REPO_ROOT, 'vite.config.ts'),
      root: REPO_ROOT,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    delete process.env.VITE_E2E;
    delete process.env.VITE_H5_URL;
  }
  if (!existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`The test build wrote no index.html to ${outDir}`);
  }
}

export async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'moyanzhou-e2e-'));
  const appDir = path.join(dataDir, 'app');
  // Built after the servers listen; the static site wants its folder to exist from the start.
  mkdirSync(appDir);
  rmSync(REQUEST_LOG, { force: true });
  const gateway = createGateway({ dataDir, staticDir: appDir, logFile: REQUEST_LOG });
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
    const h5 = await listen(createH5Site(H5_DIR, { appOrigins: () => [site.url] }), ANY_FREE_PORT);
    closers.push(h5.close);
    // Built once both ports are known: the app reaches the H5 pages through its build setting.
    await buildTestApp(appDir, h5.url);
    gateway.allowOrigin(h5.url);
    project.provide('baseUrl', site.url);
    project.provide('h5BaseUrl', h5.url);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
