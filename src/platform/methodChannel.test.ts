/*
 * Exercises the channel registry through `methodChannels`: calls are issued on one shared channel
 * name, and the handler's view, the reply or the rejection is checked. The last test calls
 * `encodeStandard` directly. The handler is removed after each test, so the next one starts with
 * an unanswered channel.
 */
import { methodChannels } from './methodChannel';
import { MissingPluginException, encodeStandard } from './methodChannel.registry';

const channel = 'test.lumora/echo';

afterEach(() => methodChannels.setHandler(channel, null));

test('the handler gets a copy of the argument made when the call was issued', async () => {
  const seen: unknown[] = [];
  methodChannels.setHandler(channel, (call) => {
    seen.push(call);
    return 'ok';
  });
  const args = { path: '/a.png', size: 500, list: [1, 'two', null], bytes: new Uint8Array([1, 2]) };
  const reply = methodChannels.invokeMethod(channel, 'sampleImage', args);
  // These changes run before the handler does, because delivery waits for a promise job. Were the
  // argument copied only at delivery, the handler would see them.
  args.path = '/changed.png';
  args.list.push(4);
  args.bytes[0] = 9;
  await expect(reply).resolves.toBe('ok');
  expect(seen).toEqual([{ method: 'sampleImage', arguments: { path: '/a.png', size: 500, list: [1, 'two', null], bytes: new Uint8Array([1, 2]) } }]);
});

test('a missing handler and a removed one both fail the call, as a promise', async () => {
  const before = methodChannels.invokeMethod(channel, 'cropImage', {});
  await expect(before).rejects.toBeInstanceOf(MissingPluginException);
  methodChannels.setHandler(channel, () => true);
  methodChannels.setHandler(channel, null);
  await expect(methodChannels.invokeMethod(channel, 'cropImage', {})).rejects.toThrow(`method cropImage on channel ${channel}`);
});

test('a value the encoding cannot carry fails the call instead of throwing at the caller', async () => {
  methodChannels.setHandler(channel, () => true);
  let outcome: Promise<unknown> | undefined;
  expect(() => {
    outcome = methodChannels.invokeMethod(channel, 'm', { when: new Date(0) });
  }).not.toThrow();
  // The text after "at" is the path the encoder builds on its way down: "argument", then ".when"
  // for the key.
  await expect(outcome).rejects.toThrow(/cannot carry a Date at argument.when/);
  // The argument null encodes well here; the handler's own result, a function, is what fails.
  methodChannels.setHandler(channel, () => () => 1);
  await expect(methodChannels.invokeMethod(channel, 'm', null)).rejects.toThrow(/function at reply/);
});

test.each([
  [undefined, null],
  [{ a: undefined }, { a: null }],
  [new Map([['k', 1]]), new Map([['k', 1]])],
  [[true, 1.5, 'x'], [true, 1.5, 'x']],
])('encodes %p as %p', (value, expected) => {
  expect(encodeStandard(value)).toEqual(expected);
});
