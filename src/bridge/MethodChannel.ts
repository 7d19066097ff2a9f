// The app's side of a named method channel. The answering side is registered per platform
// (src/platform/methodChannel); this side only sends calls and hands back the replies.
import { methodChannels } from '../platform/methodChannel';

export { MissingPluginException, PlatformException } from '../platform/methodChannel.registry';

export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Sends `method` with `args` and completes with the reply as the answering side gave it; the
   * caller checks its type. Fails when nothing answers the channel or the answering side fails.
   */
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return methodChannels.invokeMethod(this.name, method, args);
  }
}
