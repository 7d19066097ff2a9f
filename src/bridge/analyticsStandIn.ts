// Stands in for the native analytics component, which lies outside the app: it answers the
// three methods with true and keeps what it received, in arrival order, where a test or a
// developer can read it (in a browser also as `globalThis.__lumoraAnalytics`). It forwards
// nothing anywhere.
import { methodChannels } from '../platform/methodChannel';
import { MissingPluginException } from '../platform/methodChannel.registry';
import type { MethodCall } from '../platform/methodChannel.types';
import { settings } from '../settings';

export interface ReceivedAnalyticsCall {
  readonly method: 'init' | 'onEvent' | 'onEvent1';
  /** The argument map as it arrived. */
  readonly arguments: Readonly<Record<string, string | null>>;
}

const received: ReceivedAnalyticsCall[] = [];
let installedOn: string | undefined;

function answer(channel: string, call: MethodCall): boolean {
  if (call.method !== 'init' && call.method !== 'onEvent' && call.method !== 'onEvent1') {
    throw new MissingPluginException(channel, call.method);
  }
  received.push({ method: call.method, arguments: call.arguments as Record<string, string | null> });
  return true;
}

export const analyticsStandIn = {
  /** Everything received so far, oldest first. */
  get received(): readonly ReceivedAnalyticsCall[] {
    return received;
  },

  /** Answers the analytics channel (the one of the settings unless given) from now on. */
  install(channel: string = settings.analyticsChannel): void {
    if (installedOn !== undefined && installedOn !== channel) methodChannels.setHandler(installedOn, null);
    installedOn = channel;
    methodChannels.setHandler(channel, (call) => answer(channel, call));
    (globalThis as { __lumoraAnalytics?: ReceivedAnalyticsCall[] }).__lumoraAnalytics = received;
  },

  /** Stops answering: the calls fail again as with no native component. */
  uninstall(): void {
    if (installedOn !== undefined) methodChannels.setHandler(installedOn, null);
    installedOn = undefined;
  },

  /** Forgets what was received (the list keeps its identity, so readers stay attached). */
  clear(): void {
    received.length = 0;
  },
};
