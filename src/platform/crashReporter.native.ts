/*
 * Feeds React Native's uncaught errors and Hermes's unhandled promise rejections into the shared
 * reporter, and prints production reports to the console. Either source is skipped when the
 * runtime does not offer its hook.
 */
import { createCrashReporter } from './crashReporterCore';
import type { CrashReporterPlatform } from './crashReporter.types';

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesShape {
  enablePromiseRejectionTracker?(options: { allRejections: boolean; onUnhandled: (id: number, error: unknown) => void }): void;
}

// No native crash component ships with this app: a production report goes to the system log,
// where the platform's own crash tooling collects it.
export const crashReporter = createCrashReporter(
  (record) => {
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
    if (errorUtils) {
      // The earlier handler must be fetched before it is replaced. It then runs only for fatal
      // errors, after the record is made, so the report exists even if that handler ends the app.
      const previous = errorUtils.getGlobalHandler();
      errorUtils.setGlobalHandler((error, isFatal) => {
        record(error);
        if (isFatal) previous(error, isFatal);
      });
    }
    const hermes = (globalThis as { HermesInternal?: HermesShape }).HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({ allRejections: true, onUnhandled: (_id, error) => record(error) });
  },
  (report) => console.error('[crash]', report.message, report.stack ?? ''),
  typeof __DEV__ !== 'undefined' && __DEV__,
) satisfies CrashReporterPlatform;
