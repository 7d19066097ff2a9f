// Whether the phone has any network connection at all.
import { connectivity } from '../platform/connectivity';

export class NetUtils {
  private constructor() {}

  /** True unless the platform reports no connection; a network that reaches no server counts. */
  static async isConnected(): Promise<boolean> {
    return (await connectivity.getConnectionType()) !== 'none';
  }
}
