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
import { CloudError } from '../cloud_error';
import { createAppleNonce, type AppleSignIn, type AuthUser, type CloudAuth } from '../cloud_auth';
import { mapped } from './firebase_errors';

/** What a native Sign in with Apple sheet hands back. */
export interface AppleIdCredential {
  readonly identityToken: string;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

/** Asks the device's Apple ID sheet for a credential bound to the SHA-256 of the raw nonce. */
export type AppleIdRequest = (hashedNonce: string) => Promise<AppleIdCredential>;

function authUser(u: User): AuthUser {
  return { uid: u.uid, displayName: u.displayName, email: u.email, photoURL: u.photoURL };
}

/**
 * Firebase Authentication. In a browser both providers sign in with a popup; on a device that
 * has a native Apple sheet, the Apple credential is requested with a hashed nonce and signed in
 * with the raw one, so a replayed token is refused.
 */
export class FirebaseAuth implements CloudAuth {
  readonly #changes = new ReplaySubject<AuthUser | null>(1);

  constructor(
    private readonly _auth: Auth,
    private readonly _appleId?: AppleIdRequest,
  ) {
    // the first call comes once the saved session has been restored
    onAuthStateChanged(
      _auth,
      (u) => this.#changes.next(u ? authUser(u) : null),
      (e) => this.#changes.error(e),
    );
  }

  get userChanges(): Observable<AuthUser | null> {
    return this.#changes;
  }

  currentUser(): Promise<AuthUser | null> {
    return mapped(async () => {
      await this._auth.authStateReady();
      const u = this._auth.currentUser;
      return u ? authUser(u) : null;
    });
  }

  signInWithGoogle(): Promise<AuthUser> {
    return mapped(async () => authUser((await signInWithPopup(this._auth, new GoogleAuthProvider())).user));
  }

  signInWithApple(): Promise<AppleSignIn> {
    return mapped(async () => {
      const provider = new OAuthProvider('apple.com');
      if (!this._appleId) {
        // the popup flow binds its own nonce; no scopes, so no names come back
        const result = await signInWithPopup(this._auth, provider);
        return { user: authUser(result.user), givenName: null, familyName: null };
      }
      const nonce = await createAppleNonce();
      const apple = await this._appleId(nonce.hashed);
      const result = await signInWithCredential(
        this._auth,
        provider.credential({ idToken: apple.identityToken, rawNonce: nonce.raw }),
      );
      if (!result.user) throw new CloudError('internal', 'Sign in with Apple gave no user');
      return { user: authUser(result.user), givenName: apple.givenName, familyName: apple.familyName };
    });
  }

  signOut(): Promise<void> {
    return mapped(() => this._auth.signOut());
  }

  updateDisplayName(name: string): Promise<AuthUser> {
    return mapped(async () => {
      const u = this._auth.currentUser;
      if (!u) throw new CloudError('unauthenticated', 'Nobody is signed in');
      await updateProfile(u, { displayName: name });
      // a profile change fires no auth-state event
      const after = authUser(this._auth.currentUser ?? u);
      this.#changes.next(after);
      return after;
    });
  }
}
