/*
 * Opens the gateway's SQLite database and offers typed access to its devices, users and tokens.
 * `openDatabase` brings the schema up to date before returning, and `createStore` then prepares
 * its statements against those tables, so the two are called in that order. Rows come back with
 * snake_case columns and are mapped to camelCase objects before they leave the store. Times are
 * milliseconds from the clock given to `createStore`, which tests replace.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type GatewayDatabase = Database.Database;

export const DB_FILE_NAME = 'gateway.db';
/**
 * SQLite's own name for a database that lives in memory and is gone once its connection closes.
 */
export const IN_MEMORY = ':memory:';

/**
 * Schema steps, applied in order and counted in `PRAGMA user_version`. Steps are append-only: an
 * existing data dir has already run the earlier ones, so a change to the schema is a new step.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE devices (
    id TEXT PRIMARY KEY,
    platform TEXT,
    app_version TEXT,
    channel TEXT,
    first_seen_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    device_id TEXT REFERENCES devices(id),
    phone TEXT UNIQUE,
    nickname TEXT NOT NULL,
    avatar_url TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX tokens_by_user ON tokens(user_id);
  `,
];

/**
 * Runs the steps this database has not seen yet. A new file reports version 0, so with one step
 * the loop runs step 0 and stores 1; on the next open the loop has nothing to do.
 */
export function migrate(db: GatewayDatabase): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A newer version means the file was written by a gateway with more steps. Going on would run
  // old queries on an unknown schema and set the version number back.
  if (current > MIGRATIONS.length) {
    throw new Error(
      `gateway.db is at schema version ${current}, newer than this gateway knows ` +
        `(${MIGRATIONS.length}); delete the data dir or update the gateway`,
    );
  }
  // The steps and the version number commit together. If a step fails, both roll back and the next
  // open starts again from the same version.
  const apply = db.transaction(() => {
    for (let version = current; version < MIGRATIONS.length; version++) {
      db.exec(MIGRATIONS[version] ?? '');
    }
    // PRAGMA takes no bound parameters; the value is our own integer.
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
  apply();
}

/**
 * Adds a column to a table that a module creates on first use: a data dir made before the column
 * existed has the table without it. `definition` follows the name, as in `ALTER TABLE`.
 */
export function addColumnIfMissing(
  db: GatewayDatabase,
  table: string,
  column: string,
  definition: string,
): void {
  // `ALTER TABLE` cannot take bound names, so the arguments go in as SQL text and have to be valid
  // SQL as given. The table must already exist: for a missing one this query returns no columns
  // and the `ALTER TABLE` below throws.
  const columns = db.prepare<[], { name: string }>(
    `SELECT name FROM pragma_table_info('${table}')`,
  );
  // SQLite has no `ADD COLUMN IF NOT EXISTS`; this check is what lets the function run at every
  // start.
  if (columns.all().some((c) => c.name === column)) return;
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

/** Opens (creating if needed) `gateway.db` in `dataDir`, or an in-memory database for `:memory:`. */
export function openDatabase(dataDir: string): GatewayDatabase {
  let db: GatewayDatabase;
  if (dataDir === IN_MEMORY) {
    db = new Database(IN_MEMORY);
  } else {
    // With `recursive`, missing parent folders are created and an existing folder is no error.
    mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, DB_FILE_NAME));
    // Write-ahead logging lets reads go on during a write. It keeps extra files beside gateway.db
    // while in use, so it only makes sense for a database on disk.
    db.pragma('journal_mode = WAL');
  }
  // This setting belongs to the connection, not the file, so it is repeated at each open. Without
  // it, the references and the `ON DELETE CASCADE` of tokens are not enforced. SQLite ignores it
  // inside a transaction, so it cannot move into a migration step.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * A null field means the device has not reported that value so far.
 */
export interface Device {
  id: string;
  platform: string | null;
  appVersion: string | null;
  channel: string | null;
  firstSeenAt: number;
  lastSeenAt: number;
}

/**
 * A null `phone` marks a tourist account. The column is UNIQUE, but SQLite does not count nulls as
 * equal, so many tourists can exist side by side.
 */
export interface User {
  id: number;
  deviceId: string | null;
  phone: string | null;
  nickname: string;
  avatarUrl: string | null;
  createdAt: number;
}

/**
 * `expiresAt` is the first moment the token no longer counts, and `revokedAt` stays null until it
 * is revoked.
 */
export interface Token {
  token: string;
  userId: number;
  deviceId: string | null;
  createdAt: number;
  expiresAt: number;
  revokedAt: number | null;
}

/**
 * The row types repeat the column names, because the queries use `SELECT *` and bind by name. A
 * new column has to be added here, in the public type and in the mapper between them.
 */
interface DeviceRow {
  id: string;
  platform: string | null;
  app_version: string | null;
  channel: string | null;
  first_seen_at: number;
  last_seen_at: number;
}

interface UserRow {
  id: number;
  device_id: string | null;
  phone: string | null;
  nickname: string;
  avatar_url: string | null;
  created_at: number;
}

interface TokenRow {
  token: string;
  user_id: number;
  device_id: string | null;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

const toDevice = (r: DeviceRow): Device => ({
  id: r.id,
  platform: r.platform,
  appVersion: r.app_version,
  channel: r.channel,
  firstSeenAt: r.first_seen_at,
  lastSeenAt: r.last_seen_at,
});

const toUser = (r: UserRow): User => ({
  id: r.id,
  deviceId: r.device_id,
  phone: r.phone,
  nickname: r.nickname,
  avatarUrl: r.avatar_url,
  createdAt: r.created_at,
});

const toToken = (r: TokenRow): Token => ({
  token: r.token,
  userId: r.user_id,
  deviceId: r.device_id,
  createdAt: r.created_at,
  expiresAt: r.expires_at,
  revokedAt: r.revoked_at,
});

/**
 * A field that is left out or null means "not reported" and keeps the stored value, so a sighting
 * cannot clear one.
 */
export interface DeviceSighting {
  id: string;
  platform?: string | null;
  appVersion?: string | null;
  channel?: string | null;
}

export interface NewUser {
  deviceId?: string | null;
  phone?: string | null;
  nickname: string;
  avatarUrl?: string | null;
}

/**
 * Callers switch on `status`. Only 'unknown' comes without a token, since no row was found.
 */
export type TokenCheck =
  | { status: 'valid'; token: Token }
  | { status: 'unknown' }
  | { status: 'expired'; token: Token }
  | { status: 'revoked'; token: Token };

export interface Store {
  devices: {
    /** Records that a device called in: creates it on first sight, refreshes what it reports. */
    touch(sighting: DeviceSighting): Device;
    get(id: string): Device | undefined;
  };
  users: {
    create(user: NewUser): User;
    get(id: number): User | undefined;
    findByPhone(phone: string): User | undefined;
    /** The tourist (no phone) account of a device, the oldest if there are several. */
    findTourist(deviceId: string): User | undefined;
  };
  tokens: {
    issue(userId: number, deviceId: string | null, ttlMs: number): Token;
    check(token: string): TokenCheck;
    revoke(token: string): void;
    revokeAllOf(userId: number): void;
  };
}

/**
 * Statements are compiled here once and reused by the methods. Compiling fails if a table is
 * missing, so `db` must already be migrated.
 */
export function createStore(db: GatewayDatabase, now: () => number = Date.now): Store {
  const deviceGet = db.prepare<[string], DeviceRow>('SELECT * FROM devices WHERE id = ?');
  // Inserts a new device or merges into the existing row. `excluded` is the incoming row: with
  // 'android' and '1.0.0' stored, a call with a null platform and '1.1.0' leaves 'android' and
  // '1.1.0'. `first_seen_at` is missing from the update list, which is what preserves it.
  const deviceUpsert = db.prepare<[DeviceRow]>(
    `INSERT INTO devices (id, platform, app_version, channel, first_seen_at, last_seen_at)
     VALUES (@id, @platform, @app_version, @channel, @first_seen_at, @last_seen_at)
     ON CONFLICT(id) DO UPDATE SET
       platform = COALESCE(excluded.platform, platform),
       app_version = COALESCE(excluded.app_version, app_version),
       channel = COALESCE(excluded.channel, channel),
       last_seen_at = excluded.last_seen_at`,
  );
  const userGet = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const userByPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?');
  // Ids only grow, so the lowest one is the oldest account.
  const touristOfDevice = db.prepare<[string], UserRow>(
    'SELECT * FROM users WHERE device_id = ? AND phone IS NULL ORDER BY id LIMIT 1',
  );
  const userInsert = db.prepare<[Omit<UserRow, 'id'>]>(
    `INSERT INTO users (device_id, phone, nickname, avatar_url, created_at)
     VALUES (@device_id, @phone, @nickname, @avatar_url, @created_at)`,
  );
  const tokenGet = db.prepare<[string], TokenRow>('SELECT * FROM tokens WHERE token = ?');
  const tokenInsert = db.prepare<[TokenRow]>(
    `INSERT INTO tokens (token, user_id, device_id, created_at, expires_at, revoked_at)
     VALUES (@token, @user_id, @device_id, @created_at, @expires_at, @revoked_at)`,
  );
  // The `IS NULL` condition keeps the time of the first revocation when a token is revoked twice.
  // An unknown token matches no row and passes silently.
  const tokenRevoke = db.prepare<[number, string]>(
    'UPDATE tokens SET revoked_at = ? WHERE token = ? AND revoked_at IS NULL',
  );
  const tokenRevokeUser = db.prepare<[number, number]>(
    'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
  );

  // Narrows away the `undefined` that a lookup may return. A row written a moment earlier should
  // be there, so its absence is an error and not an empty result.
  function mustGet<T>(row: T | undefined, what: string): T {
    if (row === undefined) throw new Error(`${what} vanished right after it was written`);
    return row;
  }

  return {
    devices: {
      touch(sighting) {
        // Read once, so a new device has equal first and last times.
        const at = now();
        deviceUpsert.run({
          id: sighting.id,
          platform: sighting.platform ?? null,
          app_version: sighting.appVersion ?? null,
          channel: sighting.channel ?? null,
          first_seen_at: at,
          last_seen_at: at,
        });
        // Read back because the merge happens in SQL; the values passed in may not be the ones
        // stored.
        return toDevice(mustGet(deviceGet.get(sighting.id), 'device'));
      },
      get(id) {
        const row = deviceGet.get(id);
        return row && toDevice(row);
      },
    },
    users: {
      create(user) {
        // Throws if the phone is already taken, or if `deviceId` names a device that is not
        // recorded yet; `touch` has to come first.
        const result = userInsert.run({
          device_id: user.deviceId ?? null,
          phone: user.phone ?? null,
          nickname: user.nickname,
          avatar_url: user.avatarUrl ?? null,
          created_at: now(),
        });
        // The driver types the row id as number or bigint. It equals `id`, because an INTEGER
        // PRIMARY KEY is SQLite's row id.
        return toUser(mustGet(userGet.get(Number(result.lastInsertRowid)), 'user'));
      },
      get(id) {
        const row = userGet.get(id);
        return row && toUser(row);
      },
      findByPhone(phone) {
        const row = userByPhone.get(phone);
        return row && toUser(row);
      },
      findTourist(deviceId) {
        const row = touristOfDevice.get(deviceId);
        return row && toUser(row);
      },
    },
    tokens: {
      issue(userId, deviceId, ttlMs) {
        // One reading serves both times, so the lifetime is exactly `ttlMs`. The user must exist,
        // or the insert fails on the foreign key; `deviceId` has no such reference here and may be
        // any string or null.
        const at = now();
        const row: TokenRow = {
          token: randomBytes(24).toString('hex'),
          user_id: userId,
          device_id: deviceId,
          created_at: at,
          expires_at: at + ttlMs,
          revoked_at: null,
        };
        tokenInsert.run(row);
        // Needs no read back, as the row is stored exactly as built.
        return toToken(row);
      },
      check(token) {
        const row = tokenGet.get(token);
        if (row === undefined) return { status: 'unknown' };
        const found = toToken(row);
        // Tested before expiry, so a token that is both revoked and expired is reported as
        // revoked.
        if (found.revokedAt !== null) return { status: 'revoked', token: found };
        // A token issued at 0 for 3,600,000 ms is valid at 3,599,999 and expired at 3,600,000.
        if (found.expiresAt <= now()) return { status: 'expired', token: found };
        return { status: 'valid', token: found };
      },
      revoke(token) {
        tokenRevoke.run(now(), token);
      },
      revokeAllOf(userId) {
        // Touches only tokens that exist now; one issued later to the same user is valid.
        tokenRevokeUser.run(now(), userId);
      },
    },
  };
}
