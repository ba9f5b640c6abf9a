// The code base's conventions, checked: `npm run lint`. The tools live in this folder, apart from
// the app, since typescript-eslint needs a TypeScript below 6.1 and the app checks types with 7.
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';

const root = fileURLToPath(new URL('../..', import.meta.url));

const testCode = { regex: '(^|/|#)test/|^vitest$|^@testing-library/', message: 'Production code does not use test code.' };
// a file reaches another folder of the app through #/, a test its fixtures through #test/ (the code
// shared with the cloud function is still reached by climbing to functions/)
const viaAlias = { regex: '^\\.\\./(?!(\\.\\./)*functions/)', message: 'Import another folder of the app through #/ (the fixtures through #test/).' };
const platformOnly = [
  { regex: '^(firebase|@firebase/)', message: 'Only src/platform/ talks to Firebase.' },
  { regex: '^@capacitor(-firebase|-community)?/', message: 'Only src/platform/ talks to Capacitor.' },
];

export default tseslint.config(
  {
    basePath: root,
    ignores: ['**/node_modules/**', 'dist/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'tools/**', 'public/**', 'functions/lib/**'],
  },
  {
    basePath: root,
    files: ['**/*.{ts,tsx,mjs}'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
    plugins: { 'import-x': importX },
    languageOptions: { ecmaVersion: 2024, sourceType: 'module' },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js'], alias: { '#': [`${root}src`], '#test': [`${root}test`] } })],
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // the type checker finds unused names; test doubles keep signatures they do not read
      '@typescript-eslint/no-unused-vars': 'off',
      'no-undef': 'off',
      // `new (...args: any[]) => T` is how a class type is written
      '@typescript-eslint/no-explicit-any': ['error', { ignoreRestArgs: true }],
      // models are a class and an interface of the same name: the interface lists the read-only fields
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      'max-len': ['error', { code: 160, ignoreUrls: true, ignoreStrings: true, ignoreTemplateLiterals: true, ignoreRegExpLiterals: true, ignoreComments: false }],
      // private members are ECMAScript's own (#name); a constructor's injected collaborators may stay `private readonly`
      'no-restricted-syntax': [
        'error',
        { selector: 'PropertyDefinition[accessibility="private"]', message: 'Use #name for private fields.' },
        { selector: 'MethodDefinition[accessibility="private"][kind!="constructor"]', message: 'Use #name for private methods.' },
      ],
    },
  },
  {
    basePath: root,
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [viaAlias] }] },
  },
  {
    // hooks run in the same order on every render, and an effect or memo lists all it reads
    basePath: root,
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // work started without waiting for it ends in .catch(logFailure(…)), since `void` alone would hide
    // its failure. These rules read the types (the root tsconfig.json, through TypeScript 6).
    basePath: root,
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', {
        ignoreVoid: false,
        // what the kit's one-at-a-time guard returns never rejects: it logs a failure itself
        allowForKnownSafePromises: [{ from: 'file', name: 'Submitted', path: 'src/global/widgets/use_submit_once.ts' }],
      }],
      // an event prop or a callback that returns nothing gets no async function, whose failure nobody would hear
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // in a test, `void` marks work left running on purpose (a screen pushed and never popped): a
    // rejection there fails the run by itself
    basePath: root,
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }] },
  },
  {
    // outside the platform layer nothing reaches Firebase or Capacitor directly
    basePath: root,
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [viaAlias, ...platformOnly, testCode] }] },
  },
  {
    // the platform layer knows nothing of the app above it: it imports only itself and the kernel
    basePath: root,
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [viaAlias, { regex: '^#/(?!(platform|kernel)/)', message: 'src/platform/ imports only itself and src/kernel/.' }, testCode],
      }],
    },
  },
  {
    // the kernel (the model schema, the rich-text document, the word count) is the bottom
    basePath: root,
    files: ['src/kernel/**/*.{ts,tsx}'],
    ignores: ['src/kernel/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [viaAlias, { regex: '^#/(?!kernel/)', message: 'src/kernel/ imports nothing of the app.' }, testCode],
      }],
    },
  },
  {
    // the data layer's helpers (the app database, its upgrades and import, the error log, the photo
    // picker, the challenge templates) serve the data: no screen, service or app wiring
    basePath: root,
    files: ['src/engine/**/*.{ts,tsx}'],
    ignores: ['src/engine/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          viaAlias,
          ...platformOnly,
          testCode,
          { regex: '^#/(config|user|stories)/|^#/[a-z_]+/views/|^#/project/data/services/', message: 'src/engine/ serves the data: it imports no screen, service or app wiring.' },
        ],
      }],
    },
  },
  {
    // screens and the helpers beside them reach data through services and the navigation facade
    basePath: root,
    files: ['src/**/views/**/*.{ts,tsx}', 'src/**/screens/**/*.{ts,tsx}', 'src/**/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          viaAlias,
          ...platformOnly,
          testCode,
          { regex: '/(repositories|repository)/', message: 'Screens call services, never repositories.' },
          // cloud_error only names a failure, which a screen shows
          { regex: '/platform/(cloud/(?!cloud_error$)|document_db/|files/)', message: 'Screens call services, never the cloud or the storage.' },
        ],
      }],
    },
  },
  {
    basePath: root,
    files: ['**/*.test.{ts,tsx}', 'test/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
);
