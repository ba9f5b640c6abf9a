import { defineConfig } from 'vitest/config';
import { srcAlias } from './tools/vite/src_alias';

// The Firebase mode on Google's own rules engine: the Firestore emulator, started once for the
// suite (test/firebase/global_setup.ts). Apart from the unit run, which stays fast.
export default defineConfig({
  resolve: { alias: srcAlias },
  test: {
    name: 'firebase',
    environment: 'node',
    include: ['test/firebase/**/*.firebase.test.ts', 'functions/src/**/*.firebase.test.ts'],
    globalSetup: ['test/firebase/global_setup.ts'],
    setupFiles: ['test/fixtures/quiet_logs.ts', 'test/firebase/loopback_only.ts'],
    testTimeout: 20_000,
    // one emulator for every file: files taking turns keep a loaded emulator from dropping the
    // connections of the tests that go offline and back
    fileParallelism: false,
    hookTimeout: 30_000,
  },
});
