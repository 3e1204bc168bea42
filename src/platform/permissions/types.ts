/** The runtime-permission groups the app asks about. */
export const PermissionGroup = {
  camera: 'camera',
  storage: 'storage',
  microphone: 'microphone',
  notification: 'notification',
  location: 'location',
  phone: 'phone',
  contacts: 'contacts',
  calendarFullAccess: 'calendarFullAccess',
  photos: 'photos',
  audio: 'audio',
} as const;
export type PermissionGroup = (typeof PermissionGroup)[keyof typeof PermissionGroup];

export const PermissionStatus = {
  denied: 'denied',
  granted: 'granted',
  restricted: 'restricted',
  limited: 'limited',
  permanentlyDenied: 'permanentlyDenied',
  provisional: 'provisional',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

export interface PermissionService {
  /** The group's status as the platform reports it. */
  status(group: PermissionGroup): Promise<PermissionStatus>;
  /**
   * Opens this app's page of the system settings; false where the platform has none to open (a
   * browser keeps site permissions in its own settings, out of the page's reach).
   */
  openAppSettings(): Promise<boolean>;
}
