import { fileURLToPath } from 'node:url';

/** `#/…` is `src/…`: the same alias as tsconfig.json's paths, for Vite and both Vitest runs. */
export const srcAlias = [{ find: /^#\//, replacement: fileURLToPath(new URL('../../src/', import.meta.url)) }];
