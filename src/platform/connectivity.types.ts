// The current network connection as the platform reports it.

export type ConnectionType =
  | 'none'
  | 'unknown'
  | 'wifi'
  | 'cellular'
  | 'ethernet'
  | 'bluetooth'
  | 'wimax'
  | 'vpn'
  | 'other';

export interface ConnectivityService {
  /** Asks the platform once for the current connection type. */
  getConnectionType(): Promise<ConnectionType>;
}
