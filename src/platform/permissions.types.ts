// Runtime permissions (camera, photos, storage) and the app's page in the system settings, where
// the user can grant a refused permission or let the app use mobile networks.

export type PermissionKind = 'camera' | 'photos' | 'storage';

/** What the platform answers for one permission; only 'granted' lets the app go on. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'unknown';

export interface PermissionsPlatform {
  /**
   * Asks the system to show the app's settings page. Completes with true when the page was
   * asked for, false where the platform has no such page (a browser).
   */
  openAppSettings(): Promise<boolean>;
  /** Asks for the given permissions in one request (the system may ask the user first). */
  request(kinds: readonly PermissionKind[]): Promise<Partial<Record<PermissionKind, PermissionStatus>>>;
  /** The present status of one permission, without asking the user. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
}
