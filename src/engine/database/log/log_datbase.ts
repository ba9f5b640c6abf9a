import { sl } from '#/di';
import { v1 as uuidV1 } from 'uuid';
import type { CloudDocuments, DocumentData } from '#/platform/cloud/cloud_documents';
import type { CloudFiles } from '#/platform/cloud/cloud_files';
import { documentPath } from '#/platform/cloud/cloud_paths';
import type { FileSystem } from '#/platform/files/file_system';
import type { Toast } from '#/platform/toast/toast';
import { errorLogBounds } from './log_limits';

/** The app version written into every failure document. */
export const logAppVersion = '2.8.9';

/** Cloud folder that receives the uploaded dumps. */
export const dumpFolder = 'database_migration_fail/';

/** Shown in both languages whatever the app language, since it follows a failed upgrade. */
const dumpThanksText =
  'Thank you for helping us fix the problem\n\nGracias por ayudarnos a solucionar el problema.';

// the bounds live apart so the cutting, loaded later, need not import this module
export { errorLogBounds } from './log_limits';

// the cutting and splitting load at the first write: start-up writes no failure
let bounds: Promise<typeof import('./log_bounds')> | null = null;
function loadBounds(): Promise<typeof import('./log_bounds')> {
  bounds ??= import('./log_bounds').catch((e: unknown) => {
    bounds = null;
    throw e;
  });
  return bounds;
}

/** Diagnostics of failed data operations, kept in the cloud. */
export class LogDatabase {
  constructor(
    private readonly cloudFiles: CloudFiles,
    private readonly cloudDocuments: CloudDocuments,
    private readonly files: FileSystem,
    private readonly toast: Toast,
    private readonly newId: () => string = () => uuidV1(),
  ) {}

  /**
   * One document per failure under a time-based id; the caller's fields come last and win. What
   * the cloud would refuse is made to fit, with a note of what was done: texts are cut, and rows
   * too many or too large for one document go into several, each saying which rows it holds.
   */
  async logException(collection: string, exception: string, params: DocumentData = {}): Promise<void> {
    const { failureDocuments } = await loadBounds();
    for (const body of failureDocuments({ exception, version: logAppVersion, ...params })) {
      await this.cloudDocuments.set(documentPath(collection, this.newId()), body);
    }
  }

  /** Writes the dump to the documents directory, uploads it, then thanks the writer; a dump over the bound is cut, with a note. */
  async call(dump: string, _error: string, _name = ''): Promise<void> {
    const { cutBytesWithNote } = await loadBounds();
    const id = this.newId();
    await this.files.writeBytes(id, cutBytesWithNote(dump, errorLogBounds.dumpBytes));
    await this.cloudFiles.uploadFile(id, `${dumpFolder}${id}`, 'text/plain;charset=utf-8');
    this.toast.long(dumpThanksText);
  }
}

/** The `LogDatabase` of the service locator. */
export function logDatabase(): LogDatabase {
  return sl.get(LogDatabase);
}

/** What callers need of the error log: a document per failure and the upload of a dump. */
export type ErrorLog = Pick<LogDatabase, 'logException' | 'call'>;
