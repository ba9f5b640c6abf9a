import { fileURLToPath } from 'node:url';

/** `#/…` is `src/…` and `#test/…` is `test/…`: tsconfig.json's paths, for Vite and both Vitest runs. */
export const srcAlias = [
  { find: /^#\//, replacement: fileURLToPath(new URL('../../src/', import.meta.url)) },
  { find: /^#test\//, replacement: fileURLToPath(new URL('../../test/', import.meta.url)) },
];
