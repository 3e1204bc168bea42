import { PermissionStatus, type PermissionGroup, type PermissionService } from './types';

/** Scripted states for tests; a group without one reads as denied. */
export class FakePermissionService implements PermissionService {
  readonly statuses = new Map<PermissionGroup, PermissionStatus>();
  readonly queried: PermissionGroup[] = [];
  settingsOpened = 0;
  /** What `openAppSettings` answers. */
  hasSettingsPage = true;
  /** When set, every status read waits for it. */
  gate: Promise<void> | null = null;
  /** When set, status reads fail with it. */
  failure: Error | null = null;

  async status(group: PermissionGroup): Promise<PermissionStatus> {
    this.queried.push(group);
    if (this.gate !== null) await this.gate;
    if (this.failure !== null) throw this.failure;
    return this.statuses.get(group) ?? PermissionStatus.denied;
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return Promise.resolve(this.hasSettingsPage);
  }
}
