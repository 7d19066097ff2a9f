import { createCrashReporter } from './crashReporterCore';
import type { CrashReporterPlatform } from './crashReporter.types';

export const crashReporter = createCrashReporter(
  (record) => {
    window.addEventListener('error', (event) => record(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => record(event.reason));
  },
  (report) => console.error('[crash]', report.message, report.stack ?? ''),
  typeof __DEV__ !== 'undefined' && __DEV__,
) satisfies CrashReporterPlatform;

// Readable from the page, so a browser test can tell that nothing crashed.
(globalThis as { __lumoraCrashes?: unknown }).__lumoraCrashes = crashReporter.reports();
