import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fastStart } from './tools/vite/fast_start';

export default defineConfig({
  plugins: [react(), fastStart()],
  server: { port: 5173 },
  preview: { port: 4173, strictPort: true },
  build: {
    rolldownOptions: {
      output: {
        codeSplitting: {
          // react-dom in a chunk of its own, which the browser parses beside the rest; MUI is split
          // by use, so start-up loads only what the project list and the shell draw
          groups: [{ name: 'react-dom', test: /node_modules[\\/](react-dom|scheduler)[\\/]/ }],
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
