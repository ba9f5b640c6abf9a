import { currentDevicePlatform } from '#/platform/device/device_platform';
import type { User } from '#/user/domain/models/user';
import type { UserService } from './services/user_service';

export type SignInMethod = 'google' | 'apple';
export type AppPlatform = 'web' | 'android' | 'ios';

/** Apple on iOS, Google everywhere else. */
export function signInMethodFor(platform: AppPlatform): SignInMethod {
  return platform === 'ios' ? 'apple' : 'google';
}

/** The method every screen offers on the device the app runs on. */
export function currentSignInMethod(): SignInMethod {
  return signInMethodFor(currentDevicePlatform());
}

/** Signs in with this platform's method; every sign-in prompt goes through here. */
export function signInWithPlatformMethod(
  users: UserService,
  method: SignInMethod = currentSignInMethod(),
): Promise<User | null> {
  return method === 'apple' ? users.loginApple() : users.loginGoogle();
}
