/*
 * Turns declared Android permissions into labelled rows and keeps the granted state of each. init
 * builds the rows through buildPermissionItems, shows them as not granted, and then lets
 * refreshStatus query the service. Later refreshes reuse the rows that init built, so it has to
 * run first; before that there is nothing to query. Each refresh replaces the row objects and
 * notifies once.
 */
import {
  getPermissionService,
  PermissionGroup,
  PermissionStatus,
  type PermissionService,
} from '../../platform/permissions';
import { ChangeNotifier } from '../../platform/ui';

export interface PermissionItemModel {
  readonly label: string;
  /**
   * Groups without repeats; refreshStatus reads the first one only.
   */
  readonly permissions: readonly PermissionGroup[];
  /**
   * False until a refresh has succeeded, so it can also mean that the status is not known yet.
   */
  granted: boolean;
}

/** The permissions the app declares, in the order its rows are listed. */
export const DECLARED_PERMISSIONS: readonly string[] = [
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.READ_PHONE_STATE',
];

/**
 * Permissions that share a label also share their group here, so each row ends up with a single
 * group. A label given two different groups would have only the first one queried.
 */
export const PERMISSION_ROWS: Readonly<
  Record<string, { readonly label: string; readonly group: PermissionGroup }>
> = {
  'android.permission.CAMERA': { label: '相机', group: PermissionGroup.camera },
  'android.permission.READ_EXTERNAL_STORAGE': { label: '存储', group: PermissionGroup.storage },
  'android.permission.WRITE_EXTERNAL_STORAGE': { label: '存储', group: PermissionGroup.storage },
  'android.permission.RECORD_AUDIO': { label: '麦克风', group: PermissionGroup.microphone },
  'android.permission.POST_NOTIFICATIONS': { label: '通知', group: PermissionGroup.notification },
  'android.permission.ACCESS_FINE_LOCATION': { label: '位置', group: PermissionGroup.location },
  'android.permission.ACCESS_COARSE_LOCATION': { label: '位置', group: PermissionGroup.location },
  'android.permission.READ_PHONE_STATE': { label: '电话', group: PermissionGroup.phone },
  'android.permission.CALL_PHONE': { label: '电话', group: PermissionGroup.phone },
  'android.permission.READ_CONTACTS': { label: '联系人', group: PermissionGroup.contacts },
  'android.permission.WRITE_CONTACTS': { label: '联系人', group: PermissionGroup.contacts },
  'android.permission.READ_CALENDAR': {
    label: '日历',
    group: PermissionGroup.calendarFullAccess,
  },
  'android.permission.WRITE_CALENDAR': {
    label: '日历',
    group: PermissionGroup.calendarFullAccess,
  },
  'android.permission.READ_MEDIA_IMAGES': { label: '图片和视频', group: PermissionGroup.photos },
  'android.permission.READ_MEDIA_VIDEO': { label: '图片和视频', group: PermissionGroup.photos },
  'android.permission.READ_MEDIA_AUDIO': { label: '音乐和音频', group: PermissionGroup.audio },
};

/** One row per label, in first-seen order, each with its groups once. */
export function buildPermissionItems(declared: readonly string[]): PermissionItemModel[] {
  const byLabel = new Map<string, PermissionGroup[]>();
  for (const permission of declared) {
    const row = PERMISSION_ROWS[permission];
    // A permission without an entry gets no row, so declaring a new one also takes an entry in the
    // table.
    if (row === undefined) continue;
    // For the second permission of a label this is the array already in the map. Setting the key
    // again keeps its position, because a Map orders its keys by first insertion.
    const groups = byLabel.get(row.label) ?? [];
    if (!groups.includes(row.group)) groups.push(row.group);
    byLabel.set(row.label, groups);
  }
  return [...byLabel].map(([label, permissions]) => ({ label, permissions, granted: false }));
}

export class KvPermissionViewModel extends ChangeNotifier {
  items: PermissionItemModel[] = [];
  private _isRefreshing = false;

  /**
   * The service is passed as a function and asked for on each refresh, not when the view model is
   * created.
   */
  constructor(
    private readonly _service: () => PermissionService = getPermissionService,
    private readonly _declared: readonly string[] = DECLARED_PERMISSIONS,
  ) {
    super();
  }

  get isRefreshing(): boolean {
    return this._isRefreshing;
  }

  async init(): Promise<void> {
    this._buildPermissionList();
    // Lets the rows appear before the platform has answered; the statuses follow in a second
    // notification.
    this.notifyListeners();
    await this.refreshStatus();
  }

  _buildPermissionList(): void {
    this.items = buildPermissionItems(this._declared);
  }

  /** Reads every row at once and changes them together; a refresh while one runs is dropped. */
  async refreshStatus(): Promise<void> {
    // A dropped call resolves at once, without waiting for the refresh that is running.
    if (this._isRefreshing) return;
    this._isRefreshing = true;
    try {
      const service = this._service();
      // The queries run side by side and the results keep the order of the rows, so statuses[i]
      // belongs to items[i]. If one query fails, the whole refresh rejects before items is
      // touched, and the caller receives the error.
      const statuses = await Promise.all(
        this.items.map((item) =>
          item.permissions[0] === undefined
            ? Promise.resolve(PermissionStatus.denied)
            : service.status(item.permissions[0]),
        ),
      );
      // The view model may have been disposed while the queries ran; its listeners must not be
      // notified then.
      if (this.isDisposed) return;
      // New row objects are made, so a list taken earlier keeps its old values. Anything other
      // than granted, such as limited, becomes false.
      this.items = this.items.map((item, i) => ({
        ...item,
        granted: statuses[i] === PermissionStatus.granted,
      }));
      this.notifyListeners();
    } finally {
      // Runs after success, failure and the early return alike; if the flag stayed set, every
      // later refresh would be dropped.
      this._isRefreshing = false;
    }
  }
}
