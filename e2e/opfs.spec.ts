/*
 * Runs the worker-backed file system inside a browser page, where the origin's private storage
 * exists. Tests call load first; their bodies then run in the page through page.evaluate and hand
 * plain data back to Node, where it is asserted. Calling Opfs.files without a worker starts a new
 * one, so two calls on the same folder stand for two tabs. Folder names carry a timestamp, which
 * keeps the files of one run apart from another's.
 */
import { expect, type Page, test } from '@playwright/test';
import { filesContract } from '../test/fixtures/files_contract';
import { bundle, loadModule } from './harness';

type Harness = typeof import('./opfs_harness');
declare global {
  interface Window {
    Opfs: Harness;
    filesWorkerCode: string;
  }
}

/**
 * The worker script has to be on window before the harness is asked for files, because newWorker
 * reads it when it builds its Blob. A page reload wipes window, so load must run again after one.
 */
async function load(page: Page): Promise<void> {
  await page.goto('/');
  const worker = await bundle('src/platform/files/opfs_worker.ts');
  // void makes the callback return undefined, so the whole script is not sent back to Node.
  await page.evaluate((code) => void (window.filesWorkerCode = code), worker);
  await loadModule(page, 'e2e/opfs_harness.ts', 'Opfs');
}

test.describe('the private file system adapter', () => {
  // The contract is loaded twice: here for its names, needed while tests are being registered, and
  // in the page for its functions. Functions cannot cross page.evaluate, so only the name is
  // passed and looked up again there.
  for (const [i, name] of Object.keys(filesContract).entries()) {
    test(`passes the files contract: ${name}`, async ({ page }) => {
      await load(page);
      const failure = await page.evaluate(
        async ({ name, folder }) => {
          const O = window.Opfs;
          try {
            // The main files and each call of other get a worker of their own on one folder, which
            // lets a contract case act as a second tab.
            await O.filesContract[name]!(async () => ({ files: O.files(folder), other: async () => O.files(folder) }), { exactSize: true });
            return null;
          } catch (e) {
            // Returned as text instead of thrown, so the assertion on null prints the contract's
            // own message.
            return String(e);
          }
        },
        { name, folder: `contract_${i}_${Date.now()}` },
      );
      expect(failure).toBeNull();
    });
  }

  test('keeps a file locked against another tab until it is released', async ({ page }) => {
    await load(page);
    const result = await page.evaluate(async () => {
      const folder = `lock_${Date.now()}`;
      const here = window.Opfs.files(folder);
      const there = window.Opfs.files(folder);
      await here.append('database.db', 'a\n');
      // Both outcomes become a plain string. The append by the first worker has finished, yet its
      // lock must still stand, so the error's name is expected and 'b\n' never reaches the file.
      const locked = await there.append('database.db', 'b\n').then(() => 'appended', (e: Error) => e.name);
      await here.release('database.db');
      await there.append('database.db', 'c\n');
      // The second worker must let go of the file too before the first one reads it again.
      await there.close();
      return { locked, text: await here.readText('database.db') };
    });
    expect(result).toEqual({ locked: 'FileLockedError', text: 'a\nc\n' });
  });

  test('gives a read begun early to the next read, unless the file changed meanwhile', async ({ page }) => {
    await load(page);
    const result = await page.evaluate(async () => {
      const fs = window.Opfs.files(`early_${Date.now()}`);
      await fs.writeBytes('database.db', 'one\n');
      // Not awaited: it only begins a read that the following readText may take over.
      fs.preload('database.db');
      const early = await fs.readText('database.db');
      fs.preload('database.db');
      // The append falls between the second preload and its read. Handing out the early result
      // would give 'one\n'; the expected text is 'one\ntwo\n'.
      await fs.append('database.db', 'two\n');
      return { early, after: await fs.readText('database.db') };
    });
    expect(result).toEqual({ early: 'one\n', after: 'one\ntwo\n' });
  });

  test('takes a deleted file out of every listing at once and removes it soon after', async ({ page }) => {
    await load(page);
    const folder = `deleted_${Date.now()}`;
    const seen = await page.evaluate(async (folder) => {
      const fs = window.Opfs.files(folder);
      await fs.writeBytes('database.db', 'x'.repeat(100_000));
      await fs.writeBytes('~database.db', 'new\n');
      await fs.delete('database.db');
      const afterDelete = { names: await fs.list(''), exists: await fs.exists('database.db') };
      // The old name must be free as soon as delete returns, even if the deleted bytes are still
      // waiting to be removed.
      await fs.rename('~database.db', 'database.db');
      // An empty folder name opens the root of the origin, where the folder of deleted files
      // lives; the listing must hide it.
      return { afterDelete, names: await fs.list(''), text: await fs.readText('database.db'), rootLists: (await window.Opfs.files('').list('')).includes('.discarded') };
    }, folder);
    expect(seen).toEqual({ afterDelete: { names: ['~database.db'], exists: false }, names: ['database.db'], text: 'new\n', rootLists: false });
    // Removal goes on after delete has answered, so the folder is polled until it is empty.
    await expect.poll(() => page.evaluate(() => window.Opfs.discardedFiles())).toEqual([]);
  });

  test('removes the deleted files a killed tab left behind when the next worker starts', async ({ page }) => {
    await load(page);
    await page.evaluate(() => window.Opfs.leaveDiscarded('left-by-a-kill', 'x'.repeat(100_000)));
    // Shows that the leftover is really there before a files worker starts; without this, the
    // empty list at the end would prove nothing.
    expect(await page.evaluate(() => window.Opfs.discardedFiles())).toEqual(['left-by-a-kill']);
    // The answer of exists does not matter here. Asking for it starts a new worker, and that start
    // has to clear the leftovers.
    await page.evaluate(() => window.Opfs.files(`start_${Date.now()}`).exists('database.db'));
    await expect.poll(() => page.evaluate(() => window.Opfs.discardedFiles())).toEqual([]);
  });

  test('finds a folder removed behind its back gone, and makes it again for the next write', async ({ page }) => {
    await load(page);
    const seen = await page.evaluate(async (folder) => {
      const fs = window.Opfs.files(folder);
      await fs.append('notes/database.db', 'one\n');
      // Released first, since the browser refuses to remove an entry that is locked.
      await fs.release('notes/database.db');
      await window.Opfs.removeFolder(`${folder}/notes`);
      const gone = { exists: await fs.exists('notes/database.db'), names: await fs.list('notes') };
      // The worker has used this folder before, so it must not rely on what it remembers of it.
      // The result 'two\n' shows a new file, with nothing of 'one\n'.
      await fs.append('notes/database.db', 'two\n');
      return { gone, text: await fs.readText('notes/database.db') };
    }, `removed_${Date.now()}`);
    expect(seen).toEqual({ gone: { exists: false, names: [] }, text: 'two\n' });
  });

  test('writes to a file a rename put in place as it stands, even after another tab took it away', async ({ page }) => {
    await load(page);
    const seen = await page.evaluate(async (folder) => {
      const here = window.Opfs.files(folder);
      const there = window.Opfs.files(folder);
      await here.writeBytes('~database.db', 'copy\n');
      await here.rename('~database.db', 'database.db');
      // Appending must continue after the renamed content: 'copy\n' followed by 'one\n'.
      await here.append('database.db', 'one\n');
      const kept = await here.readText('database.db');
      await here.writeBytes('~database.db', 'again\n');
      await here.rename('~database.db', 'database.db');
      await there.delete('database.db');
      // The other worker has deleted the file holding 'again\n', so this append has to start a new
      // one and leave just 'two\n'.
      await here.append('database.db', 'two\n');
      await here.writeBytes('~notes/database.db', 'x\n');
      await here.rename('~notes/database.db', 'notes/database.db');
      await window.Opfs.removeFolder(`${folder}/notes`);
      // Here the parent folder is gone as well as the file, and both must be made again.
      await here.append('notes/database.db', 'three\n');
      return { kept, recreated: await here.readText('database.db'), folder: await here.readText('notes/database.db') };
    }, `moved_${Date.now()}`);
    expect(seen).toEqual({ kept: 'copy\none\n', recreated: 'two\n', folder: 'three\n' });
  });

  test('keeps the database records across a reload', async ({ page }) => {
    await load(page);
    const folder = `reload_${Date.now()}`;
    const written = await page.evaluate(async (folder) => {
      const files = window.Opfs.files(folder);
      const db = await window.Opfs.openDatabase({
        files,
        path: 'database.db',
        version: 6,
        onUpgrade: async (txn) => {
          await txn.store('project_store').put(1, { id: 1, name: 'Ana' });
        },
      });
      const key = await db.store('character_store').add({ name: 'Señora Ñ', projectId: 1 });
      // The dotted path sets a nested field: the record read back later has meta: { genre:
      // 'Fantasy' } beside its id and name.
      await db.store('project_store').update(1, { 'meta.genre': 'Fantasy' });
      await db.close();
      return { key, text: await files.readText('database.db') };
    }, folder);
    expect(written.key).toBe(1);
    expect(written.text.split('\n')[0]).toBe('{"version":6,"mirlow":1}');

    // The reload ends the page and its workers, so what is read next comes from storage.
    await page.reload();
    await load(page);
    const read = await page.evaluate(async (folder) => {
      let upgraded = false;
      // The version equals the stored one, 6, so onUpgrade must not run and the flag stays false.
      const db = await window.Opfs.openDatabase({ files: window.Opfs.files(folder), path: 'database.db', version: 6, onUpgrade: async () => void (upgraded = true) });
      return {
        upgraded,
        projects: await db.store('project_store').find(),
        characters: await db.store('character_store').find({ filter: { projectId: 1 } }),
      };
    }, folder);
    expect(read).toEqual({
      upgraded: false,
      projects: [{ key: 1, value: { id: 1, name: 'Ana', meta: { genre: 'Fantasy' } } }],
      characters: [{ key: 1, value: { name: 'Señora Ñ', projectId: 1 } }],
    });
  });
});
