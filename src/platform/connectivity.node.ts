// Node (tests): the connection a test sets; Wi-Fi unless told otherwise.
import type { ConnectionType, ConnectivityService } from './connectivity.types';

let source: ConnectionType | Error = 'wifi';
let reads = 0;

export const connectivity = {
  getConnectionType: () => {
    reads++;
    return source instanceof Error ? Promise.reject(source) : Promise.resolve(source);
  },
} satisfies ConnectivityService;

/** Test seam: what the connectivity service answers. */
export const connectivityForTests = {
  /** The connection type to report, or an error to fail with. */
  set(value: ConnectionType | Error) {
    source = value;
  },
  get reads() {
    return reads;
  },
  reset() {
    source = 'wifi';
    reads = 0;
  },
};
