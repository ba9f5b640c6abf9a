// An embedded cloud kept in memory, for tests and simulated devices; apart from the cloud itself
// so that the app does not load it at start.
import type { FileSystem } from '#/platform/files/file_system';
import { MemoryFileSystem } from '#/platform/files/memory_file_system';
import type { AccountAnswer, AccountPrompt, AccountRequest } from './embedded_auth';
import { EmbeddedCloud } from './embedded_cloud';
import type { EmbeddedServer } from './embedded_server';
import type { EmbeddedPersistence } from './persistence';

/** Answers the account sheet from a script; for tests. */
export class ScriptedAccountPrompt {
  readonly requests: AccountRequest[] = [];
  /** Answers in turn (null = the writer closes the sheet); `fallback` once they run out. */
  readonly answers: (AccountAnswer | null)[] = [];

  constructor(public fallback: AccountAnswer | null = { name: 'Ana Writer', email: 'ana@example.com' }) {}

  readonly prompt: AccountPrompt = async (request) => {
    this.requests.push(request);
    return this.answers.length ? this.answers.shift()! : this.fallback;
  };
}

export interface MemoryCloud extends EmbeddedCloud {
  readonly accounts: ScriptedAccountPrompt;
}

/** An embedded cloud in memory; pass one `server` to several to simulate devices. */
export function createMemoryCloud(
  options: { files?: FileSystem; server?: EmbeddedServer; device?: EmbeddedPersistence; accounts?: ScriptedAccountPrompt; now?: () => number } = {},
): MemoryCloud {
  const accounts = options.accounts ?? new ScriptedAccountPrompt();
  const cloud = new EmbeddedCloud({
    files: options.files ?? new MemoryFileSystem(),
    server: options.server,
    device: options.device,
    prompt: accounts.prompt,
    now: options.now,
  });
  return Object.assign(cloud, { accounts });
}
