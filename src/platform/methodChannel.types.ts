// Method channels: named channels over which the app sends method calls to a component on the
// native side of the app (the analytics reporter, the image cropper) and gets one reply each.
// The native side answers a channel through a handler registered under the channel's name; where
// that component lies outside this program, a stand-in of our own may be registered instead.

/** One call as the answering side receives it: the method name and a copy of the argument. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Answers the calls of one channel; its value (or the value its promise delivers) is the reply. */
export type MethodCallHandler = (call: MethodCall) => unknown;

export interface MethodChannelPlatform {
  /**
   * Sends one call. The argument and the reply pass through the standard method-call encoding
   * (null, booleans, numbers, texts, typed byte arrays, lists and maps), so each side gets its
   * own copy. Fails with a `MissingPluginException` when nothing answers the channel, with the
   * handler's error when it throws, and with an encoding error for a value the encoding lacks.
   * Calls reach the handler in the order of issue.
   */
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Registers the answering side of a channel, replacing any before it; null removes it. */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
  /** Whether the handler of `channel` is registered. */
  hasHandler(channel: string): boolean;
  /**
   * Whether this build registers stand-ins for native components that lie outside the app
   * (every browser build, development builds on the phone, tests).
   */
  readonly standInsWanted: boolean;
}
