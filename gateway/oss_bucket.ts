import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { addColumnIfMissing, type GatewayDatabase } from './db';
import { storedObjectType } from './object_headers';

/** The one bucket of the simulated object storage. */
export const SIM_BUCKET = 'zorbel-sim';
/** Lifetime of issued credentials, as the real token service hands them out by default. */
export const STS_TTL_SECONDS = 3600;
/** A request whose date lies further from the bucket's clock than this is refused. */
export const MAX_CLOCK_SKEW_MS = 15 * 60_000;
/** The largest object the bucket takes: the app's largest upload is a document of 20 MiB. */
export const MAX_OBJECT_BYTES = 20 * 1024 * 1024;

export interface StsCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucket: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export interface StoredObject {
  contentType: string;
  body: Uint8Array<ArrayBuffer>;
  etag: string;
}

/** A refusal as the bucket words it: HTTP status, error code and message, and extra fields. */
export interface OssError {
  status: 400 | 403 | 404 | 413;
  code: string;
  message: string;
  extra?: Record<string, string>;
}

/** What the bucket reads of an incoming PUT. Header names are lower-case. */
export interface PutRequest {
  bucket: string;
  key: string;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

// Its own tables, created on first use: the bucket keeps to itself within the gateway's store.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS oss_credentials (
    access_key_id TEXT PRIMARY KEY,
    access_key_secret TEXT NOT NULL,
    security_token TEXT NOT NULL,
    bucket TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS oss_objects (
    bucket TEXT NOT NULL,
    object_key TEXT NOT NULL,
    content_type TEXT NOT NULL,
    body BLOB NOT NULL,
    etag TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (bucket, object_key)
  );
`;

// Credentials and the objects stored with them belong to the user they were issued to, and go
// with that user's account.
const OWNER_COLUMN = 'user_id';
const OWNER_DEFINITION = 'INTEGER REFERENCES users(id) ON DELETE CASCADE';

interface CredentialRow {
  access_key_id: string;
  access_key_secret: string;
  security_token: string;
  bucket: string;
  created_at: number;
  expires_at: number;
  user_id: number | null;
}

interface ObjectRow {
  content_type: string;
  body: Buffer;
  etag: string;
}

const AUTHORIZATION = /^OSS ([^:\s]+):(\S+)$/;

/**
 * The object storage as far as the app meets it: temporary credentials, the signed PUT Object
 * of the version-1 header signature with a security token, and public reads of stored objects.
 */
export class OssBucket {
  readonly name = SIM_BUCKET;
  private readonly _insertCredential;
  private readonly _getCredential;
  private readonly _putObject;
  private readonly _getObject;

  constructor(
    db: GatewayDatabase,
    private readonly _now: () => number,
  ) {
    db.exec(SCHEMA);
    addColumnIfMissing(db, 'oss_credentials', OWNER_COLUMN, OWNER_DEFINITION);
    addColumnIfMissing(db, 'oss_objects', OWNER_COLUMN, OWNER_DEFINITION);
    this._insertCredential = db.prepare<[CredentialRow]>(
      `INSERT INTO oss_credentials
         (access_key_id, access_key_secret, security_token, bucket, created_at, expires_at,
          user_id)
       VALUES (@access_key_id, @access_key_secret, @security_token, @bucket, @created_at,
         @expires_at, @user_id)`,
    );
    this._getCredential = db.prepare<[string], CredentialRow>(
      'SELECT * FROM oss_credentials WHERE access_key_id = ?',
    );
    this._putObject = db.prepare<[string, string, string, Buffer, string, number, number | null]>(
      `INSERT OR REPLACE INTO oss_objects
         (bucket, object_key, content_type, body, etag, created_at, user_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this._getObject = db.prepare<[string, string], ObjectRow>(
      'SELECT content_type, body, etag FROM oss_objects WHERE bucket = ? AND object_key = ?',
    );
  }

  /** Temporary credentials for the signed-in user `userId`. */
  issueCredentials(userId: number, ttlSeconds = STS_TTL_SECONDS): StsCredentials {
    const now = this._now();
    const row: CredentialRow = {
      access_key_id: `STS.${randomBytes(12).toString('hex')}`,
      access_key_secret: randomBytes(30).toString('base64'),
      security_token: `CAIS${randomBytes(96).toString('base64')}`,
      bucket: this.name,
      created_at: now,
      // Whole seconds, as the token service states expiry times.
      expires_at: (Math.floor(now / 1000) + ttlSeconds) * 1000,
      user_id: userId,
    };
    this._insertCredential.run(row);
    return {
      accessKeyId: row.access_key_id,
      accessKeySecret: row.access_key_secret,
      securityToken: row.security_token,
      bucket: row.bucket,
      expiresAt: row.expires_at,
    };
  }

  /** Checks a PUT as the real bucket does and stores the object; the refusal otherwise. */
  put(request: PutRequest): { etag: string } | OssError {
    const { headers, body } = request;
    if (body.byteLength > MAX_OBJECT_BYTES) return entityTooLarge();
    const authorized = this._authorize(request);
    if ('code' in authorized) return authorized;
    const contentMd5 = headers['content-md5'];
    const md5 = createHash('md5').update(body).digest();
    if (contentMd5 !== undefined && contentMd5 !== md5.toString('base64')) {
      return {
        status: 400,
        code: 'InvalidDigest',
        message: 'The Content-MD5 you specified is not valid.',
      };
    }
    const etag = md5.toString('hex').toUpperCase();
    // The type was signed as sent; it is kept only when it is one the bucket may serve.
    this._putObject.run(
      request.bucket,
      request.key,
      storedObjectType(headers['content-type']),
      Buffer.from(body),
      etag,
      this._now(),
      authorized.user_id,
    );
    return { etag };
  }

  get(bucket: string, key: string): StoredObject | null {
    const row = this._getObject.get(bucket, key);
    if (row === undefined) return null;
    // Objects stored before the list existed are checked on the way out.
    return {
      contentType: storedObjectType(row.content_type),
      body: new Uint8Array(row.body),
      etag: row.etag,
    };
  }

  private _authorize({ bucket, key, headers }: PutRequest): CredentialRow | OssError {
    if (bucket !== this.name) {
      return { status: 404, code: 'NoSuchBucket', message: 'The specified bucket does not exist.' };
    }
    const authorization = headers['authorization'];
    if (authorization === undefined) {
      return {
        status: 403,
        code: 'AccessDenied',
        message: 'You have no right to access this object because of bucket acl.',
      };
    }
    const match = AUTHORIZATION.exec(authorization);
    if (match === null) {
      return { status: 400, code: 'InvalidArgument', message: 'Authorization header is invalid.' };
    }
    const [, accessKeyId = '', signatureProvided = ''] = match;
    const credential = this._getCredential.get(accessKeyId);
    // Credentials of a deleted account went with it; older ones had no owner.
    if (credential === undefined || credential.user_id === null) {
      return {
        status: 403,
        code: 'InvalidAccessKeyId',
        message: 'The OSS Access Key Id you provided does not exist in our records.',
        extra: { OSSAccessKeyId: accessKeyId },
      };
    }
    const token = headers['x-oss-security-token'];
    if (token === undefined || token !== credential.security_token) {
      return {
        status: 403,
        code: 'InvalidSecurityToken',
        message: 'The security token you provided is invalid.',
      };
    }
    const now = this._now();
    if (credential.expires_at <= now) {
      return {
        status: 403,
        code: 'SecurityTokenExpired',
        message: 'The security token you provided has expired.',
      };
    }
    const requestTime = Date.parse(headers['x-oss-date'] ?? headers['date'] ?? '');
    if (Number.isNaN(requestTime)) {
      return {
        status: 403,
        code: 'AccessDenied',
        message: 'OSS authentication requires a valid Date.',
      };
    }
    if (Math.abs(requestTime - now) > MAX_CLOCK_SKEW_MS) {
      return {
        status: 403,
        code: 'RequestTimeTooSkewed',
        message: 'The difference between the request time and the current time is too large.',
      };
    }
    const stringToSign = canonicalString('PUT', headers, `/${bucket}/${key}`);
    const expected = createHmac('sha1', credential.access_key_secret)
      .update(stringToSign, 'utf8')
      .digest('base64');
    if (!sameText(expected, signatureProvided)) {
      return {
        status: 403,
        code: 'SignatureDoesNotMatch',
        message:
          'The request signature we calculated does not match the signature you provided. ' +
          'Check your key and signing method.',
        extra: {
          OSSAccessKeyId: accessKeyId,
          SignatureProvided: signatureProvided,
          StringToSign: stringToSign,
        },
      };
    }
    if (credential.bucket !== bucket) {
      return {
        status: 403,
        code: 'AccessDenied',
        message: 'The bucket you access does not belong to you.',
      };
    }
    return credential;
  }
}

/**
 * The bucket's side of the signed text: verb, Content-MD5, Content-Type and Date as they arrived
 * (empty when absent; a browser never sends Date, its date comes in x-oss-date), every x-oss-
 * header as a sorted "name:value" line, then the resource.
 */
export function canonicalString(
  verb: string,
  headers: Readonly<Record<string, string>>,
  resource: string,
): string {
  const ossLines = Object.entries(headers)
    .filter(([name]) => name.startsWith('x-oss-'))
    .map(([name, value]) => `${name}:${value.trim()}`)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [
    verb,
    headers['content-md5'] ?? '',
    headers['content-type'] ?? '',
    headers['date'] ?? '',
    ...ossLines,
    resource,
  ].join('\n');
}

export function entityTooLarge(): OssError {
  return {
    status: 413,
    code: 'EntityTooLarge',
    message: 'Your proposed upload exceeds the maximum allowed size.',
    extra: { MaxSizeAllowed: String(MAX_OBJECT_BYTES) },
  };
}

/** The error document the bucket answers a refusal with. */
export function errorXml(error: OssError, requestId: string, hostId: string): string {
  const fields: Record<string, string> = {
    Code: error.code,
    Message: error.message,
    RequestId: requestId,
    HostId: hostId,
    ...error.extra,
  };
  const body = Object.entries(fields)
    .map(([name, value]) => `  <${name}>${escapeXml(value)}</${name}>`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n${body}\n</Error>\n`;
}

export function newRequestId(): string {
  return randomBytes(12).toString('hex').toUpperCase();
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
