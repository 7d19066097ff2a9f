import { createCrashReporter } from './crashReporterCore';
import type { CrashReporterPlatform } from './crashReporter.types';

// Tests read `reports()`; nothing is installed on the process, so a test's own failures stay visible.
export const crashReporter = createCrashReporter(() => {}, () => {}, false) satisfies CrashReporterPlatform;
