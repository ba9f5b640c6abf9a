import type { TestProject } from 'vitest/node';
import { findEmulatorJar, startFirestoreEmulator } from './firestore_emulator';

declare module 'vitest' {
  export interface ProvidedContext {
    /** "127.0.0.1:port" of the running Firestore emulator, or null when there is none. */
    firestoreEmulator: string | null;
  }
}

/** One emulator for the whole suite; each test file works in a project id of its own. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const found = findEmulatorJar();
  if ('missing' in found) {
    process.stderr.write(`The Firebase suite did not run on the real rules engine: ${found.missing}.\n`);
    project.provide('firestoreEmulator', null);
    return async () => undefined;
  }
  const emulator = await startFirestoreEmulator(found.jar);
  project.provide('firestoreEmulator', emulator.hostPort);
  return () => emulator.stop();
}
