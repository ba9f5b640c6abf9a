import type { Cloud } from '#/platform/cloud/cloud_types';
import type { FileSystem } from '#/platform/files/file_system';
import { EmbeddedAnalytics, EmbeddedCrashReporter } from './embedded_analytics';
import { EmbeddedAuth, type AccountPrompt } from './embedded_auth';
import { EmbeddedDocuments } from './embedded_documents';
import { EmbeddedFiles } from './embedded_files';
import { EmbeddedServer } from './embedded_server';
import { Connectivity } from './failures';
import { MemoryPersistence, type EmbeddedPersistence } from './persistence';

export interface EmbeddedCloudOptions {
  /** The app documents directory that uploads read from. */
  readonly files: FileSystem;
  /** Shared by simulated devices of one test; a fresh in-memory one when omitted. */
  readonly server?: EmbeddedServer;
  /** Where this device keeps its session. */
  readonly device?: EmbeddedPersistence;
  readonly prompt: AccountPrompt;
  /** The clock of a fresh server, in ms since the epoch. */
  readonly now?: () => number;
}

/** Every cloud port, in-process, for one device; with switches for tests. */
export class EmbeddedCloud implements Cloud {
  readonly mode = 'embedded' as const;
  readonly connectivity = new Connectivity();
  readonly server: EmbeddedServer;
  readonly documents: EmbeddedDocuments;
  readonly files: EmbeddedFiles;
  readonly auth: EmbeddedAuth;
  readonly analytics = new EmbeddedAnalytics();
  readonly crash = new EmbeddedCrashReporter();

  constructor(options: EmbeddedCloudOptions) {
    this.server = options.server ?? new EmbeddedServer(undefined, undefined, options.now);
    const caller = async () => ({ uid: await this.auth.callerUid() });
    const device = options.device ?? new MemoryPersistence();
    this.documents = new EmbeddedDocuments(this.server, this.connectivity, caller, device);
    this.files = new EmbeddedFiles(this.server, options.files, this.connectivity, caller);
    this.auth = new EmbeddedAuth(this.server, options.prompt, device, this.connectivity);
  }

  /** While offline, server reads, file calls and sign-in fail; document writes wait for the network. */
  setOffline(offline: boolean): void {
    this.connectivity.setOffline(offline);
  }
}
