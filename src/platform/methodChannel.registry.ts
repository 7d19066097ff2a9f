// The channel registry shared by every platform: calls go to the handler registered under the
// channel's name, one after another in the order of issue.
import type { MethodCallHandler, MethodChannelPlatform } from './methodChannel.types';

/** Nothing answers the channel, or its handler does not know the method. */
export class MissingPluginException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
    detail?: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}${detail ? `: ${detail}` : ''}`);
    this.name = 'MissingPluginException';
  }
}

/** An error that the answering side reports, with its code, message and details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message === undefined ? `PlatformException(${code})` : `PlatformException(${code}, ${message})`);
    this.name = 'PlatformException';
  }
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of `value` in the values that the standard method-call encoding carries; `undefined`
 * travels as null. Anything else (functions, class instances, dates, symbols) is an error, as
 * it would be on a real channel.
 */
export function encodeStandard(value: unknown, where = 'argument'): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      throw new TypeError(`The method-call encoding cannot carry the ${typeof value} at ${where}`);
  }
  if (ArrayBuffer.isView(value)) {
    if (value instanceof Uint8Array || value instanceof Int32Array || value instanceof Float64Array) return value.slice();
    throw new TypeError(`The method-call encoding cannot carry a ${value.constructor.name} at ${where}`);
  }
  if (Array.isArray(value)) return value.map((item, i) => encodeStandard(item, `${where}[${i}]`));
  if (value instanceof Map) {
    const copy = new Map<unknown, unknown>();
    for (const [k, v] of value) copy.set(encodeStandard(k, `${where} key`), encodeStandard(v, `${where}[${String(k)}]`));
    return copy;
  }
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) copy[k] = encodeStandard(v, `${where}.${k}`);
    return copy;
  }
  throw new TypeError(`The method-call encoding cannot carry a ${value.constructor?.name ?? 'object'} at ${where}`);
}

export function createMethodChannelPlatform(options: {
  standInsWanted: boolean;
  /** Why nothing answers a channel without a handler on this platform. */
  missingReason: string;
}): MethodChannelPlatform {
  const handlers = new Map<string, MethodCallHandler>();

  return {
    standInsWanted: options.standInsWanted,
    setHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
    hasHandler(channel) {
      return handlers.has(channel);
    },
    invokeMethod(channel, method, args) {
      // The argument is encoded when the call is issued, as a real channel does.
      let encoded: unknown;
      try {
        encoded = encodeStandard(args);
      } catch (error) {
        return Promise.reject(error);
      }
      // Delivery is a job of its own; jobs run in the order of issue, so calls do too, while a
      // slow reply holds up no later call.
      return Promise.resolve()
        .then(() => {
          const handler = handlers.get(channel);
          if (!handler) throw new MissingPluginException(channel, method, options.missingReason);
          return handler({ method, arguments: encoded });
        })
        .then((reply) => encodeStandard(reply, 'reply'));
    },
  };
}
