import type { Context, Hono } from 'hono';
import { ok } from '../envelope';
import { API_PREFIX } from '../prefixes';

export const UPGRADE_CHECK_PATH = '/open/common/app/upgrade/check';
export const UPGRADE_PACKAGE_PATH = '/open/common/app/upgrade/package';

/** The package a staged update offers: a known size, so the app can show its progress. */
export const UPGRADE_PACKAGE_NAME = 'moyanzhou-1.1.0.apk';
export const UPGRADE_PACKAGE_BYTES = 256 * 1024;
const MAX_PACKAGE_BYTES = 8 * 1024 * 1024;
/** The slow mode sends the package in this many pieces, this far apart: about 2.4 s in all. */
export const SLOW_PACKAGE_CHUNKS = 24;
export const SLOW_PACKAGE_CHUNK_DELAY_MS = 100;

export type UpgradeOfferKind = 'optional' | 'forced';

export interface UpgradeOfferOptions {
  /** Sends the package slowly, in pieces, to watch the progress. */
  slow?: boolean;
  /** Leaves out the package's size, as some servers do. */
  unknownSize?: boolean;
  /** Package size in bytes. */
  size?: number;
}

/**
 * The update check's payload for a staged offer, to set as a scenario's `data` on the check
 * path. `gatewayUrl` is the simulator's own address, which the package is served from.
 */
export function upgradeOffer(
  kind: UpgradeOfferKind,
  gatewayUrl: string,
  { slow = false, unknownSize = false, size = UPGRADE_PACKAGE_BYTES }: UpgradeOfferOptions = {},
) {
  const url = new URL(`${API_PREFIX}${UPGRADE_PACKAGE_PATH}/${UPGRADE_PACKAGE_NAME}`, gatewayUrl);
  url.searchParams.set('size', String(size));
  if (slow) url.searchParams.set('slow', '1');
  if (unknownSize) url.searchParams.set('unknownSize', '1');
  return {
    forceFlag: kind === 'forced' ? 1 : 0,
    needUpdateFlag: 1,
    downloadAddress: url.href,
    lastVersion: '110',
    updateContent:
      kind === 'forced'
        ? '1. 修复了影响使用的严重问题\n2. 本次更新为必要更新'
        : '1. 文档翻译支持更多格式\n2. 拍照翻译识别更准确\n3. 修复已知问题',
    isAppMarketDownload: false,
  };
}

/** Bytes that start like a zip archive (an APK is one), then a fixed pattern. */
export function packageBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  const magic = [0x50, 0x4b, 0x03, 0x04];
  for (let i = 0; i < size; i++) bytes[i] = i < magic.length ? (magic[i] ?? 0) : i % 251;
  return bytes;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function packageResponse(c: Context): Response {
  const requested = Number(c.req.query('size') ?? UPGRADE_PACKAGE_BYTES);
  if (!Number.isInteger(requested) || requested < 1 || requested > MAX_PACKAGE_BYTES) {
    return c.text('size must be a whole number of bytes up to 8 MiB', 400);
  }
  const bytes = packageBytes(requested);
  const slow = c.req.query('slow') === '1';
  const chunks = slow ? SLOW_PACKAGE_CHUNKS : 1;
  const chunkSize = Math.ceil(bytes.length / chunks);
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      for (let offset = 0; offset < bytes.length; offset += chunkSize) {
        if (slow && offset > 0) await sleep(SLOW_PACKAGE_CHUNK_DELAY_MS);
        controller.enqueue(bytes.slice(offset, offset + chunkSize));
      }
      controller.close();
    },
  });
  const headers: Record<string, string> = {
    'Content-Type': 'application/vnd.android.package-archive',
    'Cache-Control': 'no-store',
  };
  if (c.req.query('unknownSize') !== '1') headers['Content-Length'] = String(bytes.length);
  return new Response(body, { status: 200, headers });
}

/** The check's answer when no newer release exists: the asking version is the newest. */
export function noUpgrade(version: string | null = null) {
  return {
    forceFlag: 0,
    needUpdateFlag: 0,
    downloadAddress: null,
    lastVersion: version,
    updateContent: null,
    isAppMarketDownload: false,
  };
}

export function registerAppUpgradeRoutes(api: Hono): void {
  // No newer release unless a test stages one: set a scenario whose `data` is an `upgradeOffer`.
  api.get(UPGRADE_CHECK_PATH, (c) => c.json(ok(noUpgrade(c.req.query('version') ?? null))));
  api.get(`${UPGRADE_PACKAGE_PATH}/:name`, (c) => packageResponse(c));
}
