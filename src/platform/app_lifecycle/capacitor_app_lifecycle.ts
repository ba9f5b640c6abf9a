import { log } from '../logger/logger';
import { Listeners, type AppLifecycle, type Unsubscribe } from './app_lifecycle';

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
export class CapacitorAppLifecycle implements AppLifecycle {
  readonly #pause = new Listeners();
  readonly #resume = new Listeners();
  readonly #back = new Listeners<[], boolean>();

  constructor(app: AppPlugin) {
    const failed = (what: string) => (e: unknown) => log.error(`Listening for the app's ${what} failed`, e);
    app.addListener('pause', () => this.#pause.call()).catch(failed('pause'));
    app.addListener('resume', () => this.#resume.call()).catch(failed('resume'));
    app.addListener('backButton', () => {
      if (!this.#back.call().some(Boolean)) app.exitApp().catch(failed('exit'));
    }).catch(failed('back button'));
  }

  onPause(listener: () => void): Unsubscribe {
    return this.#pause.add(listener);
  }

  onResume(listener: () => void): Unsubscribe {
    return this.#resume.add(listener);
  }

  onBackButton(listener: () => boolean): Unsubscribe {
    return this.#back.add(listener);
  }
}
