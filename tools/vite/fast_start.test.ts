/*
 * Checks which chunks count as start-up and which of those get the compile hint, on small
 * hand-written bundles instead of a real build. Each test lists chunks with their static imports,
 * keys them by file name as a bundle does, and compares the sorted names that come back.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { hintedChunks, startChunks } from './fast_start';

/**
 * Defaults to a plain shared chunk, neither an entry nor tied to a module; `extra` is spread last,
 * so it overrides these.
 */
function chunk(fileName: string, imports: string[], extra: Partial<Rolldown.OutputChunk> = {}): Rolldown.OutputChunk {
  return { type: 'chunk', fileName, imports, isEntry: false, facadeModuleId: null, code: '', ...extra } as Rolldown.OutputChunk;
}

describe('startChunks', () => {
  it('takes the entry and the awaited modules with everything they import, and no screen loaded later', () => {
    const list = [
      chunk('index.js', ['react.js', 'mui.js'], { isEntry: true }),
      chunk('react.js', []),
      chunk('mui.js', ['react.js']),
      chunk('cloud.js', ['ids.js', 'react.js'], { facadeModuleId: '/app/src/platform/cloud/embedded/browser_embedded_cloud.ts' }),
      chunk('ids.js', []),
      chunk('book_screen.js', ['mui.js', 'editor.js'], { facadeModuleId: '/app/src/project/views/book_screen.tsx' }),
      chunk('editor.js', []),
    ];
    // The asset is there because a bundle mixes assets with chunks, and an asset has no imports to
    // follow.
    const bundle = Object.fromEntries([...list, { type: 'asset', fileName: 'logo.png' }].map((c) => [c.fileName, c])) as Rolldown.OutputBundle;
    // cloud.js is no entry: it counts through its facade module and brings ids.js along. No root
    // imports book_screen.js, so editor.js stays out too.
    expect(startChunks(bundle).map((c) => c.fileName).sort()).toEqual(['cloud.js', 'ids.js', 'index.js', 'mui.js', 'react.js']);
    // With no awaited modules only index.js is a root, which leaves out cloud.js and ids.js.
    expect(startChunks(bundle, []).map((c) => c.fileName).sort()).toEqual(['index.js', 'mui.js', 'react.js']);
  });
});

describe('hintedChunks', () => {
  it('leaves the early React entry and what it imports to lazy compiling, and hints the rest of the start', () => {
    const list = [
      chunk('index.js', ['runtime.js', 'react-dom.js', 'mui.js'], { isEntry: true, facadeModuleId: '/app/index.html' }),
      chunk('react_early.js', ['runtime.js', 'react-dom.js'], { isEntry: true, facadeModuleId: '/app/src/platform/startup/react_early.ts' }),
      chunk('runtime.js', []),
      chunk('react-dom.js', ['runtime.js']),
      chunk('mui.js', ['runtime.js', 'react-dom.js']),
      chunk('book_screen.js', ['mui.js'], { facadeModuleId: '/app/src/project/views/book_screen.tsx' }),
    ];
    const bundle = Object.fromEntries(list.map((c) => [c.fileName, c])) as Rolldown.OutputBundle;
    // The start holds all but book_screen.js. Taking away react_early.js and its imports,
    // runtime.js and react-dom.js, leaves two; mui.js stays although it imports both of those.
    expect(hintedChunks(bundle).map((c) => c.fileName).sort()).toEqual(['index.js', 'mui.js']);
    // without the early entry every start chunk is hinted
    delete bundle['react_early.js'];
    expect(hintedChunks(bundle).map((c) => c.fileName).sort()).toEqual(['index.js', 'mui.js', 'react-dom.js', 'runtime.js']);
  });
});
