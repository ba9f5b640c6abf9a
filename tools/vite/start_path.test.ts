/*
 * Tests the check that keeps heavy code out of the chunks loaded at start. Most cases run on a
 * small literal manifest and module list, each changing one thing and comparing the exact
 * findings. The last test builds a tiny app with Vite and the chunkModules() plugin, then passes
 * the manifest and module list from that build to the same check, so the literal shapes above are
 * not the only evidence.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Manifest, type Rolldown } from 'vite';
import { chunkModules, chunkModulesFile, moduleName, startChunkKeys, startPathFindings, type ChunkModules } from './start_path';

// a lean start: the entry and what it imports, the editor screen and its packages loaded on demand
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', src: 'index.html', isEntry: true, imports: ['_libs.js'], dynamicImports: ['src/p/views/book_screen.tsx'] },
  '_libs.js': { file: 'assets/libs.js', imports: [] },
  'src/early.ts': { file: 'assets/early.js', src: 'src/early.ts', isEntry: true, imports: ['_libs.js'] },
  'src/p/views/book_screen.tsx': { file: 'assets/book_screen.js', src: 'src/p/views/book_screen.tsx', isDynamicEntry: true, imports: ['_libs.js'] },
};
/**
 * Keyed by output file, while the manifest is keyed by source: '_libs.js' there is
 * 'assets/libs.js' here, joined through the manifest's `file`. Quill and a screen are listed on
 * purpose, in the one chunk that loads on demand.
 */
const lean: ChunkModules = {
  'assets/index.js': ['index.html', 'src/main.tsx', 'src/project/views/screens/projects_screen.tsx'],
  'assets/libs.js': ['node_modules/react', 'node_modules/rxjs'],
  'assets/early.js': ['src/early.ts'],
  'assets/book_screen.js': ['node_modules/quill', 'src/p/views/book_screen.tsx'],
};

describe('startChunkKeys', () => {
  it('takes every entry and what it imports statically, not what loads on demand', () => {
    // _libs.js is imported by both entries yet listed once. The book screen is reachable only
    // through dynamicImports, so it stays out.
    expect(startChunkKeys(manifest).sort()).toEqual(['_libs.js', 'index.html', 'src/early.ts']);
  });
});

describe('startPathFindings', () => {
  it('finds nothing on a lean start', () => {
    expect(startPathFindings(manifest, lean)).toEqual([]);
  });

  it.each([
    ['Quill', 'node_modules/quill'],
    ['Quill', 'node_modules/parchment'],
    ['the Firebase SDK', 'node_modules/firebase'],
    ['the Firebase SDK', 'node_modules/@firebase/firestore'],
    ['the embedded cloud', 'src/platform/cloud/embedded/embedded_cloud.ts'],
    ['a screen other than the project list', 'src/project/views/screens/story/write_story_screen.tsx'],
    ['a screen other than the project list', 'src/user/views/profile_screen.tsx'],
  ])('names %s in a start chunk (%s), and not when it loads later', (what, module) => {
    // The spreads make a new list for each case, so `lean` stays unchanged for the others.
    expect(startPathFindings(manifest, { ...lean, 'assets/libs.js': [...lean['assets/libs.js']!, module] })).toEqual([`assets/libs.js: ${what} (${module})`]);
    // The same module in the book screen's chunk is no finding: what counts is the chunk it sits
    // in, not that the build contains it.
    expect(startPathFindings(manifest, { ...lean, 'assets/book_screen.js': [...lean['assets/book_screen.js']!, module] })).toEqual([]);
  });

  it.each(['src/global/navigation/lazy_screen.tsx', 'src/project/views/screens/loading_screen.tsx', 'src/global/firebase/cloud_functions_service.ts', 'node_modules/quill-delta'])(
    'lets %s start, which is none of them',
    (module) => {
      // These names come close to the forbidden ones: quill-delta begins like quill, and
      // loading_screen.tsx even lies in a views/screens folder. Matching by a loose prefix or by
      // folder alone would fail here.
      expect(startPathFindings(manifest, { ...lean, 'assets/libs.js': [module] })).toEqual([]);
    },
  );

  it('finds a part loaded on demand that the start chunks already hold, whatever its name', () => {
    // index.html now names _libs.js both as a static and as a dynamic import, so loading it on
    // demand would put nothing off. None of its modules is forbidden by name; the overlap alone
    // makes the finding.
    const pulledIn = { ...manifest, 'index.html': { ...manifest['index.html']!, dynamicImports: ['_libs.js'] } };
    expect(startPathFindings(pulledIn, lean)).toEqual(['assets/index.js: loads on demand what is already in the start chunk assets/libs.js']);
  });

  it('refuses a module list of another build', () => {
    // Leaves a copy of the list without libs.js, as if the manifest came from a newer build. The
    // gap has to be reported, since a chunk with no known modules would otherwise look lean.
    const { 'assets/libs.js': _, ...older } = lean;
    expect(startPathFindings(manifest, older)).toEqual([`assets/libs.js: not in ${chunkModulesFile}, which comes from another build`]);
    // Only a shared chunk is left and nothing is marked isEntry, so there are no start chunks to
    // look at; that must be a finding, not a pass.
    expect(startPathFindings({ '_libs.js': manifest['_libs.js']! }, lean)).toEqual(['the manifest names no entry']);
  });
});

describe('moduleName', () => {
  it.each([
    ['/app/src/main.tsx', 'src/main.tsx'],
    ['/app/node_modules/quill/core/editor.js', 'node_modules/quill'],
    ['/app/node_modules/@firebase/auth/dist/esm/index.js', 'node_modules/@firebase/auth'],
    ['/app/node_modules/a/node_modules/parchment/src/index.ts', 'node_modules/parchment'],
  ])('names %s as %s', (id, name) => {
    // A package's files shrink to the package name, with two parts for a scoped one. In a nested
    // install the last node_modules decides, so a/node_modules/parchment gives parchment and not
    // a.
    expect(moduleName(id, '/app')).toEqual(name);
  });
});

describe('the check over a real build', () => {
  const dirs: string[] = [];
  afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

  /** Builds a two-screen app, its home screen importing the other one eagerly or not; its manifest and module list. */
  async function builtApp(eager: boolean): Promise<{ manifest: Manifest; modules: ChunkModules }> {
    const root = await mkdtemp(join(tmpdir(), 'mirlow-start-path-'));
    // Noted before anything is written, so afterAll removes the folder even when the build fails.
    dirs.push(root);
    const files: Record<string, string> = {
      'index.html': '<!doctype html><html><body><script type="module" src="/src/main.ts"></script></body></html>',
      'src/main.ts': [
        "import { home } from './app/views/home_screen';",
        'document.title = home();',
        "document.onclick = () => import('./app/views/book_screen').then((m) => void (document.title = m.book()));",
      ].join('\n'),
      'src/app/views/home_screen.ts': eager
        ? "import { book } from './book_screen';\nexport const home = () => `home ${book()}`;\n"
        : "export const home = () => 'home';\n",
      'src/app/views/book_screen.tsx': "export const book = () => 'book';\n",
    };
    for (const [path, text] of Object.entries(files)) {
      await mkdir(dirname(join(root, path)), { recursive: true });
      await writeFile(join(root, path), text);
    }
    // `configFile: false` keeps the build to the options given here. With `write: false` nothing
    // reaches the disk, so the manifest and the module list are picked out of the returned output
    // by `asset`.
    const out = (await build({ root, configFile: false, logLevel: 'silent', plugins: [chunkModules()], build: { write: false, manifest: true } })) as Rolldown.RolldownOutput;
    const asset = (name: string) => {
      const found = out.output.find((o): o is Rolldown.OutputAsset => o.type === 'asset' && o.fileName === name);
      if (!found) throw new Error(`the build wrote no ${name}`);
      // An asset's source may be text or bytes, and JSON.parse needs text.
      return JSON.parse(typeof found.source === 'string' ? found.source : new TextDecoder().decode(found.source));
    };
    return { manifest: asset('.vite/manifest.json') as Manifest, modules: asset(chunkModulesFile) as ChunkModules };
  }

  it('passes the lean app and fails it once the home screen imports the other screen eagerly', async () => {
    const lazyBuild = await builtApp(false);
    // Looked up by source path, because the built file's name carries a hash.
    const bookChunk = lazyBuild.manifest['src/app/views/book_screen.tsx']!.file;
    expect(lazyBuild.modules[bookChunk]).toEqual(['src/app/views/book_screen.tsx']);
    expect(startPathFindings(lazyBuild.manifest, lazyBuild.modules)).toEqual([]);

    const eager = await builtApp(true);
    const findings = startPathFindings(eager.manifest, eager.modules);
    // With the eager import the book screen moves into a start chunk. Only the end of the message
    // is matched, since it opens with a hashed file name, and the one-element array also shows
    // that home_screen.ts is not reported.
    expect(findings).toEqual([expect.stringMatching(/: a screen other than the project list \(src\/app\/views\/book_screen\.tsx\)$/)]);
  }, 30_000);
});
