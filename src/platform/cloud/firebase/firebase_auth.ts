import { ReplaySubject, type Observable } from 'rxjs';
import {
  GoogleAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPopup,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { CloudError } from '#/platform/cloud/cloud_error';
import type { AppleSignIn, AuthUser, CloudAuth } from '#/platform/cloud/cloud_auth';
import { mapped } from './firebase_errors';
import type { NativeSignIn } from './native_sign_in';

function authUser(u: User): AuthUser {
  return { uid: u.uid, displayName: u.displayName, email: u.email, photoURL: u.photoURL };
}

/**
 * Firebase Authentication. In a browser both providers sign in with a popup; a phone has no
 * popups in its web view, so there the device's own sheets give the credential and the web SDK
 * signs in with it (Apple's bound to a hashed nonce, signed in with the raw one, so a replayed
 * token is refused).
 */
export class FirebaseAuth implements CloudAuth {
  readonly #changes = new ReplaySubject<AuthUser | null>(1);

  constructor(
    private readonly auth: Auth,
    private readonly native?: NativeSignIn,
  ) {
    // the first call comes once the saved session has been restored
    onAuthStateChanged(
      auth,
      (u) => this.#changes.next(u ? authUser(u) : null),
      (e) => this.#changes.error(e),
    );
  }

  get userChanges(): Observable<AuthUser | null> {
    return this.#changes;
  }

  currentUser(): Promise<AuthUser | null> {
    return mapped(async () => {
      await this.auth.authStateReady();
      const u = this.auth.currentUser;
      return u ? authUser(u) : null;
    });
  }

  signInWithGoogle(): Promise<AuthUser> {
    return mapped(async () => {
      if (!this.native) return authUser((await signInWithPopup(this.auth, new GoogleAuthProvider())).user);
      const google = await this.native.google();
      return authUser((await signInWithCredential(this.auth, GoogleAuthProvider.credential(google.idToken, google.accessToken))).user);
    });
  }

  signInWithApple(): Promise<AppleSignIn> {
    return mapped(async () => {
      const provider = new OAuthProvider('apple.com');
      if (!this.native) {
        // the popup flow binds its own nonce; no scopes, so no names come back
        const result = await signInWithPopup(this.auth, provider);
        return { user: authUser(result.user), givenName: null, familyName: null };
      }
      const apple = await this.native.apple();
      const result = await signInWithCredential(this.auth, provider.credential({ idToken: apple.idToken, rawNonce: apple.rawNonce }));
      if (!result.user) throw new CloudError('internal', 'Sign in with Apple gave no user');
      return { user: authUser(result.user), givenName: apple.givenName, familyName: apple.familyName };
    });
  }

  signOut(): Promise<void> {
    return mapped(() => this.auth.signOut());
  }

  updateDisplayName(name: string): Promise<AuthUser> {
    return mapped(async () => {
      const u = this.auth.currentUser;
      if (!u) throw new CloudError('unauthenticated', 'Nobody is signed in');
      await updateProfile(u, { displayName: name });
      // a profile change fires no auth-state event
      const after = authUser(this.auth.currentUser ?? u);
      this.#changes.next(after);
      return after;
    });
  }
}
