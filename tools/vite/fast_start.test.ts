import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { startChunks } from './fast_start';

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
    const bundle = Object.fromEntries([...list, { type: 'asset', fileName: 'logo.png' }].map((c) => [c.fileName, c])) as Rolldown.OutputBundle;
    expect(startChunks(bundle).map((c) => c.fileName).sort()).toEqual(['cloud.js', 'ids.js', 'index.js', 'mui.js', 'react.js']);
    expect(startChunks(bundle, []).map((c) => c.fileName).sort()).toEqual(['index.js', 'mui.js', 'react.js']);
  });
});
