// Node (tests): permissions answer what the test set (granted unless told otherwise), and the
// requests for the settings page are counted.
import type { PermissionKind, PermissionStatus, PermissionsPlatform } from './permissions.types';

let opened = 0;
const statuses = new Map<PermissionKind, PermissionStatus>();
const asked: PermissionKind[][] = [];

function statusOf(kind: PermissionKind): PermissionStatus {
  return statuses.get(kind) ?? 'granted';
}

export const permissions = {
  openAppSettings: () => {
    opened += 1;
    return Promise.resolve(true);
  },
  request: (kinds: readonly PermissionKind[]) => {
    asked.push([...kinds]);
    return Promise.resolve(Object.fromEntries(kinds.map((kind) => [kind, statusOf(kind)])));
  },
  status: (kind: PermissionKind) => Promise.resolve(statusOf(kind)),
} satisfies PermissionsPlatform;

export const openAppSettings = permissions.openAppSettings;

/** Test seam: the answers to give, the requests made and how often the settings page was asked for. */
export const permissionsForTests = {
  get settingsOpened() {
    return opened;
  },
  get requests(): readonly PermissionKind[][] {
    return asked;
  },
  set(kind: PermissionKind, status: PermissionStatus) {
    statuses.set(kind, status);
  },
  reset() {
    opened = 0;
    statuses.clear();
    asked.length = 0;
  },
};
