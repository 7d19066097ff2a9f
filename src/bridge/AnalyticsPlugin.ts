// The only road to the native analytics component: each operation sends one call over the
// analytics channel and completes with the boolean reply (or null when the native side replies
// with nothing). Callers issue the call and go on; nothing here catches a failure, so a call
// that fails surfaces as an unhandled rejection and reaches the crash reporter.
import { methodChannels } from '../platform/methodChannel';
import { settings } from '../settings';
import type { AnalyticsTriple, BareEvent } from './AnalyticsEvent';
import { analyticsStandIn } from './analyticsStandIn';
import { MethodChannel } from './MethodChannel';

// Where the native component cannot exist (the browser) or is not built (development), the
// stand-in answers, so that recording works and can be read back.
if (methodChannels.standInsWanted) analyticsStandIn.install();

/** The values of "init"; keys that are missing are sent with an empty value. */
export type AnalyticsInitMap = Readonly<Record<string, string | null | undefined>>;

function send(method: string, args: Record<string, string | null>): Promise<boolean | null> {
  return new MethodChannel(settings.analyticsChannel).invokeMethod(method, args).then((reply) => {
    if (reply === null || typeof reply === 'boolean') return reply;
    throw new TypeError(`The analytics component replied to ${method} with a ${typeof reply}, not a boolean`);
  });
}

export class AnalyticsPlugin {
  private constructor() {}

  /** Sends "init" with exactly "um_id", "appflyer_id", "android_id" and "debug", in this order. */
  static init(map: AnalyticsInitMap): Promise<boolean | null> {
    return send('init', {
      um_id: map.um_id ?? null,
      appflyer_id: map.appflyer_id ?? null,
      android_id: map.android_id ?? null,
      debug: map.debug ?? null,
    });
  }

  /** Sends "onEvent" with {"event": event}. */
  static onEvent(event: BareEvent): Promise<boolean | null> {
    return send('onEvent', { event });
  }

  /** Sends "onEvent1" with {"event", "k1", "v1"}. */
  static onEvent1(...[event, k1, v1]: AnalyticsTriple): Promise<boolean | null> {
    return send('onEvent1', { event, k1, v1 });
  }
}
