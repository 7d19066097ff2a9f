// The app's page in the system settings, where the user can grant a refused permission or let
// the app use mobile networks.

export interface PermissionsPlatform {
  /**
   * Asks the system to show the app's settings page. Completes with true when the page was
   * asked for, false where the platform has no such page (a browser).
   */
  openAppSettings(): Promise<boolean>;
}
