import { FeatureBean } from '../bean/FeatureBean';
import { methodChannels } from '../platform/methodChannel';
import { settings } from '../settings';
import { AnalyticsEvent } from './AnalyticsEvent';
import { AnalyticsPlugin } from './AnalyticsPlugin';
import { analyticsStandIn } from './analyticsStandIn';
import { MissingPluginException, PlatformException } from './MethodChannel';

const channel = settings.analyticsChannel;

// install replaces whatever handler the previous test left on the channel, so an uninstall or a
// custom reply does not leak into the next one; clear is needed as well because install keeps the
// calls already received.
beforeEach(() => {
  analyticsStandIn.install();
  analyticsStandIn.clear();
});

function bean(type: number) {
  return new FeatureBean(type, 't', 'd', 'i');
}

describe('event names', () => {
  test.each([
    [7, 'face_aging'],
    [9, 'gender_swap'],
    [10, 'beauty_smile'],
    [11, 'future_baby'],
    [0, 'unkown'],
    [8, 'unkown'],
    [12, 'unkown'],
    [13, 'unkown'],
    [14, 'unkown'],
    [-7, 'unkown'],
  ])('type %i is "%s", and the click events are built from it', (type, name) => {
    expect(AnalyticsEvent.featureName(type)).toBe(name);
    expect(AnalyticsEvent.clickFeature(bean(type))).toBe(`click_feature_from_${name}`);
    expect(AnalyticsEvent.clickPhoto(bean(type))).toBe(`click_photo_from_${name}`);
  });
});

describe('the three channel methods', () => {
  test('the channel is the setting and its name ends in "/analytics_plugin"', () => {
    expect(channel.endsWith('/analytics_plugin')).toBe(true);
    expect(methodChannels.hasHandler(channel)).toBe(true);
  });

  test('each method sends its argument map with the keys in order and completes with the reply', async () => {
    await expect(AnalyticsPlugin.onEvent('click_tasks_item')).resolves.toBe(true);
    await expect(AnalyticsPlugin.onEvent1('settings', 'click', 'pravicy')).resolves.toBe(true);
    // The map is given out of order and with a fifth key, so the check below shows that init picks
    // and orders its four keys itself.
    await expect(
      AnalyticsPlugin.init({ debug: 'debug', android_id: 'a1', appflyer_id: 'AF', um_id: 'UM', extra: 'dropped' }),
    ).resolves.toBe(true);
    const calls = analyticsStandIn.received;
    // Entries are compared as arrays because toEqual on objects ignores the order of the keys.
    expect(calls.map((c) => [c.method, Object.entries(c.arguments)])).toEqual([
      ['onEvent', [['event', 'click_tasks_item']]],
      [
        'onEvent1',
        [
          ['event', 'settings'],
          ['k1', 'click'],
          ['v1', 'pravicy'],
        ],
      ],
      [
        'init',
        [
          ['um_id', 'UM'],
          ['appflyer_id', 'AF'],
          ['android_id', 'a1'],
          ['debug', 'debug'],
        ],
      ],
    ]);
  });

  test('init without "android_id" still sends all four keys, that one empty', async () => {
    await AnalyticsPlugin.init({ um_id: 'UM', appflyer_id: 'AF', debug: 'debug' });
    expect(analyticsStandIn.received[0].arguments).toEqual({ um_id: 'UM', appflyer_id: 'AF', android_id: null, debug: 'debug' });
    expect(Object.keys(analyticsStandIn.received[0].arguments)).toEqual(['um_id', 'appflyer_id', 'android_id', 'debug']);
  });

  test('empty texts and a long failure text travel unchanged', async () => {
    // Both values must arrive uncut, the one of more than 20,000 characters and the empty one,
    // which stays a text and does not become null as a missing key of init does.
    const failure = 'ConnectError: [unavailable] ' + 'x'.repeat(20000);
    await AnalyticsPlugin.onEvent1('net_manager', 'config', failure);
    await AnalyticsPlugin.onEvent1('features', 'click', '');
    expect(analyticsStandIn.received.map((c) => c.arguments.v1)).toEqual([failure, '']);
  });

  test('events issued before "init" are sent at once, in issue order, without waiting for replies', async () => {
    const order: string[] = [];
    // Assigned inside the handler when the first call arrives; the exclamation mark tells the
    // compiler that this happens before use.
    let releaseFirst!: () => void;
    methodChannels.setHandler(channel, (call) => {
      order.push(call.method);
      // The first reply is held back; later calls must still arrive.
      return order.length === 1 ? new Promise((resolve) => (releaseFirst = () => resolve(true))) : true;
    });
    const first = AnalyticsPlugin.onEvent1('net_manager', 'registerUser', 'succ');
    const second = AnalyticsPlugin.init({ um_id: 'UM' });
    const third = AnalyticsPlugin.onEvent('click_tasks_item');
    // Awaits only the second and third call. If they queued behind the held first reply, this
    // would not settle and the test would time out.
    await Promise.all([second, third]);
    expect(order).toEqual(['onEvent1', 'init', 'onEvent']);
    releaseFirst();
    await expect(first).resolves.toBe(true);
  });

  test('the browser stand-in exposes what it received on globalThis', async () => {
    await AnalyticsPlugin.onEvent('click_feature_from_gender_swap');
    const exposed = (globalThis as { __lumoraAnalytics?: unknown[] }).__lumoraAnalytics;
    // toBe checks identity: clear empties the list in place, so a reader holding the global keeps
    // seeing new calls.
    expect(exposed).toBe(analyticsStandIn.received);
    expect(exposed).toEqual([{ method: 'onEvent', arguments: { event: 'click_feature_from_gender_swap' } }]);
  });
});

describe('failures', () => {
  test.each([
    ['init', () => AnalyticsPlugin.init({})],
    ['onEvent', () => AnalyticsPlugin.onEvent('click_tasks_item')],
    ['onEvent1', () => AnalyticsPlugin.onEvent1('bottom_menu', 'click', 'task')],
  ])('with no handler on the channel, %s fails with MissingPluginException', async (method, call) => {
    analyticsStandIn.uninstall();
    // The table holds functions so that the call is issued here, after the uninstall; its promise
    // is kept so that both checks look at the same call.
    const outcome = call();
    await expect(outcome).rejects.toBeInstanceOf(MissingPluginException);
    await expect(outcome).rejects.toThrow(`No implementation found for method ${method} on channel ${channel}`);
  });

  test.each([
    ['nothing', undefined, null],
    ['false', false, false],
  ])('a reply of %s completes with %p', async (_name, reply, expected) => {
    methodChannels.setHandler(channel, () => reply);
    // send lets null and booleans through and throws on undefined, so the first row passes only if
    // the channel has already turned an undefined reply into null.
    await expect(AnalyticsPlugin.onEvent('click_tasks_item')).resolves.toBe(expected);
  });

  test.each([
    ['a text', 'ok'],
    ['a number', 1],
    ['a map', { ok: true }],
  ])('a reply that is %s fails the call', async (_name, reply) => {
    // Truthy replies are not converted: 1 fails the typeof check in send just as 'ok' does, and
    // the call rejects with a TypeError.
    methodChannels.setHandler(channel, () => reply);
    await expect(AnalyticsPlugin.onEvent('click_tasks_item')).rejects.toThrow(/not a boolean/);
  });

  test('an error of the native side fails the call with that error', async () => {
    const error = new PlatformException('ANALYTICS', 'not initialised');
    methodChannels.setHandler(channel, () => {
      throw error;
    });
    // send attaches no rejection handler, so the very same error object reaches the caller.
    await expect(AnalyticsPlugin.onEvent1('settings', 'show', 'show')).rejects.toBe(error);
  });
});

// Checked by the type checker only: names outside the vocabulary do not compile.
export function vocabularyIsChecked(name: ReturnType<typeof AnalyticsEvent.featureName>) {
  void AnalyticsPlugin.onEvent1(name, 'gallery', 'open_sys_albums');
  void AnalyticsPlugin.onEvent1(name, 'process', 'add_queue_succ');
  void AnalyticsPlugin.onEvent1('net_manager', 'addQueue', 'data_null');
  void AnalyticsPlugin.onEvent(AnalyticsEvent.clickPhoto(bean(7)));
  // @ts-expect-error the privacy row records "pravicy"
  void AnalyticsPlugin.onEvent1('settings', 'click', 'privacy');
  // @ts-expect-error "choose_photo" belongs to the gallery, not to the camera
  void AnalyticsPlugin.onEvent1(name, 'camera', 'choose_photo');
  // @ts-expect-error the unknown effect is "unkown"
  void AnalyticsPlugin.onEvent1('unknown', 'gallery', 'show');
  // @ts-expect-error not a client operation
  void AnalyticsPlugin.onEvent1('net_manager', 'getConfig', 'succ');
  // @ts-expect-error bare events are built from an effect name
  void AnalyticsPlugin.onEvent('click_feature_from_splash');
}
