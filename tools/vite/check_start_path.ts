// Checks the build in dist/: no Quill, Firebase SDK, embedded cloud or screen but the project list in
// the chunks the page loads at start (docs/startup.md). `node --import tsx tools/vite/check_start_path.ts`
// after `npx vite build`.
import { existsSync, readFileSync } from 'node:fs';
import type { Manifest } from 'vite';
import { chunkModulesFile, startChunkKeys, startPathFindings, type ChunkModules } from './start_path';

const dist = new URL('../../dist/', import.meta.url);
const manifestFile = new URL('.vite/manifest.json', dist);
const modulesFile = new URL(chunkModulesFile, dist);

if (!existsSync(manifestFile) || !existsSync(modulesFile)) {
  console.error('No build manifest in dist/: run npx vite build first.');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
const modules = JSON.parse(readFileSync(modulesFile, 'utf8')) as ChunkModules;
const findings = startPathFindings(manifest, modules);
if (findings.length > 0) {
  console.error(`The start chunks hold what should load later (docs/startup.md says how to keep it out):\n- ${findings.join('\n- ')}`);
  process.exit(1);
}
const files = startChunkKeys(manifest).map((k) => manifest[k]!.file);
console.info(`The start chunks (${files.length} files) hold no Quill, Firebase SDK, embedded cloud or screen but the project list.`);
