// Phone: the camera permission through expo-camera, photos and storage through expo-media-library
// (one grant covers both on the phone's side), and the system opens the app's own settings page.
import { Camera } from 'expo-camera';
import * as MediaLibrary from 'expo-media-library';
import { Linking } from 'react-native';

import type { PermissionKind, PermissionStatus, PermissionsPlatform } from './permissions.types';

type Answer = { status: string; canAskAgain: boolean; accessPrivileges?: string };

/**
 * Partial photo access arrives as a granted answer with limited privileges, so it is told apart
 * here. A denial counts as permanent once the system will not ask again; an undetermined status
 * becomes 'unknown'.
 */
function statusFrom(answer: Answer): PermissionStatus {
  if (answer.status === 'granted') return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  if (answer.status === 'denied') return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
  return 'unknown';
}

async function ask(kind: PermissionKind): Promise<PermissionStatus> {
  // Photos and storage both take the second branch; false asks for reading as well as writing.
  const answer = kind === 'camera'
    ? await Camera.requestCameraPermissionsAsync()
    : await MediaLibrary.requestPermissionsAsync(false);
  return statusFrom(answer as Answer);
}

async function read(kind: PermissionKind): Promise<PermissionStatus> {
  const answer = kind === 'camera'
    ? await Camera.getCameraPermissionsAsync()
    : await MediaLibrary.getPermissionsAsync(false);
  return statusFrom(answer as Answer);
}

export const permissions = {
  // A failure to open the page rejects; it does not answer false.
  openAppSettings: () => Linking.openSettings().then(() => true),
  async request(kinds: readonly PermissionKind[]) {
    const answer: Partial<Record<PermissionKind, PermissionStatus>> = {};
    // Each answer is awaited before the next request, so two system dialogs never compete. A
    // request that throws ends the loop and rejects the whole call.
    for (const kind of kinds) answer[kind] = await ask(kind);
    return answer;
  },
  status: read,
} satisfies PermissionsPlatform;

export const openAppSettings = permissions.openAppSettings;
