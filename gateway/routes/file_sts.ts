import type { Context, Hono } from 'hono';
import { signedInUserId, signedOut } from '../auth';
import type { GatewayContext } from '../context';
import { ok } from '../envelope';
import { servedObjectHeaders } from '../object_headers';
import { errorXml, newRequestId, OssBucket, type OssError } from '../oss_bucket';
import { API_PREFIX } from '../prefixes';

/** Where the bucket emulation and its public reads live, after the API prefix. */
export const OSS_PATH = '/oss';
export const CDN_PATH = '/cdn';

/**
 * Upload credentials and the object storage they open: `POST /file/getStsToken` issues temporary
 * credentials whose endpoint and CDN host are this gateway's own origin (as the caller reached
 * it, so the dev server's proxy works too), to a signed-in user only; the bucket takes signed
 * PUTs path-style under `/oss/<bucket>/<key>` and serves stored objects under `/cdn/<key>`.
 */
export function registerFileStsRoutes(api: Hono, context: GatewayContext): void {
  const bucket = new OssBucket(context.db, context.now);

  api.post('/file/getStsToken', (c) => {
    const userId = signedInUserId(c, context.store);
    if (userId === null) return c.json(signedOut());
    const origin = new URL(c.req.url).origin;
    const issued = bucket.issueCredentials(userId);
    return c.json(
      ok({
        accessKeyId: issued.accessKeyId,
        accessKeySecret: issued.accessKeySecret,
        securityToken: issued.securityToken,
        endpoint: `${origin}${API_PREFIX}${OSS_PATH}`,
        bucket: issued.bucket,
        // ISO-8601 in UTC without fractions, as the token service states it.
        expiration: new Date(issued.expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
        cdnHost: `${origin}${API_PREFIX}${CDN_PATH}`,
      }),
    );
  });

  api.put(`${OSS_PATH}/:bucket/*`, async (c) => {
    const bucketName = c.req.param('bucket');
    const key = objectKey(c, `${API_PREFIX}${OSS_PATH}/${encodeURIComponent(bucketName)}/`);
    if (key === null) {
      return refuse(c, bucketName, {
        status: 400,
        code: 'InvalidObjectName',
        message: 'The specified object is not valid.',
      });
    }
    const result = bucket.put({
      bucket: bucketName,
      key,
      headers: c.req.header(),
      body: new Uint8Array(await c.req.arrayBuffer()),
    });
    if ('code' in result) return refuse(c, bucketName, result);
    return c.body(null, 200, { ETag: `"${result.etag}"`, 'x-oss-request-id': newRequestId() });
  });

  api.get(`${CDN_PATH}/*`, (c) => {
    const key = objectKey(c, `${API_PREFIX}${CDN_PATH}/`);
    const found = key === null ? null : bucket.get(bucket.name, key);
    if (found === null) {
      return refuse(c, bucket.name, {
        status: 404,
        code: 'NoSuchKey',
        message: 'The specified key does not exist.',
      });
    }
    return c.body(found.body, 200, {
      ...servedObjectHeaders(found.contentType, key?.slice(key.lastIndexOf('/') + 1) ?? ''),
      ETag: `"${found.etag}"`,
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });
}

/** The decoded object key after `prefix`; null when it is empty or not valid percent-encoding. */
function objectKey(c: Context, prefix: string): string | null {
  const path = new URL(c.req.url).pathname;
  if (!path.startsWith(prefix)) return null;
  try {
    const key = decodeURIComponent(path.slice(prefix.length));
    return key === '' ? null : key;
  } catch {
    return null;
  }
}

/** A refusal of the bucket, as its error document. */
export function refuse(c: Context, bucketName: string, error: OssError): Response {
  const requestId = newRequestId();
  return c.body(errorXml(error, requestId, `${bucketName}.oss-sim`), error.status, {
    'Content-Type': 'application/xml',
    'x-oss-request-id': requestId,
  });
}
