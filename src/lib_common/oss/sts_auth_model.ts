import { requireJsonObject, type JsonObject } from '../utils/json_object';
import { JsonSafeParser } from '../utils/json_safe_parser';
import { readExpirationSeconds } from './expiration';

const { safeStringNotNull } = JsonSafeParser;

export type StsAuthModelFields = Omit<StsAuthModel, 'toJson'>;

/** Temporary object-storage credentials, as the gateway hands them out. */
export class StsAuthModel {
  accessKeyId = '';
  /** The signing key. Never log it. */
  accessKeySecret = '';
  /** Sent with every request. Never log it. */
  securityToken = '';
  /** The region's endpoint host, with or without "http://" or "https://". */
  endpoint = '';
  bucket = '';
  /** Whole seconds since the epoch. */
  expiration = 0;
  /** Base of the public URLs (scheme and host, no trailing slash); empty when absent. */
  cdnHost = '';

  constructor(init: Partial<StsAuthModelFields> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): StsAuthModel {
    const j = requireJsonObject(json, 'StsAuthModel');
    return new StsAuthModel({
      accessKeyId: safeStringNotNull(j['accessKeyId']),
      accessKeySecret: safeStringNotNull(j['accessKeySecret']),
      securityToken: safeStringNotNull(j['securityToken']),
      endpoint: safeStringNotNull(j['endpoint']),
      bucket: safeStringNotNull(j['bucket']),
      expiration: readExpirationSeconds(j['expiration']),
      cdnHost: safeStringNotNull(j['cdnHost']),
    });
  }

  toJson(): JsonObject {
    return {
      accessKeyId: this.accessKeyId,
      accessKeySecret: this.accessKeySecret,
      securityToken: this.securityToken,
      endpoint: this.endpoint,
      bucket: this.bucket,
      expiration: this.expiration,
      cdnHost: this.cdnHost,
    };
  }
}

/** The answer of an upload: the public URL of the stored object. */
export class OssUploadResult {
  constructor(readonly url: string) {}
}
