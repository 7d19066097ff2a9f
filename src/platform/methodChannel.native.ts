// Phone: no native component answers a channel in this build (the analytics reporter and the
// image cropper are outside the program), so only handlers registered from JavaScript answer.
// Development builds register stand-ins for the components that lie outside the app.
import { createMethodChannelPlatform } from './methodChannel.registry';
import type { MethodChannelPlatform } from './methodChannel.types';

export const methodChannels = createMethodChannelPlatform({
  standInsWanted: __DEV__,
  missingReason: 'this build has no native component for the channel',
}) satisfies MethodChannelPlatform;
