export interface CrashReport {
  /** 'toolkit' for errors caught while rendering, 'uncaught' for escaped errors and rejections. */
  kind: 'toolkit' | 'uncaught';
  message: string;
  stack?: string;
  at: number;
}

export interface CrashReporterPlatform {
  /** Records an error that the toolkit caught (a render error), with the component stack if known. */
  recordToolkitError(error: unknown, componentStack?: string): void;
  /** Records an error that escaped everything else (the root view's guarded handler). */
  recordError(error: unknown): void;
  /** Routes the platform's unhandled errors and unhandled promise rejections to `recordError`. */
  installGlobalHandlers(): void;
  /** What was recorded in this run, oldest first (bounded). */
  reports(): readonly CrashReport[];
}
