// Node (tests): handlers registered in the process answer the channels. The stand-ins are
// registered as in development, so that a screen's analytics calls succeed in its tests; a test
// of the failure path removes the handler.
import { createMethodChannelPlatform } from './methodChannel.registry';
import type { MethodChannelPlatform } from './methodChannel.types';

export const methodChannels = createMethodChannelPlatform({
  standInsWanted: true,
  missingReason: 'no handler is registered in this process',
}) satisfies MethodChannelPlatform;
