/*
 * Checks the release key rule twice: first as a plain function over small environments, then
 * through real Vite builds of throwaway projects, where the values must travel from an env file to
 * the plugin. The second part shows that a message really ends the build.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { missingReleaseKeyMessage, releaseKeyCheck } from './vite_release_key_check';

describe('missingReleaseKeyMessage', () => {
  // A value of blanks counts as unset on both sides: a blank gateway needs no key, while a blank
  // key does not satisfy a real gateway.
  it.each([
    ['the simulator build', {}, false],
    ['an empty gateway', { VITE_GATEWAY_URL: '  ' }, false],
    [
      'a gateway with its key',
      { VITE_GATEWAY_URL: 'https://gw.example.com/', VITE_SMS_SIGN_KEY: 'k' },
      false,
    ],
    ['a gateway without a key', { VITE_GATEWAY_URL: 'https://gw.example.com/' }, true],
    [
      'a gateway with a blank key',
      { VITE_GATEWAY_URL: 'https://gw.example.com/', VITE_SMS_SIGN_KEY: ' ' },
      true,
    ],
  ])('%s: refused %s', (_, env, refused) => {
    const message = missingReleaseKeyMessage(env);
    expect(message !== null).toBe(refused);
    if (refused) expect(message).toContain('VITE_SMS_SIGN_KEY');
  });
});

describe('releaseKeyCheck', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its items, so no folder is removed twice.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** A one-file project whose .env names what the case gives. */
  function project(env: string): string {
    const root = mkdtempSync(path.join(tmpdir(), 'release-key-'));
    dirs.push(root);
    writeFileSync(
      path.join(root, 'index.html'),
      '<!doctype html><script type="module" src="/m.js"></script>',
    );
    writeFileSync(path.join(root, 'm.js'), 'export {};');
    // Vite's `build` runs in production mode by default, so this is the mode file that the
    // plugin's `loadEnv` reads.
    writeFileSync(path.join(root, '.env.production'), env);
    return root;
  }

  // With `write: false` the bundle stays in memory, and the resolved value is the build's output,
  // which the passing cases check for.
  const buildIn = (root: string) =>
    build({
      root,
      logLevel: 'silent',
      plugins: [releaseKeyCheck()],
      build: { outDir: path.join(root, 'dist'), write: false },
    });

  it('stops a build for a gateway that has no signing key', async () => {
    await expect(buildIn(project('VITE_GATEWAY_URL=https://gw.example.com/\n'))).rejects.toThrow(
      /VITE_SMS_SIGN_KEY is not/,
    );
  });

  it('lets the simulator build and a keyed gateway build through', async () => {
    await expect(buildIn(project(''))).resolves.toBeDefined();
    await expect(
      buildIn(project('VITE_GATEWAY_URL=https://gw.example.com/\nVITE_SMS_SIGN_KEY=k\n')),
    ).resolves.toBeDefined();
  });
});
