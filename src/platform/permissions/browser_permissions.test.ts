/*
 * Checks how browser permission states become the app's statuses, using a scripted API in place of
 * `navigator.permissions`. The script also records the names it was asked for, so the cases can
 * tell a mapped answer from a fallback and confirm that fixed answers involve no query.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPermissionService, type PermissionsApi } from './browser_permissions';
import { PermissionGroup, PermissionStatus } from './types';

function apiWith(states: Record<string, string>): PermissionsApi & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    query: ({ name }) => {
      // Recorded before the lookup, so a refused name counts as asked too.
      asked.push(name);
      const state = states[name];
      // Rejects as a browser does for a permission name it does not know.
      if (state === undefined) return Promise.reject(new TypeError(`unknown permission ${name}`));
      return Promise.resolve({ state });
    },
  };
}

describe('BrowserPermissionService', () => {
  it.each([
    [PermissionGroup.camera, 'camera', 'granted', PermissionStatus.granted],
    [PermissionGroup.microphone, 'microphone', 'prompt', PermissionStatus.denied],
    [PermissionGroup.notification, 'notifications', 'denied', PermissionStatus.permanentlyDenied],
    [PermissionGroup.location, 'geolocation', 'granted', PermissionStatus.granted],
  ])('asks the browser about %s as "%s" (%s gives %s)', async (group, name, state, expected) => {
    const api = apiWith({ [name]: state });
    const service = new BrowserPermissionService(() => api);
    expect(await service.status(group)).toBe(expected);
    // Needed beside the status check: a wrong name would be rejected and read as denied, which is
    // also what the microphone row expects.
    expect(api.asked).toEqual([name]);
  });

  it.each([
    [PermissionGroup.storage, PermissionStatus.granted],
    [PermissionGroup.phone, PermissionStatus.restricted],
  ])('answers %s by its fixed rule without asking the browser', async (group, expected) => {
    const api = apiWith({});
    const service = new BrowserPermissionService(() => api);
    expect(await service.status(group)).toBe(expected);
    expect(api.asked).toEqual([]);
  });

  it('reads a name the browser refuses, a group it has no name for, or no API as denied', async () => {
    const refusing = new BrowserPermissionService(() => apiWith({}));
    expect(await refusing.status(PermissionGroup.camera)).toBe(PermissionStatus.denied);
    // Contacts has no browser name, so this returns before any query, whereas camera above gets
    // its denied from the rejected query.
    expect(await refusing.status(PermissionGroup.contacts)).toBe(PermissionStatus.denied);
    const none = new BrowserPermissionService(() => undefined);
    expect(await none.status(PermissionGroup.microphone)).toBe(PermissionStatus.denied);
  });

  it('has no settings page to open', async () => {
    expect(await new BrowserPermissionService(() => undefined).openAppSettings()).toBe(false);
  });
});
