import axios, { type AxiosRequestConfig } from 'axios';
import { rethrowIfProgrammingError } from '../../lib_core/utils/error_kind';
import { createToken, serviceLocator } from '../../platform/di';
import { fileSystem as platformFileSystem, type FileSystem } from '../../platform/files';
import { MethodChannel, PlatformException } from '../../platform/host';
import { debugLog, describeError } from '../../platform/log';
import type { ReloadingBean } from '../beans/reloading_bean';

export const SHORTCUT_CHANNEL = 'lib_common/shortcut';
export const SHORTCUT_ICON_FOLDER = 'ShortCut';
export const DEFAULT_SHORTCUT_LABEL = '大量优惠活动';

/** What the host receives per shortcut. */
export interface ShortcutRecord {
  id: string;
  label: string;
  iconPath: string;
  routePath: string;
  routeParamId: string;
}

export interface ShortcutUtilServices {
  fileSystem: FileSystem;
  /** What fetches the icons; the environment's default transport of axios when absent. */
  adapter?: AxiosRequestConfig['adapter'];
}

const channel = new MethodChannel(SHORTCUT_CHANNEL);
export const ShortcutUtilServicesToken = createToken<ShortcutUtilServices>(
  'ShortcutUtilServices',
  () => ({ fileSystem: platformFileSystem }),
);

/** Where one item's icon goes, or why it cannot be saved. */
type IconPlan = { item: ReloadingBean; path: string } | { item: ReloadingBean; error: Error };

/** Launcher shortcuts built from the server's scene items, through the native host. */
export class ShortcutUtil {
  private constructor() {}

  /** Downloads the items' icons, then asks the host for the shortcuts. Never fails. */
  static async downloadAndCreateShortcuts(
    items: readonly ReloadingBean[],
    services: ShortcutUtilServices = serviceLocator.get(ShortcutUtilServicesToken),
  ): Promise<void> {
    if (items.length === 0) return;
    const plans = ShortcutUtil._planIcons(items, services.fileSystem);
    await Promise.all(plans.map((plan) => ShortcutUtil._downloadIcon(plan, services)));
    await ShortcutUtil._batchCreateShortcuts(items);
  }

  /**
   * True when the host removed them. A host error gives false; a host without the channel's
   * handler fails, as the caller must learn that shortcuts are not supported here.
   */
  static async removeAllShortcuts(): Promise<boolean> {
    try {
      return (await channel.invokeMethod<boolean>('removeAllShortcuts')) === true;
    } catch (error) {
      if (error instanceof PlatformException) return false;
      throw error;
    }
  }

  /**
   * Icon paths for the items with an icon URL, in list order. The file name comes from the URL,
   * so it must not lead out of the icon folder; and two icons of one run that share a name get
   * distinct files ("icon.png", "icon_2.png") instead of overwriting each other, while the same
   * list run again lands on the same files.
   */
  private static _planIcons(items: readonly ReloadingBean[], fileSystem: FileSystem): IconPlan[] {
    const folder = `${fileSystem.temporaryDirectory()}/${SHORTCUT_ICON_FOLDER}`;
    const claimed = new Set<string>();
    const plans: IconPlan[] = [];
    for (const item of items) {
      const url = item.showImage;
      if (url === '') continue;
      const name = iconFileName(url);
      if (name === null) {
        plans.push({ item, error: new Error(`unsafe icon file name in ${url}`) });
        continue;
      }
      const unique = claimName(name, claimed);
      plans.push({ item, path: `${folder}/${unique}` });
    }
    return plans;
  }

  private static async _downloadIcon(
    plan: IconPlan,
    services: ShortcutUtilServices,
  ): Promise<void> {
    try {
      if ('error' in plan) throw plan.error;
      const { fileSystem } = services;
      await fileSystem.delete(plan.path);
      // Without the gateway's headers, and whatever the status: the host shows what came back.
      const client = axios.create({ adapter: services.adapter, validateStatus: () => true });
      const response = await client.get<unknown>(plan.item.showImage, {
        responseType: 'arraybuffer',
      });
      await writeBody(fileSystem, plan.path, response.data);
      plan.item.iconPath = plan.path;
    } catch (error) {
      // Every failure stays here, a TypeError included: the HTTP library raises one for a
      // malformed icon URL, which is bad server data, and one bad icon must not cost the others
      // their shortcuts.
      debugLog(`ShortcutUtil: download icon failed: ${describeError(error)}`);
    }
  }

  private static async _batchCreateShortcuts(items: readonly ReloadingBean[]): Promise<void> {
    const shortcuts = items.map(shortcutRecord);
    debugLog(`[ShortcutUtil] batchCreate: ${shortcuts.length} items`);
    for (const s of shortcuts) {
      debugLog(
        `[ShortcutUtil]   id=${s.id}, label=${s.label}, iconPath=${s.iconPath}, routePath=${s.routePath}`,
      );
    }
    try {
      const result = await channel.invokeMethod<boolean>('batchCreateShortcuts', { shortcuts });
      debugLog(`[ShortcutUtil] batchCreate result=${String(result)}`);
    } catch (error) {
      rethrowIfProgrammingError(error);
      if (error instanceof PlatformException) {
        debugLog(`[ShortcutUtil] batchCreateShortcuts PlatformException: ${describeError(error)}`);
      } else {
        debugLog(`[ShortcutUtil] batchCreateShortcuts error: ${describeError(error)}`);
      }
    }
  }
}

export function shortcutRecord(item: ReloadingBean): ShortcutRecord {
  return {
    id: `short_cut_${item.id}`,
    label: item.content ? item.content : DEFAULT_SHORTCUT_LABEL,
    iconPath: item.iconPath ?? '',
    routePath: item.getRealRoutePath() ?? '',
    routeParamId: item.routeParamId ?? '',
  };
}

/** The URL's last segment without its query; null when it could leave the folder or is empty. */
export function iconFileName(url: string): string | null {
  const name = url.slice(url.lastIndexOf('/') + 1).split('?', 1)[0] ?? '';
  if (name === '' || name === '.' || name === '..' || name.includes('\\')) return null;
  return name;
}

function claimName(name: string, claimed: Set<string>): string {
  let candidate = name;
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 2; claimed.has(candidate); n++) candidate = `${stem}_${n}${extension}`;
  claimed.add(candidate);
  return candidate;
}

async function writeBody(fileSystem: FileSystem, path: string, data: unknown): Promise<void> {
  if (data instanceof Blob) return fileSystem.writeBlob(path, data);
  if (ArrayBuffer.isView(data)) {
    const view = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return fileSystem.writeBytes(path, view);
  }
  // By its tag: a buffer made in another realm (a worker, a test's DOM) fails `instanceof`.
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    return fileSystem.writeBytes(path, new Uint8Array(data as ArrayBuffer));
  }
  const body = typeof data === 'string' ? data : '';
  return fileSystem.writeBytes(path, new TextEncoder().encode(body));
}
