import { defineConfig } from 'vitest/config';
import { defaultClientConditions } from 'vite';
import react from '@vitejs/plugin-react';
import { fastStart } from './tools/vite/fast_start';
import { chunkModules } from './tools/vite/start_path';
import { srcAlias } from './tools/vite/src_alias';

export default defineConfig({
  plugins: [react(), fastStart(), chunkModules()],
  // RxJS's ES2015 build: native classes instead of tslib's helpers, and smaller
  resolve: {
    conditions: ['es2015', ...defaultClientConditions],
    alias: srcAlias,
  },
  server: { port: 5173 },
  preview: { port: 4173, strictPort: true },
  build: {
    // the manifest and each chunk's module list, for the check of what the start loads
    // (tools/vite/check_start_path.ts); the page never asks for either
    manifest: true,
    rolldownOptions: {
      // React in an entry of its own, which the page starts first (tools/vite/fast_start.ts)
      input: { index: 'index.html', react_early: 'src/platform/startup/react_early.ts' },
      output: {
        codeSplitting: {
          // The code start-up runs comes in a few files of similar size, which the browser compiles
          // side by side (one file compiles on one thread, many small ones each cost a request);
          // only modules start-up loads join them, so MUI stays split by use and the other screens
          // load on demand.
          groups: [
            { name: 'react-dom', test: /node_modules[\\/](react-dom|scheduler)[\\/]/, priority: 4 },
            { name: 'mui', test: /node_modules[\\/](@mui|@emotion|stylis|react-is|clsx|prop-types)[\\/]/, tags: ['$initial'], priority: 3 },
            { name: 'libs', test: /node_modules[\\/]/, tags: ['$initial'], priority: 2 },
            { name: 'data', test: /src[\\/](project|engine|kernel)[\\/]/, tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'functions/src/**/*.test.ts', 'tools/**/*.test.ts'],
          // the Firebase suite needs the emulator: vitest.firebase.config.ts
          exclude: ['**/*.firebase.test.ts', '**/node_modules/**'],
          setupFiles: ['test/fixtures/quiet_logs.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['test/fixtures/quiet_logs.ts', 'test/fixtures/dom_setup.ts'],
        },
      },
    ],
  },
});
