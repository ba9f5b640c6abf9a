import type { AuthUser, CloudAuth } from '#/platform/cloud/cloud_auth';
import { token } from '#/platform/locator/locator';
import type { Observable } from 'rxjs';
import { logFailure } from '#/platform/logger/logger';
import type { Preferences } from '#/platform/preferences/preferences';
import type { Toast } from '#/platform/toast/toast';

const notificationsKey = 'notifications';
/**
 * Set while a sign-out the writer asked for is under way, until the project stores are emptied:
 * a session that ends on its own keeps the device's work, an asked one never does.
 */
export const SIGN_OUT_ASKED = 'sign_out_asked';

export interface UserRepository {
  /** The account signed in once the saved session is restored, or null. */
  currentUser(): Promise<AuthUser | null>;
  /** The signed-in account, or null when the writer cancelled or the sign-in failed. */
  loginGoogle(): Promise<AuthUser | null>;
  loginApple(): Promise<AuthUser | null>;
  /** The sign-out the writer asked for; it is noted first (`SIGN_OUT_ASKED`). */
  signOut(): Promise<void>;
  /** The signed-in account after every change, including a session the sign-in layer ended on its own. */
  readonly userChanges: Observable<AuthUser | null>;
  /** The stored notifications flag; false when none is stored. */
  notifications(): Promise<boolean>;
  updateNotifications(value: boolean): Promise<void>;
}

/** Lookup key of the user repository in the service locator. */
export const UserRepositoryToken = token<UserRepository>('UserRepository');

export class UserRepositoryImpl implements UserRepository {
  constructor(
    private readonly preferences: Preferences,
    private readonly auth: CloudAuth,
    private readonly toast: Toast,
  ) {}

  currentUser(): Promise<AuthUser | null> {
    return this.auth.currentUser();
  }

  async loginGoogle(): Promise<AuthUser | null> {
    return (await import('./sign_in_flows')).loginGoogle(this.auth);
  }

  async loginApple(): Promise<AuthUser | null> {
    return (await import('./sign_in_flows')).loginApple(this.auth, this.toast);
  }

  async signOut(): Promise<void> {
    await this.preferences.setBool(SIGN_OUT_ASKED, true);
    try {
      await this.auth.signOut();
    } catch (e) {
      // still signed in: a session that ends later on its own must not count as asked
      await this.preferences.remove(SIGN_OUT_ASKED).catch(logFailure('Taking back the sign-out note'));
      throw e;
    }
  }

  get userChanges(): Observable<AuthUser | null> {
    return this.auth.userChanges;
  }

  async notifications(): Promise<boolean> {
    return (await this.preferences.getBool(notificationsKey)) ?? false;
  }

  updateNotifications(value: boolean): Promise<void> {
    return this.preferences.setBool(notificationsKey, value);
  }
}
