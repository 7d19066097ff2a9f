// Browser: a page has no native side at all, so the handlers registered in the page answer the
// channels; the stand-ins for components outside the app are always registered.
import { createMethodChannelPlatform } from './methodChannel.registry';
import type { MethodChannelPlatform } from './methodChannel.types';

export const methodChannels = createMethodChannelPlatform({
  standInsWanted: true,
  missingReason: 'the browser build has no native side; no handler is registered in the page',
}) satisfies MethodChannelPlatform;
