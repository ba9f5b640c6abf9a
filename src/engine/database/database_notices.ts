import { DatabaseNewerVersionError, type Database } from '#/platform/document_db/database';
import { DialogType, type DialogService } from '#/platform/dialogs/dialog_service';
import type { Translator } from '#/platform/i18n/translator';
import { FileLockedError, NotAFileError } from '#/platform/files/file_system';
import { logFailure } from '#/platform/logger/logger';
import { PreferencesBlockedError } from '#/platform/preferences/preferences';

/**
 * Tells the writer once, at the start that found it, that damaged data was set aside and in
 * which file; the open has already rewritten the database without it.
 */
export function showDamagedDataNotice(database: Pick<Database, 'damagedCopies'>, dialogs: DialogService, t: Pick<Translator, 'tr'>): void {
  const copies = database.damagedCopies;
  if (copies.length === 0) return;
  dialogs
    .showCustomDialog({
      type: DialogType.basic,
      title: t.tr('damaged_data_title'),
      description: t.tr('damaged_data_set_aside', { file: copies.join(', ') }),
    })
    .catch(logFailure('Showing the damaged data notice'));
}

/** Plain words for a start-up failure the writer can act on, or null for any other failure. */
export function startupFailureText(error: unknown, t: Pick<Translator, 'tr'>): { title: string; text: string } | null {
  if (error instanceof DatabaseNewerVersionError) {
    return { title: t.tr('database_newer_version_title'), text: t.tr('database_newer_version') };
  }
  const key = startupFailureKey(error);
  return key === null ? null : { title: t.tr('startup_failed_title'), text: t.tr(key) };
}

function startupFailureKey(error: unknown): string | null {
  if (error instanceof NotAFileError) return 'startup_data_file_is_folder';
  if (error instanceof FileLockedError) return 'startup_data_file_locked';
  if (error instanceof PreferencesBlockedError) return 'startup_storage_blocked';
  // the browser's (or the worker's) error for a full disk or a used-up quota
  if ((error as { name?: string } | null)?.name === 'QuotaExceededError') return 'startup_disk_full';
  return null;
}
