// One embedded server for several browser contexts: the test process keeps the documents and
// accounts, each page keeps a copy that every write updates, and pushes go to the page whose
// device holds the token. The embedded cloud otherwise lives in one browser context only.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import type { DocumentData } from '../src/platform/cloud/cloud_documents';
import type { EmbeddedAccount, EmbeddedServer } from '../src/platform/cloud/embedded/embedded_server';
import type { SharedChange, SharedRequest, SharedSnapshot, SharedAnswer } from './fixtures/shared_cloud_protocol';

type ServerModule = typeof import('./fixtures/shared_server_entry');

let loaded: Promise<ServerModule> | null = null;

/**
 * The server's code, bundled for Node: the test runner would load the callable function's
 * sources, which the server's rules import, as CommonJS.
 */
function serverModule(): Promise<ServerModule> {
  loaded ??= (async () => {
    const outfile = resolve(`test-results/shared-server/entry-${process.pid}.mjs`);
    await build({ entryPoints: ['e2e/fixtures/shared_server_entry.ts'], bundle: true, format: 'esm', platform: 'node', outfile, logLevel: 'silent' });
    return (await import(pathToFileURL(outfile).href)) as ServerModule;
  })();
  return loaded;
}

// increments cross the wire as {"__increment": by}, field deletes as {"__delete": true}
function decodeFields(m: ServerModule, fields: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(fields)) {
    const marker = typeof v === 'object' && v !== null ? (v as { __increment?: unknown; __delete?: unknown }) : {};
    out[k] = typeof marker.__increment === 'number' ? m.increment(marker.__increment) : marker.__delete === true ? m.deleteField() : v;
  }
  return out;
}

export class SharedCloud {
  readonly #pages: Page[] = [];
  readonly #accounts = new Map<string, EmbeddedAccount>();
  readonly #tokens = new Map<string, Page>();
  // the paths of the stored documents, so a snapshot can list them
  readonly #written: Set<string>;
  #queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly m: ServerModule,
    readonly server: EmbeddedServer,
    seeded: Iterable<string>,
  ) {
    this.#written = new Set(seeded);
  }

  /** A fresh server holding the seed documents. */
  static async create(): Promise<SharedCloud> {
    const m = await serverModule();
    const seed = m.parseSeed(JSON.parse(readFileSync('public/assets/embedded_cloud_seed.json', 'utf8')));
    return new SharedCloud(m, new m.EmbeddedServer(undefined, async () => seed), Object.keys(seed.documents));
  }

  /** Lets the page talk to this server; call before the page loads. */
  async attach(page: Page): Promise<void> {
    this.#pages.push(page);
    await page.exposeFunction('__sharedCloud', (request: SharedRequest) => this.#handle(page, request));
  }

  /** Writes and their copies to every page happen one at a time, so every page sees them in order. */
  #handle(page: Page, request: SharedRequest): Promise<SharedAnswer> {
    const run = this.#queue.then(() => this.#run(page, request));
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async #run(page: Page, r: SharedRequest): Promise<SharedAnswer> {
    await this.server.ready;
    try {
      switch (r.op) {
        case 'snapshot': {
          const documents: SharedSnapshot['documents'] = [];
          for (const path of this.#written) documents.push([path, this.server.document(path)!]);
          return { ok: true, snapshot: { documents, accounts: [...this.#accounts.values()] } };
        }
        case 'set':
          await this.server.setDocument(r.path, r.data, r.caller);
          break;
        case 'update':
          await this.server.updateDocument(r.path, decodeFields(this.m, r.fields), r.caller);
          break;
        case 'delete':
          await this.server.deleteDocument(r.path, r.caller);
          break;
        case 'account':
          await this.server.putAccount(r.account);
          this.#accounts.set(r.account.email, r.account);
          await this.#broadcast({ kind: 'account', account: r.account });
          return { ok: true };
        case 'token':
          this.#tokens.set(r.token, page);
          return { ok: true };
        case 'push': {
          const to = this.#tokens.get(r.token);
          if (!to) return { ok: false, code: 'messaging/registration-token-not-registered', message: `No device holds ${r.token}` };
          await to.evaluate(([token, message]) => window.__sharedPush(token, JSON.parse(message)), [r.token, JSON.stringify(r.message)] as const);
          return { ok: true };
        }
      }
      await this.#broadcast({ kind: 'document', path: r.path, value: this.server.document(r.path) ?? null });
      return { ok: true };
    } catch (e) {
      return { ok: false, code: e instanceof this.m.CloudError ? e.code : 'internal', message: e instanceof Error ? e.message : String(e) };
    }
  }

  async #broadcast(change: SharedChange): Promise<void> {
    if (change.kind === 'document') {
      if (change.value === null) this.#written.delete(change.path);
      else this.#written.add(change.path);
    }
    const wire = JSON.stringify(change);
    await Promise.all(this.#pages.map((p) => p.evaluate((c) => window.__sharedApply(JSON.parse(c)), wire).catch(() => undefined)));
  }
}
