import { diagnosticLog } from '../log';
import { PermissionGroup, PermissionStatus, type PermissionService } from './types';

/** The part of `navigator.permissions` used here. */
export interface PermissionsApi {
  query(descriptor: { name: string }): Promise<{ state: string }>;
}

/** The browser's name of each group it reports on; the others have no browser permission. */
const QUERY_NAMES: Partial<Record<PermissionGroup, string>> = {
  [PermissionGroup.camera]: 'camera',
  [PermissionGroup.microphone]: 'microphone',
  [PermissionGroup.notification]: 'notifications',
  [PermissionGroup.location]: 'geolocation',
};

/**
 * Groups a browser never asks about. Storage: a page always has its own site storage, so it
 * counts as granted. Phone: a page can never read the phone's state or place calls by itself, so
 * it counts as not granted (restricted).
 */
const WITHOUT_BROWSER_PERMISSION: Partial<Record<PermissionGroup, PermissionStatus>> = {
  [PermissionGroup.storage]: PermissionStatus.granted,
  [PermissionGroup.phone]: PermissionStatus.restricted,
};

/** The Permissions API's states: "prompt" has not been asked yet, "denied" was refused. */
export function statusOfBrowserState(state: string): PermissionStatus {
  switch (state) {
    case 'granted':
      return PermissionStatus.granted;
    case 'denied':
      return PermissionStatus.permanentlyDenied;
    default:
      return PermissionStatus.denied;
  }
}

function browserPermissions(): PermissionsApi | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.permissions;
}

/**
 * Permission states from the browser's Permissions API. A group the browser cannot report on (no
 * API, or a name this browser does not know) reads as denied.
 */
export class BrowserPermissionService implements PermissionService {
  constructor(private readonly _api: () => PermissionsApi | undefined = browserPermissions) {}

  async status(group: PermissionGroup): Promise<PermissionStatus> {
    const fixed = WITHOUT_BROWSER_PERMISSION[group];
    if (fixed !== undefined) return fixed;
    const name = QUERY_NAMES[group];
    const api = this._api();
    if (name === undefined || api === undefined) return PermissionStatus.denied;
    try {
      return statusOfBrowserState((await api.query({ name })).state);
    } catch (error) {
      diagnosticLog(`permissions: ${name} cannot be queried: ${String(error)}`);
      return PermissionStatus.denied;
    }
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
