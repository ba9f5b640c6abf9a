import type { AuthUser, CloudAuth } from '#/platform/cloud/cloud_auth';
import { isCloudError } from '#/platform/cloud/cloud_error';
import { token } from '#/platform/locator/locator';
import type { Observable } from 'rxjs';
import { log, logFailure } from '#/platform/logger/logger';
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
    try {
      return await this.auth.signInWithGoogle();
    } catch (e) {
      // closing the sheet or a failed sign-in leaves the writer signed out, without a message
      if (isCloudError(e, 'cancelled')) log.info('Google sign-in cancelled');
      else log.error('Google sign-in failed', e);
      return null;
    }
  }

  async loginApple(): Promise<AuthUser | null> {
    let signedIn: AuthUser;
    let givenName: string | null;
    let familyName: string | null;
    try {
      ({ user: signedIn, givenName, familyName } = await this.auth.signInWithApple());
    } catch (e) {
      const text = isCloudError(e) ? e.message : String(e);
      this.toast.long(text);
      log.error(text);
      return null;
    }
    log.info('Auth user !', signedIn.displayName);
    if (signedIn.displayName) return signedIn;
    // Apple gives no name unless asked, which gives the single blank between the two parts
    const name = `${givenName ?? ''} ${familyName ?? ''}`;
    try {
      return await this.auth.updateDisplayName(name);
    } catch (e) {
      // the session exists already; the writer stays signed in without a display name
      log.error('Could not set the display name after Apple sign-in', e);
      return signedIn;
    }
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
