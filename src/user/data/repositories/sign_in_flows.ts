import type { AuthUser, CloudAuth } from '#/platform/cloud/cloud_auth';
import { isCloudError } from '#/platform/cloud/cloud_error';
import { log } from '#/platform/logger/logger';
import type { Toast } from '#/platform/toast/toast';

// the sign-in flows, loaded when the writer signs in (which needs the connection anyway)

export async function loginGoogle(auth: CloudAuth): Promise<AuthUser | null> {
  try {
    return await auth.signInWithGoogle();
  } catch (e) {
    // closing the sheet or a failed sign-in leaves the writer signed out, without a message
    if (isCloudError(e, 'cancelled')) log.info('Google sign-in cancelled');
    else log.error('Google sign-in failed', e);
    return null;
  }
}

export async function loginApple(auth: CloudAuth, toast: Toast): Promise<AuthUser | null> {
  let signedIn: AuthUser;
  let givenName: string | null;
  let familyName: string | null;
  try {
    ({ user: signedIn, givenName, familyName } = await auth.signInWithApple());
  } catch (e) {
    const text = isCloudError(e) ? e.message : String(e);
    toast.long(text);
    log.error(text);
    return null;
  }
  log.info('Auth user !', signedIn.displayName);
  if (signedIn.displayName) return signedIn;
  // Apple gives no name unless asked, which gives the single blank between the two parts
  const name = `${givenName ?? ''} ${familyName ?? ''}`;
  try {
    return await auth.updateDisplayName(name);
  } catch (e) {
    // the session exists already; the writer stays signed in without a display name
    log.error('Could not set the display name after Apple sign-in', e);
    return signedIn;
  }
}
