import { log } from '#/platform/logger/logger';
import { LifecycleEvents } from './app_lifecycle';

interface ListenerHandle {
  remove(): Promise<void>;
}

/** The part of the app plugin's JavaScript interface the life cycle uses. */
export interface AppPlugin {
  addListener(event: 'pause' | 'resume' | 'backButton', listener: () => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * A phone's life cycle through the app plugin. The plugin's back listener replaces the system's
 * own behaviour, so the app leaves itself when no screen could be closed.
 */
export class CapacitorAppLifecycle extends LifecycleEvents {
  constructor(app: AppPlugin) {
    super();
    const failed = (what: string) => (e: unknown) => log.error(`Listening for the app's ${what} failed`, e);
    app.addListener('pause', () => this.paused.call()).catch(failed('pause'));
    app.addListener('resume', () => this.resumed.call()).catch(failed('resume'));
    app.addListener('backButton', () => {
      if (!this.handledBack()) app.exitApp().catch(failed('exit'));
    }).catch(failed('back button'));
  }
}
