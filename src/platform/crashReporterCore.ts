import type { CrashReport, CrashReporterPlatform } from './crashReporter.types';

const MAX_REPORTS = 100;

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error) };
}

/**
 * The reporter shared by every platform: it keeps the latest reports in memory and hands each one
 * to `send`. Development builds send nothing, so a developer's mistakes never reach the report
 * service; they still see the error in the console.
 */
export function createCrashReporter(
  installGlobalHandlers: (record: (error: unknown) => void) => void,
  send: (report: CrashReport) => void,
  isDevelopment: boolean,
): CrashReporterPlatform {
  const kept: CrashReport[] = [];
  function record(kind: CrashReport['kind'], error: unknown, extraStack?: string) {
    const { message, stack } = describe(error);
    const report: CrashReport = { kind, message, stack: extraStack ? `${stack ?? ''}\n${extraStack}` : stack, at: Date.now() };
    kept.push(report);
    if (kept.length > MAX_REPORTS) kept.shift();
    if (isDevelopment) console.error(`[crash:${kind}]`, message);
    else send(report);
  }
  let installed = false;
  return {
    recordToolkitError: (error, componentStack) => record('toolkit', error, componentStack),
    recordError: (error) => record('uncaught', error),
    installGlobalHandlers() {
      if (installed) return;
      installed = true;
      installGlobalHandlers((error) => record('uncaught', error));
    },
    reports: () => kept,
  };
}
