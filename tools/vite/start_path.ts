// What the production build may put on the start path, checked after every build (docs/startup.md).
// The start chunks are read from Vite's manifest: the page's entries and every chunk they import
// statically, which the browser loads before any of the app's code runs. The manifest names chunks,
// not what is in them, so the build writes beside it which sources and packages each chunk holds.
import { relative, sep } from 'node:path';
import type { Manifest, Plugin } from 'vite';

/** Beside the manifest in the build folder; the page never asks for it. */
export const chunkModulesFile = '.vite/chunk-modules.json';

/** Per JavaScript chunk: the app's sources in it (root-relative) and its packages (`node_modules/<name>`). */
export type ChunkModules = Record<string, string[]>;

/** A source of the app relative to the root, or the package a module of `node_modules` belongs to. */
export function moduleName(id: string, root: string): string {
  const path = relative(root, id).split(sep).join('/');
  const inPackage = /^(?:.*\/)?node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(path);
  return inPackage ? `node_modules/${inPackage[1]}` : path;
}

/** Writes the module list of every chunk of the build to `chunkModulesFile`. */
export function chunkModules(): Plugin {
  let root = process.cwd();
  return {
    name: 'mirlow-chunk-modules',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_, bundle) {
      const list: ChunkModules = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        // ids starting with a NUL are the bundler's own helpers
        const names = chunk.moduleIds.filter((id) => !id.startsWith('\0')).map((id) => moduleName(id, root));
        list[chunk.fileName] = [...new Set(names)].sort();
      }
      this.emitFile({ type: 'asset', fileName: chunkModulesFile, source: `${JSON.stringify(list, null, 1)}\n` });
    },
  };
}

/** What must not be in the start chunks, each named as the check reports it. */
export interface StartPathRule {
  readonly what: string;
  readonly matches: (module: string) => boolean;
}

// the home screen, and the loading box drawn inside screens while their item loads (not a screen)
const startScreens = new Set(['src/project/views/screens/projects_screen.tsx', 'src/project/views/screens/loading_screen.tsx']);

export const startPathRules: readonly StartPathRule[] = [
  { what: 'Quill', matches: (m) => m === 'node_modules/quill' || m === 'node_modules/parchment' },
  { what: 'the Firebase SDK', matches: (m) => m === 'node_modules/firebase' || m.startsWith('node_modules/@firebase/') },
  { what: 'the embedded cloud', matches: (m) => m.startsWith('src/platform/cloud/embedded/') },
  { what: 'a screen other than the project list', matches: (m) => /^src\/(.+\/)?views\/(.+\/)?[^/]+_screen\.tsx$/.test(m) && !startScreens.has(m) },
];

/** The manifest's keys of the start chunks: the entries and all they import statically. */
export function startChunkKeys(manifest: Manifest): string[] {
  const found = new Set<string>();
  const visit = (key: string) => {
    if (found.has(key) || !manifest[key]) return;
    found.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return [...found];
}

/** Everything on the start path that should load later, one line each; empty when the start is lean. */
export function startPathFindings(manifest: Manifest, modules: ChunkModules, rules: readonly StartPathRule[] = startPathRules): string[] {
  const keys = startChunkKeys(manifest);
  if (keys.length === 0) return ['the manifest names no entry'];
  const start = new Set(keys);
  const findings: string[] = [];
  for (const key of keys) {
    const { file, dynamicImports = [] } = manifest[key]!;
    const held = modules[file];
    if (!held) {
      findings.push(`${file}: not in ${chunkModulesFile}, which comes from another build`);
      continue;
    }
    for (const rule of rules) {
      const found = held.filter((m) => rule.matches(m));
      if (found.length > 0) findings.push(`${file}: ${rule.what} (${found.join(', ')})`);
    }
    // a part the start loads on demand but finds in a start chunk was imported eagerly somewhere
    for (const loaded of dynamicImports) {
      if (start.has(loaded)) findings.push(`${file}: loads on demand what is already in the start chunk ${manifest[loaded]!.file}`);
    }
  }
  return findings;
}
