import type { ConnectionType, ConnectivityService } from './connectivity.types';

type NetworkInformation = { type?: string };

// The browser says whether it is offline and, in some browsers, the kind of link it uses. Nothing
// here reaches out to a server: a network without internet access still counts as a connection.
export const connectivity = {
  getConnectionType: async (): Promise<ConnectionType> => {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none';
    const link = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
    switch (link) {
      case 'none':
        return 'none';
      case 'wifi':
      case 'cellular':
      case 'ethernet':
      case 'bluetooth':
      case 'wimax':
      case 'other':
        return link;
      default:
        return 'unknown';
    }
  },
} satisfies ConnectivityService;
