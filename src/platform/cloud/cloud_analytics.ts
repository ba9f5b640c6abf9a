/** Analytics events with parameters (Google Analytics for Firebase, or the embedded recorder). */
export interface CloudAnalytics {
  logEvent(name: string, parameters?: Record<string, unknown>): Promise<void>;
}

/** Fatal reports of uncaught UI errors. */
export interface CrashReporter {
  recordFatal(error: unknown): Promise<void>;
}
