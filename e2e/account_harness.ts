/*
 * Builds the user service over the embedded cloud and records each value its stream gives, as
 * plain JSON that can cross from the page to the test. Files, preferences and toasts live in
 * memory and are new on each start, so a session that outlasts a reload has to come from what the
 * cloud keeps in the browser.
 */
import { openEmbeddedCloud } from '../src/platform/cloud/embedded/browser_embedded_cloud';
import { MemoryFileSystem } from '../src/platform/files/memory_file_system';
import { keyEchoTranslator } from '../src/platform/i18n/translator';
import { MemoryPreferences } from '../src/platform/preferences/preferences';
import { RecordingToast } from '../src/platform/toast/toast';
import { UserRepositoryImpl } from '../src/user/data/repositories/user_repository';
import { UserService } from '../src/user/data/services/user_service';
import { signInWithPlatformMethod } from '../src/user/data/sign_in_method';

/** The user service over the browser's embedded cloud, as the app builds it at start. */
export function startAccount() {
  const cloud = openEmbeddedCloud({ files: new MemoryFileSystem(), tr: (key) => key });
  const toast = new RecordingToast();
  const users = new UserService(new UserRepositoryImpl(new MemoryPreferences(), cloud.auth, toast), toast, keyEchoTranslator);
  const values: (Record<string, unknown> | null)[] = [];
  users.userStream.subscribe((u) => values.push(u ? u.toJson() : null));
  return {
    values,
    toasts: () => toast.messages(),
    ready: () => users.ready,
    // A sign-in that yields no user becomes null, not undefined, so the caller has one value to
    // test for.
    signIn: async () => (await signInWithPlatformMethod(users))?.toJson() ?? null,
    signOut: () => users.signOut(),
  };
}
