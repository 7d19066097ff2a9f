// Whether the animations beneath may run: a hidden tab switches them off and keeps its state.
import { createContext, useContext, type ReactNode } from 'react';

const TickerEnabled = createContext(true);

export function TickerMode({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const above = useContext(TickerEnabled);
  return <TickerEnabled.Provider value={above && enabled}>{children}</TickerEnabled.Provider>;
}

/** True while the animations of the calling component may run. */
export function useTickerEnabled(): boolean {
  return useContext(TickerEnabled);
}
