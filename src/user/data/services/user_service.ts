import { sl } from '#/di';
import { ReplaySubject, type Observable } from 'rxjs';
import type { AuthUser } from '#/platform/cloud/cloud_auth';
import type { Translator } from '#/platform/i18n/translator';
import { logFailure } from '#/platform/logger/logger';
import type { Toast } from '#/platform/toast/toast';
import { User } from '#/user/domain/models/user';
import type { UserRepository } from '#/user/data/repositories/user_repository';

/** The account state: who is signed in, and the notifications flag of the profile screen. */
export class UserService {
  readonly #users = new ReplaySubject<User | null>(1);
  readonly #notifications = new ReplaySubject<boolean>(1);
  #latest: User | null = null;
  #userEmitted = false;
  #notificationsEmitted = false;
  #signingOut = false;
  /** Settles when the signed-in writer at start has been reported. */
  readonly ready: Promise<void>;

  constructor(
    private readonly repository: UserRepository,
    private readonly toast: Toast,
    private readonly translator: Translator,
  ) {
    this.ready = this.init();
    this.ready.catch(logFailure('Reading the signed-in writer at start'));
    this.#seedNotifications().catch(logFailure('Reading the notifications flag'));
    // the sign-in layer ends a session on its own (a revoked or expired sign-in): from then on the
    // writer is signed out, and the cloud is not written as theirs
    repository.userChanges.subscribe({
      next: (account) => {
        if (account === null && this.#latest !== null && !this.#signingOut) this.#emit(null);
      },
      error: logFailure('Following the sign-in'),
    });
  }

  /** No value until the writer at start is known; then the writer, or null when signed out. */
  get userStream(): Observable<User | null> {
    return this.#users;
  }

  get notificationsStream(): Observable<boolean> {
    return this.#notifications;
  }

  /** The latest value of the user stream; null when signed out or not yet known. */
  get user(): User | null {
    return this.#latest;
  }

  get isSignedIn(): boolean {
    return this.#latest !== null;
  }

  async init(): Promise<void> {
    const current = await this.repository.currentUser();
    // a sign-in or sign-out that finished meanwhile is newer than the restored session
    if (!this.#userEmitted) this.#emit(current);
  }

  async loginGoogle(): Promise<User | null> {
    return this.#emit(await this.repository.loginGoogle());
  }

  async loginApple(): Promise<User | null> {
    return this.#emit(await this.repository.loginApple());
  }

  async signOut(): Promise<void> {
    this.#signingOut = true;
    try {
      await this.repository.signOut();
    } finally {
      this.#signingOut = false;
    }
    this.toast.short(this.translator.tr('sign_out_toast'));
    this.#emit(null);
  }

  async updateNotification(value: boolean): Promise<void> {
    this.#notificationsEmitted = true;
    this.#notifications.next(value);
    await this.repository.updateNotifications(value);
  }

  #emit(account: AuthUser | null): User | null {
    const user = account === null ? null : User.fromFirebaseUser(account);
    this.#latest = user;
    this.#userEmitted = true;
    this.#users.next(user);
    return user;
  }

  async #seedNotifications(): Promise<void> {
    const stored = await this.repository.notifications();
    if (!this.#notificationsEmitted) this.#notifications.next(stored);
  }
}

/** The `UserService` of the service locator. */
export function userService(): UserService {
  return sl.get(UserService);
}

/** The signed-in writer, or null when signed out. */
export function user(): User | null {
  return userService().user;
}
