import { DatabaseNewerVersionError, type Database } from '../../platform/document_db/database';
import { DialogType, type DialogService } from '../../platform/dialogs/dialog_service';
import type { Translator } from '../../platform/i18n/translator';
import { logFailure } from '../../platform/logger/logger';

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
  return null;
}
