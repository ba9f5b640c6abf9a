/*
 * Bundles the document, file, sign-in, analytics and crash ports with the mode that supplies them,
 * so a caller can be handed one object for either backend.
 */
import type { CloudAnalytics, CrashReporter } from './cloud_analytics';
import type { CloudAuth } from './cloud_auth';
import type { CloudDocuments } from './cloud_documents';
import type { CloudFiles } from './cloud_files';

export type CloudMode = 'embedded' | 'firebase';

/** Every cloud port, from one mode. */
export interface Cloud {
  readonly mode: CloudMode;
  readonly documents: CloudDocuments;
  readonly files: CloudFiles;
  readonly auth: CloudAuth;
  readonly analytics: CloudAnalytics;
  readonly crash: CrashReporter;
}
