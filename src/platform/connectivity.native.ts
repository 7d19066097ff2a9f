/*
 * Asks NetInfo for the connection state on each call and returns its type.
 */
import NetInfo from '@react-native-community/netinfo';
import type { ConnectionType, ConnectivityService } from './connectivity.types';

export const connectivity = {
  getConnectionType: async () => (await NetInfo.fetch()).type as ConnectionType,
} satisfies ConnectivityService;
