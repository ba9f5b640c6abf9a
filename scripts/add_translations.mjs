// Merges keys into the translation files under a lock, so several changes can add keys at once.
// Usage: node scripts/add_translations.mjs en.json-fragment es.json-fragment
import { mkdirSync, readFileSync, rmdirSync, writeFileSync, existsSync } from 'node:fs';

const [enFile, esFile] = process.argv.slice(2);
if (!enFile || !esFile) {
  console.error('usage: node scripts/add_translations.mjs <en fragment.json> <es fragment.json>');
  process.exit(2);
}
const dir = new URL('../public/assets/translations/', import.meta.url);
const lock = new URL('.lock', dir);
// mkdirSync creates the lock directory or throws if it exists, in one step, so two runs cannot
// both get past this loop. A run that finds it taken waits 50 ms and retries; after 201 waits,
// about ten seconds, it gives up.
for (let i = 0; ; i++) {
  try { mkdirSync(lock); break; } catch { if (i > 200) throw new Error('translation lock busy'); await new Promise((r) => setTimeout(r, 50)); }
}
try {
  for (const [lang, frag] of [['en', enFile], ['es', esFile]]) {
    const target = new URL(`${lang}.json`, dir);
    const current = existsSync(target) ? JSON.parse(readFileSync(target, 'utf8')) : {};
    const add = JSON.parse(readFileSync(frag, 'utf8'));
    for (const [k, v] of Object.entries(add)) {
      // Throwing here comes before the write below, so a bad value leaves this language's file as
      // it was.
      if (typeof v !== 'string') throw new Error(`${frag}: ${k} is not a text`);
      current[k] = v;
    }
    writeFileSync(target, JSON.stringify(current, null, 2) + '\n');
  }
} finally {
  // Runs after a throw too; a directory left behind would make later runs time out.
  rmdirSync(lock);
}
