/*
 * Opens real AppDatabase instances on in-memory files that hold a broken line or too high a
 * version, and checks what the writer gets to read. The first case passes the opened database to
 * the notice and then repeats this on a snapshot, as a later start would. The second passes the
 * rejected open's error to the text lookup and to the start-up screen.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeErrorLog } from '#test/fixtures/fake_error_log';
import { StartupErrorScreen } from '#/main';
import { DialogType, ScriptedDialogService } from '#/platform/dialogs/dialog_service';
import { DatabaseNewerVersionError } from '#/platform/document_db/database';
import { MemoryFileSystem } from '#/platform/files/memory_file_system';
import { tableTranslator } from '#/platform/i18n/translator';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { AppDatabase } from './app_database';
import { showDamagedDataNotice, startupFailureText } from './database_notices';

const META = '{"version":6,"mirlow":1}';
const rec = (key: number) => JSON.stringify({ key, store: 'project_store', value: { id: key } });
const t = tableTranslator('en', { damaged_data_title: 'Set aside', damaged_data_set_aside: 'Look in {file}.' });

const appDatabase = (files: MemoryFileSystem) => new AppDatabase({ files, logDatabase: new FakeErrorLog(), preferences: new MemoryPreferences() });

describe('the damaged data notice', () => {
  it('tells the writer once where the damaged data was set aside', async () => {
    // Record 2 breaks off inside a string, between two whole records, so the damage sits in the
    // middle of the file and not at its end.
    const files = new MemoryFileSystem({ 'database.db': `${META}\n${rec(1)}\n{"key":2,"sto\n${rec(3)}\n` });
    const db = await appDatabase(files).database;
    const dialogs = new ScriptedDialogService(() => true);
    showDamagedDataNotice(db, dialogs, t);
    const [copy] = db.damagedCopies;
    expect(copy).toMatch(/^database\.db\.damaged-/);
    expect(dialogs.requests).toEqual([{ type: DialogType.basic, title: 'Set aside', description: `Look in ${copy}.` }]);
    expect(files.fileText(copy!)).toContain('{"key":2,"sto\n');

    await db.close();
    // The first open rewrote the database without the broken line, so a second start finds no
    // damage and must stay silent, although the copy was set aside earlier.
    const next = new ScriptedDialogService(() => true);
    showDamagedDataNotice(await appDatabase(files.snapshot()).database, next, t);
    expect(next.requests).toEqual([]);
  });
});

describe('a database file of a newer version', () => {
  it('is left as it is, and the writer reads why the app does not open', async () => {
    const text = `{"version":99,"mirlow":1}\n${rec(1)}\n`;
    const files = new MemoryFileSystem({ 'database.db': text });
    const error = await appDatabase(files).database.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseNewerVersionError);
    // The version had to be read for this error, so an empty list means that nothing was written,
    // renamed or set aside.
    expect(files.operations).toEqual([]);
    expect(files.fileText('database.db')).toBe(text);

    expect(startupFailureText(error, tableTranslator('es', { database_newer_version: 'Actualiza la app' }))?.text).toBe('Actualiza la app');
    render(<StartupErrorScreen error={error} />);
    const alert = screen.getByRole('alert').textContent;
    expect(alert).toContain('database_newer_version');
    // Neither the general failure wording nor the error's class name may show once a specific text
    // exists.
    expect(alert).not.toMatch(/could not start|DatabaseNewerVersionError/);
  });
});
