/*
 * Stands in for analytics and crash reporting: calls are kept in arrays in the order they came and
 * passed on to the logger. The arrays are never emptied here, so they grow for as long as the
 * object lives.
 */
import type { CloudAnalytics, CrashReporter } from '#/platform/cloud/cloud_analytics';
import { log } from '#/platform/logger/logger';
import { FailureSwitch } from './failures';

export interface RecordedEvent {
  readonly name: string;
  readonly parameters: Record<string, unknown> | undefined;
}

/** Keeps the events in memory and writes them to the console; no data leaves the device. */
export class EmbeddedAnalytics implements CloudAnalytics {
  readonly failures = new FailureSwitch<'logEvent'>();
  readonly events: RecordedEvent[] = [];

  async logEvent(name: string, parameters?: Record<string, unknown>): Promise<void> {
    // Checked first, so a call with an injected failure records no event.
    this.failures.check('logEvent');
    // A shallow copy: later changes to the caller's top-level keys don't alter the record, but
    // nested objects stay shared.
    this.events.push({ name, parameters: parameters === undefined ? undefined : { ...parameters } });
    log.verbose('analytics', name, parameters ?? {});
  }

  names(): string[] {
    return this.events.map((e) => e.name);
  }
}

export class EmbeddedCrashReporter implements CrashReporter {
  readonly reports: unknown[] = [];

  async recordFatal(error: unknown): Promise<void> {
    this.reports.push(error);
    log.error('fatal', error);
  }
}
