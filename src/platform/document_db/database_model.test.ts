/*
 * Runs random sequences of operations on a database in a memory file system and on nested maps,
 * and compares the two after each step. Every transaction works on a draft cloned from the model:
 * apply() changes the database and the draft together, and the draft becomes the model only if the
 * transaction went through. Closing and opening a snapshot then shows whether the file holds the
 * same records as memory did.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '#/platform/files/memory_file_system';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { type Database, type DocumentMap, openDatabase, type Transaction } from './database';

const PATH = 'database.db';
const STORES = ['project_store', 'character_store', '@odd store'];

type Model = Map<string, Map<number, DocumentMap>>;

type Op =
  | { kind: 'put'; store: number; key: number; value: DocumentMap }
  | { kind: 'add'; store: number; value: DocumentMap }
  | { kind: 'addWithKey'; store: number; key: number; value: DocumentMap }
  | { kind: 'update'; store: number; key: number; fields: DocumentMap }
  | { kind: 'delete'; store: number; key: number }
  | { kind: 'clear'; store: number }
  | { kind: 'txn'; ops: Op[]; fail: boolean }
  | { kind: 'failAppend'; ops: Op[]; keepBytes: number }
  | { kind: 'reopen' };

/**
 * Few keys make operations hit the same records often, so obsolete lines pile up and rewrites
 * happen. Seven puts of one key leave 6 obsolete lines, above both limits of the rewrite rule.
 */
const key = fc.integer({ min: 1, max: 12 });
const store = fc.integer({ min: 0, max: STORES.length - 1 });
/**
 * The round trip turns -0 into 0, as writing it to JSON does; toEqual tells the two apart.
 */
const json: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.parse(JSON.stringify(v)));
/**
 * The names and values aim at the file format and at update(): a dot makes a path there, and a raw
 * line break inside a value would split its line in the file.
 */
const value: fc.Arbitrary<DocumentMap> = fc.dictionary(
  fc.oneof(fc.constantFrom('id', 'name', '@tag', 'é', 'a.b'), fc.string({ maxLength: 3 })),
  fc.oneof(json, fc.constant({ '@only': 1 }), fc.constant('line\nbreak\r')),
  { maxKeys: 3 },
);
const simple: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('put' as const), store, key, value }),
  fc.record({ kind: fc.constant('add' as const), store, value }),
  fc.record({ kind: fc.constant('addWithKey' as const), store, key, value }),
  fc.record({ kind: fc.constant('update' as const), store, key, fields: value }),
  fc.record({ kind: fc.constant('delete' as const), store, key }),
  fc.record({ kind: fc.constant('clear' as const), store }),
);
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 6, arbitrary: simple },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('txn' as const), ops: fc.array(simple, { maxLength: 6 }), fail: fc.boolean() }) },
  // the disk fills part way: a torn line, or whole lines of the commit, reach the file
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('failAppend' as const), ops: fc.array(simple, { minLength: 1, maxLength: 4 }), keepBytes: fc.nat({ max: 400 }) }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('reopen' as const) }) },
);

function modelStore(model: Model, name: string): Map<number, DocumentMap> {
  let s = model.get(name);
  if (!s) model.set(name, (s = new Map()));
  return s;
}

function clone(model: Model): Model {
  return new Map([...model].map(([n, s]) => [n, new Map([...s].map(([k, v]) => [k, structuredClone(v)]))]));
}

/** Top-level merge only: the generated field names may hold dots, so they are applied as the engine would. */
function merge(old: DocumentMap, fields: DocumentMap): DocumentMap {
  const out = structuredClone(old);
  for (const [name, v] of Object.entries(fields)) {
    const path = name.split('.');
    let target: Record<string, unknown> = out;
    for (const part of path.slice(0, -1)) {
      const next = target[part];
      // Anything but a plain object on the path, an array included, is replaced by an empty one:
      // 'a.b' set to 2 on { a: 1 } gives { a: { b: 2 } }.
      if (typeof next === 'object' && next !== null && !Array.isArray(next)) target = next as Record<string, unknown>;
      else target = target[part] = {};
    }
    target[path[path.length - 1]!] = structuredClone(v);
  }
  return out;
}

async function apply(txn: Transaction, model: Model, o: Op): Promise<void> {
  if (o.kind === 'txn' || o.kind === 'failAppend' || o.kind === 'reopen') throw new Error('not simple');
  const name = STORES[o.store]!;
  const s = txn.store(name);
  const m = modelStore(model, name);
  switch (o.kind) {
    case 'put':
      await s.put(o.key, o.value);
      // The model keeps its own clone, so a change the database made to the object would show as a
      // difference.
      m.set(o.key, structuredClone(o.value));
      break;
    case 'add': {
      const k = await s.add(o.value);
      // The model does not predict the key; it only asks for an unused integer and then takes over
      // the one given.
      expect(Number.isInteger(k) && !m.has(k)).toBe(true);
      m.set(k, structuredClone(o.value));
      break;
    }
    case 'addWithKey': {
      const k = await s.addWithKey(o.key, o.value);
      // A taken key gives null, and the record already there must stay as it is.
      expect(k).toBe(m.has(o.key) ? null : o.key);
      if (k !== null) m.set(o.key, structuredClone(o.value));
      break;
    }
    case 'update': {
      const got = await s.update(o.key, o.fields);
      const old = m.get(o.key);
      if (!old) expect(got).toBeNull();
      else {
        const merged = merge(old, o.fields);
        expect(got).toEqual(merged);
        m.set(o.key, merged);
      }
      break;
    }
    case 'delete':
      await s.delete(o.key);
      m.delete(o.key);
      break;
    case 'clear':
      await s.clear();
      m.clear();
      break;
  }
}

async function expectSame(db: Database, model: Model): Promise<void> {
  for (const name of STORES) {
    // A Map keeps insertion order, while find() must answer in ascending key order, so the model
    // is sorted by number first.
    const expected = [...(model.get(name) ?? new Map())].sort(([a], [b]) => a - b).map(([k, v]) => ({ key: k, value: v }));
    expect(await db.store(name).find()).toEqual(expected);
  }
}

recordingLoggerPerTest();

describe('random operation sequences', () => {
  it('match a plain in-memory model, before and after reopening', async () => {
    let rewrites = 0;
    // Call this after close(), which waits for a rewrite still running and for the rename of its
    // copy; earlier, that rename could be missed.
    const countRewrites = (files: MemoryFileSystem) => (rewrites += files.operations.filter((o) => o.kind === 'rename').length);
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 40 }), async (ops) => {
        let files = new MemoryFileSystem();
        let db = await openDatabase({ files, path: PATH, version: 1 });
        let model: Model = new Map();
        for (const o of ops) {
          if (o.kind === 'reopen') {
            await db.close();
            countRewrites(files);
            files = files.snapshot();
            db = await openDatabase({ files, path: PATH, version: 1 });
          } else if (o.kind === 'txn') {
            const draft = clone(model);
            const run = db.transaction(async (txn) => {
              for (const inner of o.ops) await apply(txn, draft, inner);
              if (o.fail) throw new Error('abort');
            });
            // The error comes before the commit, so nothing is written and the draft is simply
            // dropped.
            if (o.fail) await expect(run).rejects.toThrow('abort');
            else {
              await run;
              model = draft;
            }
          } else if (o.kind === 'failAppend') {
            const draft = clone(model);
            files.failNextAppend(new Error('injected'), { keepBytes: o.keepBytes });
            let wrote = true;
            await db
              .transaction(async (txn) => {
                for (const inner of o.ops) await apply(txn, draft, inner);
              })
              .catch((e: Error) => {
                // This also catches a failed expectation inside apply(), whose message is a
                // different one.
                expect(e.message).toBe('injected');
                wrote = false;
              });
            // a commit that had nothing to write never reached the file
            if (wrote) model = draft;
            // If the commit had nothing to write, the failure is still armed and would hit a later
            // operation that is expected to succeed.
            files.clearFailures();
          } else {
            const draft = clone(model);
            await db.transaction(async (txn) => apply(txn, draft, o));
            model = draft;
          }
          await expectSame(db, model);
        }
        await db.close();
        countRewrites(files);
        // When the sequence ends in a failed append, its lines may be in the file. close() has to
        // write the restoring lines, or this open would read back changes the model never took.
        const reopened = await openDatabase({ files: files.snapshot(), path: PATH, version: 1 });
        await expectSame(reopened, model);
      }),
      { numRuns: 300 },
    );
    // Counted over all runs, since a single short sequence need not cause a rewrite; without this
    // the test could pass with none.
    expect(rewrites).toBeGreaterThan(0);
  });
});
