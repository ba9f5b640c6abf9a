import type { CrashReporter } from '../cloud/cloud_analytics';
import { log } from '../logger/logger';

export type { CrashReporter };

/** Embedded adapter: a fatal report is written to the console log. */
export class LoggingCrashReporter implements CrashReporter {
  async recordFatal(error: unknown): Promise<void> {
    log.error('Fatal UI error', error);
  }
}

/** Memory adapter for tests. */
export class RecordingCrashReporter implements CrashReporter {
  readonly fatal: unknown[] = [];
  async recordFatal(error: unknown): Promise<void> {
    this.fatal.push(error);
  }
}
