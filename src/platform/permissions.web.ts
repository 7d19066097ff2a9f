// Browser: a web page has no system settings page; site permissions are the browser's own (its
// address bar). Photos and storage are the app's own storage, always granted; the camera is
// granted once the browser lets the page open one. A browser without any camera (or none that
// fits) has nothing to refuse: that is no permission problem, so unless the user has blocked the
// camera the answer is "granted" and the camera screen, finding no camera, says so itself.
import type { PermissionKind, PermissionStatus, PermissionsPlatform } from './permissions.types';

async function cameraStatus(): Promise<PermissionStatus> {
  try {
    const state = (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
    return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'unknown';
  } catch {
    return 'unknown';
  }
}

async function requestCamera(): Promise<PermissionStatus> {
  if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string }).name;
    if (name === 'NotAllowedError') return 'denied';
    if (name === 'NotFoundError' || name === 'OverconstrainedError') {
      return (await cameraStatus()) === 'permanentlyDenied' ? 'permanentlyDenied' : 'granted';
    }
    return 'restricted';
  }
}

async function statusOf(kind: PermissionKind): Promise<PermissionStatus> {
  return kind === 'camera' ? cameraStatus() : 'granted';
}

export const permissions = {
  openAppSettings: () => Promise.resolve(false),
  async request(kinds: readonly PermissionKind[]) {
    const answer: Partial<Record<PermissionKind, PermissionStatus>> = {};
    for (const kind of kinds) answer[kind] = kind === 'camera' ? await requestCamera() : 'granted';
    return answer;
  },
  status: statusOf,
} satisfies PermissionsPlatform;

export const openAppSettings = permissions.openAppSettings;
