// Screens read their texts through this hook so that they render again when the locale, and
// with it `S.current`, changes while the app runs.

import { useSyncExternalStore } from 'react';

import { S } from './S';

const currentTable = (): S => S.current;

/** The table of the current locale; the calling component re-renders when it changes. */
export function useS(): S {
  return useSyncExternalStore(S.subscribe, currentTable, currentTable);
}
