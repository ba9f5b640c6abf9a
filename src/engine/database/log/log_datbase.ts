import { sl } from '../../../di';
import { v1 as uuidV1 } from 'uuid';
import type { CloudDocuments, DocumentData } from '../../../platform/cloud/cloud_documents';
import type { CloudFiles } from '../../../platform/cloud/cloud_files';
import { documentPath } from '../../../platform/cloud/cloud_paths';
import type { FileSystem } from '../../../platform/files/file_system';
import type { Toast } from '../../../platform/toast/toast';

/** The app version written into every failure document. */
export const logAppVersion = '2.8.9';

/** Cloud folder that receives the uploaded dumps. */
export const dumpFolder = 'database_migration_fail/';

/** Shown in both languages whatever the app language, since it follows a failed upgrade. */
export const dumpThanksText =
  'Thank you for helping us fix the problem\n\nGracias por ayudarnos a solucionar el problema.';

/** Diagnostics of failed data operations, kept in the cloud. */
export class LogDatabase {
  constructor(
    private readonly cloudFiles: CloudFiles,
    private readonly cloudDocuments: CloudDocuments,
    private readonly files: FileSystem,
    private readonly toast: Toast,
    private readonly newId: () => string = () => uuidV1(),
  ) {}

  /** One document per failure under a time-based id; the caller's fields come last and win. */
  async logException(collection: string, exception: string, params: DocumentData = {}): Promise<void> {
    const body: DocumentData = { exception, version: logAppVersion, ...params };
    await this.cloudDocuments.set(documentPath(collection, this.newId()), body);
  }

  /** Writes the dump to the documents directory, uploads it, then thanks the writer. */
  async call(dump: string, _error: string, _name = ''): Promise<void> {
    const id = this.newId();
    await this.files.writeBytes(id, dump);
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
