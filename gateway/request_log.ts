import { appendFileSync, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { API_PREFIX } from './prefixes';

export const LOGGED_BODY_BYTES = 2048;
export const KEPT_REQUESTS = 500;
/** The log file is rotated once it would grow past this size. */
export const LOG_FILE_MAX_BYTES = 5 * 1024 * 1024;
/** Rotated files kept beside the live one: `requests.log.1` is the newest. */
export const LOG_FILES_KEPT = 2;

export interface RequestLogFileOptions {
  maxBytes?: number;
  keptFiles?: number;
}

export interface LoggedRequest {
  /** ISO time of arrival. */
  time: string;
  method: string;
  /** The path after the API prefix, as scenarios name it: `/open/common/app/upgrade/check`. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The body as text, cut to the first 2 KB; binary bodies are summarised instead. */
  body: string;
  bodyBytes: number;
  /** The response status, once the response is ready. */
  status?: number;
}

// Uploads of images, audio and documents would only flood the log with mojibake.
const TEXTUAL_TYPE = /json|^text\/|x-www-form-urlencoded|xml|^multipart\//i;

function describeBody(bytes: ArrayBuffer, contentType: string | undefined): string {
  if (bytes.byteLength === 0) return '';
  if (contentType !== undefined && !TEXTUAL_TYPE.test(contentType)) {
    return `[${bytes.byteLength} bytes of ${contentType}]`;
  }
  return new TextDecoder().decode(bytes.slice(0, LOGGED_BODY_BYTES));
}

export class RequestLog {
  private readonly _entries: LoggedRequest[] = [];
  private readonly _maxBytes: number;
  private readonly _keptFiles: number;
  private _fileBytes = 0;

  constructor(
    private readonly _filePath?: string,
    options: RequestLogFileOptions = {},
  ) {
    this._maxBytes = options.maxBytes ?? LOG_FILE_MAX_BYTES;
    this._keptFiles = options.keptFiles ?? LOG_FILES_KEPT;
    if (_filePath !== undefined) {
      mkdirSync(path.dirname(_filePath), { recursive: true });
      this._fileBytes = existsSync(_filePath) ? statSync(_filePath).size : 0;
    }
  }

  /** Kept requests, oldest first, optionally only those to one API path. */
  list(apiPath?: string): LoggedRequest[] {
    return apiPath === undefined
      ? [...this._entries]
      : this._entries.filter((entry) => entry.path === apiPath);
  }

  clear(): void {
    this._entries.length = 0;
  }

  /** Logs every API request: in memory on arrival, so tests see requests still in flight. */
  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const hasBody = c.req.method !== 'GET' && c.req.method !== 'HEAD';
      // Read through Hono's body cache, so the route can still read the body after us.
      const bytes = hasBody ? await c.req.arrayBuffer() : new ArrayBuffer(0);
      const entry: LoggedRequest = PERSONAL.entry({
        time: new Date().toISOString(),
        method: c.req.method,
        path: c.req.path.slice(API_PREFIX.length) || '/',
        query: c.req.query(),
        headers: c.req.header(),
        body: describeBody(bytes, c.req.header('content-type')),
        bodyBytes: bytes.byteLength,
      });
      this._entries.push(entry);
      if (this._entries.length > KEPT_REQUESTS) this._entries.shift();
      try {
        await next();
      } finally {
        entry.status = c.res.status;
        this._writeLine(JSON.stringify(FILE.entry(entry)) + '\n');
      }
    };
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  // Written at once, so a rotation never races a write still in flight; the simulator's request
  // rate makes the synchronous append harmless.
  private _writeLine(line: string): void {
    const file = this._filePath;
    if (file === undefined) return;
    const bytes = Buffer.byteLength(line);
    if (this._fileBytes > 0 && this._fileBytes + bytes > this._maxBytes) this._rotate(file);
    appendFileSync(file, line);
    this._fileBytes += bytes;
  }

  private _rotate(file: string): void {
    rmSync(`${file}.${this._keptFiles}`, { force: true });
    for (let n = this._keptFiles - 1; n >= 1; n--) {
      if (existsSync(`${file}.${n}`)) renameSync(`${file}.${n}`, `${file}.${n + 1}`);
    }
    if (this._keptFiles >= 1) renameSync(file, `${file}.1`);
    else rmSync(file, { force: true });
    this._fileBytes = 0;
  }
}

type Mask = (value: string) => string;

interface MaskRule {
  /** Field, query and header names, lower-case. */
  names: readonly string[];
  mask: Mask;
}

const MASK = '***';
const hide: Mask = () => MASK;

/** A phone number with every digit but the last four starred: `*******5678`. */
export const maskPhone: Mask = (value) => value.replace(/\d(?=(?:\D*\d){4})/g, '*');

// Phone numbers and SMS codes are masked everywhere, the in-memory log that tests read included;
// the carrier's one-key token stands for a phone number.
const PERSONAL_RULES: readonly MaskRule[] = [
  { names: ['mobile', 'phone', 'phonenumber'], mask: maskPhone },
  { names: ['smscode', 'verifycode', 'logintoken'], mask: hide },
];
// Credentials and device identifiers never reach the file either; the in-memory log keeps them,
// so a test can check which token a request carried.
const FILE_RULES: readonly MaskRule[] = [
  ...PERSONAL_RULES,
  { names: ['token', 'authorization', 'x-oss-security-token'], mask: hide },
  {
    names: [
      'deviceno',
      'deviceid',
      'device_id',
      'x-device-id',
      'oaid',
      'androidid',
      'android_id',
      'idfa',
      'idfv',
      'imei',
    ],
    mask: hide,
  },
];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const unquote = (raw: string) => (raw.startsWith('"') ? raw.slice(1).replace(/"$/, '') : raw);

/** Masks the values of named fields in a request's headers, query and body. */
class Masker {
  private readonly _byName: ReadonlyMap<string, Mask>;
  private readonly _json: RegExp;
  private readonly _form: RegExp;

  constructor(rules: readonly MaskRule[]) {
    this._byName = new Map(rules.flatMap((rule) => rule.names.map((name) => [name, rule.mask])));
    const names = [...this._byName.keys()].map(escapeRegExp).join('|');
    // `"deviceNo": "…"` in JSON (whole or cut off) and `deviceNo=…` in forms.
    this._json = new RegExp(`("(${names})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"?|[^,}\\]\\s]+)`, 'gi');
    this._form = new RegExp(`(^|[&?])(${names})=([^&]*)`, 'gi');
  }

  value(name: string, value: string): string {
    const mask = this._byName.get(name.toLowerCase());
    return mask === undefined || value === '' ? value : mask(value);
  }

  body(body: string): string {
    return body
      .replace(
        this._json,
        (_m, key: string, name: string, raw: string) => `${key}"${this.value(name, unquote(raw))}"`,
      )
      .replace(
        this._form,
        (_m, lead: string, name: string, raw: string) => `${lead}${name}=${this.value(name, raw)}`,
      );
  }

  entry(entry: LoggedRequest): LoggedRequest {
    const all = (record: Record<string, string>) =>
      Object.fromEntries(
        Object.entries(record).map(([name, value]) => [name, this.value(name, value)]),
      );
    return {
      ...entry,
      headers: all(entry.headers),
      query: all(entry.query),
      body: this.body(entry.body),
    };
  }
}

const PERSONAL = new Masker(PERSONAL_RULES);
const FILE = new Masker(FILE_RULES);

/** A body as the log file keeps it. */
export function maskBody(body: string): string {
  return FILE.body(body);
}
