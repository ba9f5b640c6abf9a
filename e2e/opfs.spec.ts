import { expect, type Page, test } from '@playwright/test';
import { loadModule } from './harness';

type Harness = typeof import('./opfs_harness');
declare global {
  interface Window {
    Opfs: Harness;
  }
}

// The app keeps its own "database.db" in the same origin, so this test uses a file of its own.
async function load(page: Page): Promise<void> {
  await page.goto('/');
  await loadModule(page, 'e2e/opfs_harness.ts', 'Opfs');
}

test('the database on the Origin Private File System keeps its records across a reload', async ({ page }) => {
  await load(page);
  const written = await page.evaluate(async () => {
    const files = new window.Opfs.OpfsFileSystem();
    const db = await window.Opfs.openDatabase({
      files,
      path: 'opfs_check/database.db',
      version: 6,
      onUpgrade: async (txn) => {
        await txn.store('project_store').put(1, { id: 1, name: 'Ana' });
      },
    });
    const key = await db.store('character_store').add({ name: 'Señora Ñ', projectId: 1 });
    await db.store('project_store').update(1, { 'meta.genre': 'Fantasy' });
    await db.close();
    return { key, text: await files.readText('opfs_check/database.db') };
  });
  expect(written.key).toBe(1);
  expect(written.text.split('\n')[0]).toBe('{"version":6,"mirlow":1}');

  await page.reload();
  await loadModule(page, 'e2e/opfs_harness.ts', 'Opfs');
  const read = await page.evaluate(async () => {
    let upgraded = false;
    const db = await window.Opfs.openDatabase({
      files: new window.Opfs.OpfsFileSystem(),
      path: 'opfs_check/database.db',
      version: 6,
      onUpgrade: async () => void (upgraded = true),
    });
    return {
      upgraded,
      projects: await db.store('project_store').find(),
      characters: await db.store('character_store').find({ filter: { projectId: 1 } }),
    };
  });
  expect(read).toEqual({
    upgraded: false,
    projects: [{ key: 1, value: { id: 1, name: 'Ana', meta: { genre: 'Fantasy' } } }],
    characters: [{ key: 1, value: { name: 'Señora Ñ', projectId: 1 } }],
  });
});

test('the Origin Private File System adapter appends, renames over, copies, lists and deletes', async ({ page }) => {
  await load(page);
  const result = await page.evaluate(async () => {
    const fs = new window.Opfs.OpfsFileSystem();
    await fs.writeBytes('dir/a.txt', 'one');
    await Promise.all([fs.append('dir/a.txt', '-two'), fs.append('dir/a.txt', '-three')]);
    await fs.writeBytes('dir/b.txt', 'old');
    await fs.rename('dir/a.txt', 'dir/b.txt');
    await fs.copy('dir/b.txt', 'dir/c.txt');
    await fs.writeBytes('dir/d.txt', [new TextEncoder().encode('x'), new TextEncoder().encode('y')]);
    const listed = await fs.list('dir');
    await fs.delete('dir/c.txt');
    let missing = '';
    await fs.readBytes('dir/c.txt').catch((e: Error) => (missing = e.name));
    return {
      listed,
      b: await fs.readText('dir/b.txt'),
      d: await fs.readText('dir/d.txt'),
      aExists: await fs.exists('dir/a.txt'),
      size: await fs.size('dir/b.txt'),
      missing,
      after: await fs.list('dir'),
    };
  });
  expect(result).toEqual({
    listed: ['b.txt', 'c.txt', 'd.txt'],
    b: 'one-two-three',
    d: 'xy',
    aExists: false,
    size: 13,
    missing: 'FileNotFoundError',
    after: ['b.txt', 'd.txt'],
  });
});
