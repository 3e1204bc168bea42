/*
 * Checks the simulated update check and the package download against a gateway on an in-memory
 * database. An offer built by `upgradeOffer` is staged as a scenario on the check path, and the
 * download tests follow the address such an offer carries, so offer and package route are tested
 * as a pair.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createGateway, type Gateway } from '../app';
import {
  noUpgrade,
  packageBytes,
  UPGRADE_CHECK_PATH,
  UPGRADE_PACKAGE_BYTES,
  UPGRADE_PACKAGE_NAME,
  upgradeOffer,
} from './app_upgrade';

let gateway: Gateway;
beforeEach(() => {
  gateway = createGateway({ dataDir: ':memory:' });
});
afterEach(() => gateway.close());

/**
 * Only used to build addresses; requests are answered in process and nothing needs to listen here.
 */
const BASE = 'http://127.0.0.1:8787/';

async function check(): Promise<unknown> {
  const res = await gateway.app.request(`/gw${UPGRADE_CHECK_PATH}?version=7`);
  return ((await res.json()) as { data: unknown }).data;
}

describe('the simulated update check', () => {
  it('has no newer release unless one is staged', async () => {
    expect(await check()).toEqual(noUpgrade('7'));
  });

  it.each([
    ['optional', 0],
    ['forced', 1],
  ] as const)('offers a staged %s update', async (kind, forceFlag) => {
    const offer = upgradeOffer(kind, BASE);
    // The scenario path is given without the `/gw` prefix that `check` adds to its request.
    await gateway.app.request('/__sim/scenario', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: UPGRADE_CHECK_PATH, data: offer }),
    });
    expect(await check()).toMatchObject({ needUpdateFlag: 1, forceFlag, lastVersion: '110' });
    expect(offer.downloadAddress).toBe(
      `${BASE}gw/open/common/app/upgrade/package/${UPGRADE_PACKAGE_NAME}?size=${UPGRADE_PACKAGE_BYTES}`,
    );
  });
});

describe('the update package', () => {
  // Drops the origin but keeps the query, which carries the size and the slow and unknown-size
  // flags.
  const fetchPackage = (address: string) =>
    gateway.app.request(new URL(address).pathname + new URL(address).search);

  it('has the size it is offered with', async () => {
    const res = await fetchPackage(upgradeOffer('optional', BASE, { size: 1000 }).downloadAddress);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe('1000');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(packageBytes(1000));
  });

  it('sends the same bytes slowly, and can leave its size out', async () => {
    // 4096 bytes in 24 pieces gives 171 bytes a piece, the last one shorter. With 23 pauses of 100
    // ms the download takes about 2.3 s, inside Vitest's default limit of 5 s.
    const address = upgradeOffer('optional', BASE, {
      size: 4096,
      slow: true,
      unknownSize: true,
    }).downloadAddress;
    const res = await fetchPackage(address);
    expect(res.headers.get('content-length')).toBeNull();
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(packageBytes(4096));
  });

  // Covers each bound: below 1, not whole, not a number, and 9 MiB against the limit of 8 MiB.
  it.each(['0', '-1', '1.5', 'x', String(9 * 1024 * 1024)])('refuses the size %s', async (size) => {
    const res = await gateway.app.request(`/gw/open/common/app/upgrade/package/a.apk?size=${size}`);
    expect(res.status).toBe(400);
  });

  it('starts like a zip archive', () => {
    // After the four signature bytes each byte is its index modulo 251, hence 4 and 5.
    expect([...packageBytes(6)]).toEqual([0x50, 0x4b, 3, 4, 4, 5]);
  });
});
