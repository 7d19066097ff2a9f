// The app's state-sharing facility. The shared state holders are registered by type at the root;
// each is created at the first lookup of its type and then kept for the whole process, so every
// lookup of a type returns the one instance. Screens either look a holder up once (`lookup`) or
// watch it (`useWatch`), which renders the calling component again after every notification.
//
// The root also provides the window's safe-area insets, which the screen metrics need.
import { useCallback, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, useSafeAreaInsets, type Metrics } from 'react-native-safe-area-context';

import { setWindowInsets } from '../utils/windowMetrics';
import type { ChangeNotifier } from './ChangeNotifier';

/** A holder class, used as the key of its instance; it is made with its initial values. */
export type HolderType<T extends ChangeNotifier = ChangeNotifier> = new () => T;

/** A lookup of a type that the root did not register. */
export class ProviderNotFoundError extends Error {
  constructor(readonly type: HolderType) {
    super(`No shared state holder of type ${type.name} is registered at the state root`);
    this.name = 'ProviderNotFoundError';
  }
}

const registered = new Set<HolderType>();
const instances = new Map<HolderType, ChangeNotifier>();

/**
 * Registers holder types, in order. A type registered before keeps its registration and, once
 * made, its instance: holders live as long as the process.
 */
export function registerProviders(types: readonly HolderType[]): void {
  for (const type of types) registered.add(type);
}

/** The single instance of a registered holder type, made at the first lookup. */
export function lookup<T extends ChangeNotifier>(type: HolderType<T>): T {
  let instance = instances.get(type);
  if (instance === undefined) {
    if (!registered.has(type)) throw new ProviderNotFoundError(type);
    instance = new type();
    instances.set(type, instance);
  }
  return instance as T;
}

/**
 * Looks the holder up and renders the calling component again after each of its notifications.
 * Several notifications before the next render give one render with the latest values.
 */
export function useWatch<T extends ChangeNotifier>(type: HolderType<T>): T {
  const holder = lookup(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  const revision = useCallback(() => holder.revision, [holder]);
  useSyncExternalStore(subscribe, revision, revision);
  return holder;
}

/** Forgets every registration and instance; for tests only. */
export function _resetProvidersForTests(): void {
  registered.clear();
  instances.clear();
}

function fallbackMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

function InsetsTracker({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  useLayoutEffect(() => {
    setWindowInsets(insets);
  }, [insets]);
  return children;
}

/**
 * The root of the app's shared state: registers `providers` (holder types, in order) and
 * provides the window insets. Its children may look the holders up from their first render.
 */
export function StateRoot({ providers, children }: { providers: readonly HolderType[]; children: ReactNode }) {
  registerProviders(providers);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? fallbackMetrics()}>
      <InsetsTracker>{children}</InsetsTracker>
    </SafeAreaProvider>
  );
}
