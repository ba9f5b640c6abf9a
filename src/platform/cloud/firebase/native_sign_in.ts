import { CloudError } from '#/platform/cloud/cloud_error';

/** The tokens a device's own Google sheet hands back, for the web SDK to sign in with. */
export interface GoogleCredentialTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** What a device's own Apple sheet hands back: the token bound to the SHA-256 of `rawNonce`. */
export interface AppleCredentialTokens {
  readonly idToken: string;
  readonly rawNonce: string;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

/**
 * The phone's own sign-in sheets. They only ask for a credential; the Firebase web SDK signs in
 * with it, so the session and the rest of the cloud layer are the same as in a browser.
 */
export interface NativeSignIn {
  google(): Promise<GoogleCredentialTokens>;
  apple(): Promise<AppleCredentialTokens>;
}

/** The part of the authentication plugin's JavaScript interface the sheets use. */
export interface AuthenticationPlugin {
  signInWithGoogle(options?: { skipNativeAuth?: boolean }): Promise<PluginSignInResult>;
  signInWithApple(options?: { skipNativeAuth?: boolean }): Promise<PluginSignInResult>;
}

export interface PluginSignInResult {
  readonly credential: { readonly idToken?: string; readonly accessToken?: string; readonly nonce?: string } | null;
  /** Without a native session the Apple sheet's full name comes as "given family" here. */
  readonly user?: { readonly displayName?: string | null } | null;
}

/** A plugin failure as a CloudError: a closed sheet is 'cancelled', as the popup's is. */
function pluginError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const message = e instanceof Error ? e.message : typeof e === 'object' && e !== null ? String((e as { message?: unknown }).message ?? '') : String(e);
  const code = typeof e === 'object' && e !== null ? String((e as { code?: unknown }).code ?? '') : '';
  const cancelled = /cancel/i.test(message) || /cancel/i.test(code) || code === '12501' || code === '1001';
  const error = new CloudError(cancelled ? 'cancelled' : 'internal', message || code || 'Sign-in failed');
  (error as { cause?: unknown }).cause = e;
  return error;
}

function namesOf(displayName: string | null | undefined): { givenName: string | null; familyName: string | null } {
  const full = (displayName ?? '').trim();
  if (full === '') return { givenName: null, familyName: null };
  const gap = full.indexOf(' ');
  return gap < 0 ? { givenName: full, familyName: null } : { givenName: full.slice(0, gap), familyName: full.slice(gap + 1) };
}

/** The sheets through the Capacitor Firebase authentication plugin, asked not to sign in natively. */
export function pluginNativeSignIn(plugin: AuthenticationPlugin): NativeSignIn {
  return {
    async google() {
      const r = await plugin.signInWithGoogle({ skipNativeAuth: true }).catch((e: unknown) => Promise.reject(pluginError(e)));
      const idToken = r.credential?.idToken ?? null;
      const accessToken = r.credential?.accessToken ?? null;
      if (idToken === null && accessToken === null) throw new CloudError('internal', 'The Google sheet gave no credential');
      return { idToken, accessToken };
    },
    async apple() {
      // the plugin makes the random nonce, sends its SHA-256 in the request and hands back the raw one
      const r = await plugin.signInWithApple({ skipNativeAuth: true }).catch((e: unknown) => Promise.reject(pluginError(e)));
      const idToken = r.credential?.idToken;
      const rawNonce = r.credential?.nonce;
      if (!idToken || !rawNonce) throw new CloudError('internal', 'The Apple sheet gave no credential');
      return { idToken, rawNonce, ...namesOf(r.user?.displayName) };
    },
  };
}
