import type { Observable } from 'rxjs';

/** The signed-in account as the auth service gives it; missing values are null. */
export interface AuthUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
}

/** An Apple sign-in: the account, and the names the Apple credential carried (null when none). */
export interface AppleSignIn {
  readonly user: AuthUser;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

/**
 * Sign-in. Every call fails with a CloudError; when the writer closes the sign-in sheet the code
 * is 'cancelled'.
 */
export interface CloudAuth {
  /** The account signed in, read only after the saved session has been restored. */
  currentUser(): Promise<AuthUser | null>;
  signInWithGoogle(): Promise<AuthUser>;
  signInWithApple(): Promise<AppleSignIn>;
  signOut(): Promise<void>;
  /** Changes the signed-in account's display name and gives the account afterwards. */
  updateDisplayName(name: string): Promise<AuthUser>;
  /** The account after the session is restored, then after every change; replays the latest. */
  readonly userChanges: Observable<AuthUser | null>;
}
