/*
 * Exercises the store against real SQLite databases, in memory except where a test needs data to
 * survive a reopen. Databases and folders are noted as they are created, and removed after each
 * test. Time comes from a `clock` variable that a test moves by hand, so expiry and last-seen
 * times are exact.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createStore, openDatabase, type GatewayDatabase } from './db';

const HOUR = 3_600_000;

const opened: GatewayDatabase[] = [];
const dirs: string[] = [];
// `splice(0)` empties each list while handing over its items, so nothing carries into the next
// test. Databases close before their folders go, as some systems refuse to delete open files.
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function open(dataDir: string) {
  const db = openDatabase(dataDir);
  opened.push(db);
  return db;
}

describe('gateway store', () => {
  it('keeps its data when a data dir is opened again', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'gateway-db-'));
    dirs.push(dir);
    const first = open(dir);
    const user = createStore(first).users.create({ nickname: '墨友', phone: '13800000000' });
    first.close();
    // Forgets the handle closed above, leaving only the reopened database for the clean-up.
    opened.length = 0;

    const again = createStore(open(dir));

    expect(again.users.findByPhone('13800000000')).toEqual(user);
  });

  it('refreshes what a device reports but keeps when it was first seen', () => {
    let clock = 1000;
    const store = createStore(open(':memory:'), () => clock);
    store.devices.touch({ id: 'd1', platform: 'android', appVersion: '1.0.0' });
    clock = 2000;

    // Leaves out the platform, which must stay 'android' from the first call.
    const device = store.devices.touch({ id: 'd1', appVersion: '1.1.0' });

    expect(device).toEqual({
      id: 'd1',
      platform: 'android',
      appVersion: '1.1.0',
      channel: null,
      firstSeenAt: 1000,
      lastSeenAt: 2000,
    });
  });

  it('tells a valid token from an expired, a revoked and an unknown one', () => {
    let clock = 0;
    const store = createStore(open(':memory:'), () => clock);
    const { id } = store.users.create({ nickname: 'a' });
    const short = store.tokens.issue(id, null, HOUR).token;
    const revoked = store.tokens.issue(id, 'd1', 24 * HOUR).token;
    const kept = store.tokens.issue(id, 'd1', 24 * HOUR).token;
    store.tokens.revoke(revoked);
    // Exactly the expiry time of `short` (0 + HOUR), so this also pins the boundary: a token is
    // already expired at that moment.
    clock = HOUR;

    expect(store.tokens.check(kept).status).toBe('valid');
    expect(store.tokens.check(short).status).toBe('expired');
    expect(store.tokens.check(revoked).status).toBe('revoked');
    expect(store.tokens.check('no-such-token').status).toBe('unknown');

    store.tokens.revokeAllOf(id);
    expect(store.tokens.check(kept).status).toBe('revoked');
  });
});
