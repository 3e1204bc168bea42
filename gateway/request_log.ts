import { createWriteStream, mkdirSync, type WriteStream } from 'node:fs';
import path from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { API_PREFIX } from './prefixes';

export const LOGGED_BODY_BYTES = 2048;
export const KEPT_REQUESTS = 500;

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
  private readonly _file: WriteStream | null;

  constructor(filePath?: string) {
    if (filePath === undefined) {
      this._file = null;
    } else {
      mkdirSync(path.dirname(filePath), { recursive: true });
      this._file = createWriteStream(filePath, { flags: 'a' });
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
      const entry: LoggedRequest = {
        time: new Date().toISOString(),
        method: c.req.method,
        path: c.req.path.slice(API_PREFIX.length) || '/',
        query: c.req.query(),
        headers: c.req.header(),
        body: describeBody(bytes, c.req.header('content-type')),
        bodyBytes: bytes.byteLength,
      };
      this._entries.push(entry);
      if (this._entries.length > KEPT_REQUESTS) this._entries.shift();
      try {
        await next();
      } finally {
        entry.status = c.res.status;
        this._file?.write(JSON.stringify(maskSecrets(entry)) + '\n');
      }
    };
  }

  close(): Promise<void> {
    const file = this._file;
    if (file === null) return Promise.resolve();
    return new Promise((resolve, reject) => {
      file.end((error?: Error | null) => (error ? reject(error) : resolve()));
    });
  }
}

// Credentials never reach the log file; the in-memory log that tests read keeps them.
const SECRET_HEADERS = new Set(['token', 'authorization', 'x-oss-security-token']);

function maskSecrets(entry: LoggedRequest): LoggedRequest {
  const headers = Object.fromEntries(
    Object.entries(entry.headers).map(([name, value]) =>
      SECRET_HEADERS.has(name.toLowerCase()) && value !== '' ? [name, '***'] : [name, value],
    ),
  );
  return { ...entry, headers };
}
