import type { FirebaseApp } from 'firebase/app';
import type { Analytics } from 'firebase/analytics';
import type { CloudAnalytics, CrashReporter } from '#/platform/cloud/cloud_analytics';
import { log } from '#/platform/logger/logger';
import { mapped } from './firebase_errors';

/**
 * Google Analytics for Firebase. Where analytics cannot run (no measurement id, no cookies),
 * events go to the console instead.
 */
export class FirebaseAnalytics implements CloudAnalytics {
  readonly #analytics: Promise<{ analytics: Analytics; logEvent: typeof import('firebase/analytics').logEvent } | null>;

  constructor(app: FirebaseApp) {
    this.#analytics = (async () => {
      const sdk = await import('firebase/analytics');
      if (!app.options.measurementId || !(await sdk.isSupported())) return null;
      return { analytics: sdk.getAnalytics(app), logEvent: sdk.logEvent };
    })();
  }

  logEvent(name: string, parameters?: Record<string, unknown>): Promise<void> {
    return mapped(async () => {
      const a = await this.#analytics;
      if (!a) {
        log.verbose('analytics (not sent)', name, parameters ?? {});
        return;
      }
      a.logEvent(a.analytics, name, parameters);
    });
  }
}

/** The web has no Crashlytics: a fatal error goes to analytics as its standard "exception" event. */
export class AnalyticsCrashReporter implements CrashReporter {
  constructor(private readonly analytics: CloudAnalytics) {}

  async recordFatal(error: unknown): Promise<void> {
    log.error('fatal', error);
    const description = (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).slice(0, 100);
    await this.analytics.logEvent('exception', { description, fatal: true });
  }
}
