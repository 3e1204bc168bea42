import axios, { type AxiosRequestConfig } from 'axios';
import { SingleFlight } from '../../lib_core/utils/single_flight';
import { fileSystem as platformFileSystem, type FileSystem } from '../../platform/files';
import { debugLog } from '../../platform/log';
import { systemClock, type Clock } from '../../platform/time';
import { OssUploadResult, type StsAuthModel } from './sts_auth_model';

// The digests load with the first upload; the start-up screens never sign anything.
const loadHashing = () => import('./oss_hashing');

/** Fetches fresh temporary credentials (the hub's repository asks the gateway). */
export type StsAuthProvider = () => Promise<StsAuthModel>;

/** Credentials with this many seconds left, or fewer, are not used for a new upload. */
export const STS_REFRESH_MARGIN_SECONDS = 300;

const KEY_PREFIX = 'zorbelkv';
const SECURITY_TOKEN_HEADER = 'x-oss-security-token';
/**
 * Browsers refuse to let a page set `Date`, so the date travels in `x-oss-date`: the bucket signs
 * it as one of the OSS headers and leaves the Date line of the signed text empty.
 */
const DATE_HEADER = 'x-oss-date';
const SCHEME_PREFIX = /^https?:\/\//;
// An endpoint that names a path below its host, with a lower-case scheme.
const PATH_STYLE_ENDPOINT = /^https?:\/\/[^/]+\/+[^/]/;
const OCTET_STREAM = 'application/octet-stream';

/** Every upload gets this long at least, however small: the connection and the bucket's answer. */
export const UPLOAD_BASE_TIMEOUT_MS = 30_000;
/**
 * The slowest transfer still worth waiting for, in bytes per second (a weak mobile uplink); an
 * upload may take as long as its size needs at this rate on top of the base.
 */
export const UPLOAD_MIN_BYTES_PER_SECOND = 32 * 1024;

/** How long an upload of `sizeBytes` may take before it is given up. */
export function uploadTimeoutMs(sizeBytes: number): number {
  const size = Number.isFinite(sizeBytes) && sizeBytes > 0 ? sizeBytes : 0;
  return UPLOAD_BASE_TIMEOUT_MS + Math.ceil((size * 1000) / UPLOAD_MIN_BYTES_PER_SECOND);
}

/**
 * The bucket's error codes that mean the credentials themselves were refused: new credentials
 * may well succeed where these failed.
 */
const CREDENTIAL_ERROR_CODES: ReadonlySet<string> = new Set([
  'InvalidAccessKeyId',
  'InvalidSecurityToken',
  'SecurityTokenExpired',
  'SignatureDoesNotMatch',
  'AccessDenied',
  'RequestTimeTooSkewed',
]);

const CONTENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.mp4', 'video/mp4'],
  ['.mp3', 'audio/mpeg'],
  ['.wav', 'audio/wav'],
  ['.pdf', 'application/pdf'],
  ['.json', 'application/json'],
]);

/** What the uploader works with; each defaults to the platform's own. */
export interface OssUtilsServices {
  fileSystem?: FileSystem;
  clock?: Clock;
  /** What sends the PUT; the environment's default transport of axios when absent. */
  adapter?: AxiosRequestConfig['adapter'];
  /** A number in [0, 1), as `Math.random` gives. */
  random?: () => number;
}

/** What a caller may add to one upload. */
export interface OssUploadOptions {
  /** Aborting it cancels the upload wherever it is; the upload then fails with `OssCancelledError`. */
  signal?: AbortSignal;
}

/** An upload that failed on the app's side or was refused by the bucket. */
export class OssException extends Error {
  constructor(
    message: string,
    /** The bucket's HTTP status, when it answered. */
    readonly status: number | null = null,
    /** The bucket's error code (`<Code>` of its XML answer), when it gave one. */
    readonly ossCode: string = '',
  ) {
    super(message);
    this.name = 'OssException';
  }

  /** The bucket refused the credentials, so the cached ones are no good. */
  get isCredentialError(): boolean {
    return this.status === 403 || CREDENTIAL_ERROR_CODES.has(this.ossCode);
  }
}

/** The caller cancelled the upload (its screen closed). */
export class OssCancelledError extends Error {
  constructor() {
    super('OSS 上传已取消');
    this.name = 'OssCancelledError';
  }
}

/**
 * The process-wide uploader of local files to object storage: one signed PUT per file, with
 * temporary credentials from the provider given at start-up. A local path in, a public URL out.
 */
export class OssUtils {
  private static _instance: OssUtils | null = null;

  private _stsAuth: StsAuthModel | null = null;
  // Uploads that start together while the credentials are stale share one fetch.
  private readonly _stsFetch = new SingleFlight<StsAuthModel>();
  private readonly _fileSystem: FileSystem;
  private readonly _clock: Clock;
  private readonly _adapter: OssUtilsServices['adapter'];
  private readonly _random: () => number;

  private constructor(
    private readonly _provider: StsAuthProvider,
    services: OssUtilsServices,
  ) {
    this._fileSystem = services.fileSystem ?? platformFileSystem;
    this._clock = services.clock ?? systemClock;
    this._adapter = services.adapter;
    this._random = services.random ?? Math.random;
  }

  /** Creates the uploader on the first call; later calls keep the first provider. */
  static init(provider: StsAuthProvider, services: OssUtilsServices = {}): void {
    OssUtils._instance ??= new OssUtils(provider, services);
  }

  static upload(localPath: string, options: OssUploadOptions = {}): Promise<OssUploadResult> {
    const instance = OssUtils._instance;
    if (instance === null) {
      return Promise.reject(new Error('OssUtils.upload was called before OssUtils.init'));
    }
    return instance._upload(localPath, options.signal);
  }

  /** Tests only: forgets the uploader, its provider and its cached credentials. */
  static resetForTests(): void {
    OssUtils._instance = null;
  }

  private async _upload(localPath: string, signal?: AbortSignal): Promise<OssUploadResult> {
    throwIfCancelled(signal);
    let sts = await this._ensureStsAuth();
    throwIfCancelled(signal);
    const key = await this._generateObjectKey(localPath);
    try {
      await this._putObject(localPath, key, sts, signal);
    } catch (error) {
      if (!(error instanceof OssException && error.isCredentialError)) throw error;
      // Refused credentials would fail every upload until they expire: drop them and try once
      // more with fresh ones.
      if (this._stsAuth === sts) this._stsAuth = null;
      debugLog(`[OssUtils] STS 凭证被拒绝(${error.status ?? ''} ${error.ossCode})，重新获取`);
      sts = await this._ensureStsAuth();
      throwIfCancelled(signal);
      await this._putObject(localPath, key, sts, signal);
    }
    return new OssUploadResult(this._buildResultUrl(key, sts));
  }

  private async _ensureStsAuth(): Promise<StsAuthModel> {
    const cached = this._stsAuth;
    const nowSeconds = Math.floor(this._clock.now() / 1000);
    if (
      cached !== null &&
      cached.accessKeyId !== '' &&
      cached.expiration - nowSeconds > STS_REFRESH_MARGIN_SECONDS
    ) {
      return cached;
    }
    return this._stsFetch.run(async () => {
      const fresh = await this._provider();
      this._stsAuth = fresh;
      debugLog('[OssUtils] STS Token 获取成功');
      return fresh;
    });
  }

  private async _generateObjectKey(localPath: string): Promise<string> {
    const now = new Date(this._clock.now());
    const date =
      String(now.getFullYear()) +
      String(now.getMonth() + 1).padStart(2, '0') +
      String(now.getDate()).padStart(2, '0');
    const seed = `${now.getTime()}${Math.floor(this._random() * 10_000)}`;
    const digest = (await loadHashing()).md5HexUpper(seed);
    return `${KEY_PREFIX}/${date}/${digest}${fileExtension(localPath)}`;
  }

  private async _putObject(
    localPath: string,
    key: string,
    sts: StsAuthModel,
    signal: AbortSignal | undefined,
  ): Promise<void> {
    if (!(await this._fileSystem.exists(localPath))) {
      throw new OssException(`文件不存在: ${localPath}`);
    }
    const contentType = this._getContentType(localPath);
    const date = new Date(this._clock.now()).toUTCString();
    const file = await this._fileSystem.readBlob(localPath);
    const signature = await this._sign(
      sts,
      contentType,
      '',
      { [DATE_HEADER]: date, [SECURITY_TOKEN_HEADER]: sts.securityToken },
      `/${sts.bucket}/${key}`,
    );
    // A client of its own: the gateway's common headers and credentials must not reach the
    // bucket. Content-Length comes from the body, which the transport streams from the Blob.
    const client = axios.create({ adapter: this._adapter, validateStatus: () => true });
    const request = client.put(this._bucketUrl(key, sts), typedBlob(file, contentType), {
      // A stalled upload must end, and a large file must still get the time it needs.
      timeout: uploadTimeoutMs(file.size),
      signal,
      headers: {
        Authorization: `OSS ${sts.accessKeyId}:${signature}`,
        'Content-Type': contentType,
        [DATE_HEADER]: date,
        [SECURITY_TOKEN_HEADER]: sts.securityToken,
      },
      // The body is never read; asking for bytes keeps axios from decoding an XML error as text.
      responseType: 'arraybuffer',
      // No JSON or form handling of the file.
      transformRequest: [(data: unknown) => data],
    });
    let response: Awaited<typeof request>;
    try {
      response = await request;
    } catch (error) {
      if (signal?.aborted === true || axios.isCancel(error)) throw new OssCancelledError();
      throw error;
    }
    if (response.status !== 200) {
      throw new OssException(
        `OSS 上传失败: ${response.status}`,
        response.status,
        ossErrorCode(response.data),
      );
    }
    debugLog(`[OssUtils] OSS 上传成功: ${key}`);
  }

  private async _sign(
    sts: StsAuthModel,
    contentType: string,
    date: string,
    ossHeaders: Readonly<Record<string, string>>,
    resource: string,
  ): Promise<string> {
    const { ossSignature, ossStringToSign } = await loadHashing();
    const stringToSign = ossStringToSign({
      verb: 'PUT',
      contentMd5: '',
      contentType,
      date,
      ossHeaders,
      resource,
    });
    return ossSignature(sts.accessKeySecret, stringToSign);
  }

  private _getContentType(localPath: string): string {
    return CONTENT_TYPES.get(fileExtension(localPath).toLowerCase()) ?? OCTET_STREAM;
  }

  private _stripProtocol(endpoint: string): string {
    return endpoint.replace(SCHEME_PREFIX, '');
  }

  /**
   * "https://" bucket "." endpoint "/" key. An endpoint URL with a path below its host
   * ("http://127.0.0.1:8787/gw/oss", the local gateway's bucket emulation, which has neither TLS
   * nor a host per bucket) is addressed path-style: that URL, "/" bucket "/" key. Real endpoints
   * are bare hosts, so they never take this form.
   */
  private _bucketUrl(key: string, sts: StsAuthModel): string {
    if (PATH_STYLE_ENDPOINT.test(sts.endpoint)) {
      return `${sts.endpoint.replace(/\/+$/, '')}/${sts.bucket}/${key}`;
    }
    return `https://${sts.bucket}.${this._stripProtocol(sts.endpoint)}/${key}`;
  }

  private _buildResultUrl(key: string, sts: StsAuthModel): string {
    // Verbatim: a trailing slash in the CDN host gives a double slash.
    return sts.cdnHost !== '' ? `${sts.cdnHost}/${key}` : this._bucketUrl(key, sts);
  }
}

function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted === true) throw new OssCancelledError();
}

/** The `<Code>` of the bucket's XML error answer; "" when there is none. */
function ossErrorCode(body: unknown): string {
  let text = '';
  if (typeof body === 'string') text = body;
  else if (body instanceof ArrayBuffer) text = new TextDecoder().decode(body);
  else if (ArrayBuffer.isView(body)) text = new TextDecoder().decode(body);
  return /<Code>\s*([A-Za-z]+)\s*<\/Code>/.exec(text)?.[1] ?? '';
}

/** The extension with its dot, case kept; "" without a dot or with a leading dot only. */
function fileExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

// Transports take the body's own type over the header when they send a Blob.
function typedBlob(file: Blob, contentType: string): Blob {
  return file.type === contentType ? file : file.slice(0, file.size, contentType);
}
