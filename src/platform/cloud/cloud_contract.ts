/*
 * Registers one set of vitest cases for documents, listeners and files, run against whatever
 * adapter `make` builds. Cases seed data through the ports and read it back through the same
 * ports, so a finished write has to be visible to the next read. The same short paths come back in
 * case after case while results are compared as complete lists, so `make` must give an empty store
 * on each call. Failures are checked by their cloud error code where callers tell them apart, and
 * elsewhere only as a rejection.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { CloudDocuments, DocumentSnapshot, QuerySnapshot } from './cloud_documents';
import { increment, whereEquals } from './cloud_documents';
import { isCloudError } from './cloud_error';
import type { CloudFiles } from './cloud_files';
import { collectionPath, documentPath } from './cloud_paths';
import type { FileSystem } from '../files/file_system';

/**
 * `files` must read from this very `fs`: the upload case writes its bytes here and then uploads
 * them by name only.
 */
export interface ContractSubject {
  readonly documents: CloudDocuments;
  readonly files: CloudFiles;
  /** The documents directory `files` uploads from. */
  readonly fs: FileSystem;
}

/**
 * Keeps the result's order, so comparing with a list checks the sorting as well as the membership.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
/**
 * Waits one timer turn, by which time promise callbacks already queued have run; a listener that
 * answers later than that fails the cases below.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** What the app relies on from the cloud ports, whichever adapter serves them. */
export function describeCloudContract(name: string, make: () => Promise<ContractSubject>): void {
  describe(`${name}: documents`, () => {
    it('reads a collection in document-id order, compared as text', async () => {
      const { documents } = await make();
      // Written out of order, so insertion order cannot pass. As text "10" comes before "2", and
      // "B" before "b".
      for (const id of ['2', '10', 'b', 'B', '1']) await documents.set(`c/${id}`, { id });
      expect(ids(await documents.query('c'))).toEqual(['1', '10', '2', 'B', 'b']);
    });

    it('replaces the whole document on set and reads back a copy', async () => {
      const { documents } = await make();
      await documents.set('c/a', { x: 1, nested: { y: [1, 2] } });
      await documents.set('c/a', { z: true });
      const snap = await documents.get('c/a');
      expect(snap.exists).toBe(true);
      expect(snap.data()).toEqual({ z: true });
      // Changes the snapshot's own data; the read after it must still find `z` true, so a snapshot
      // may not share objects with the store.
      snap.data()!.z = false;
      expect((await documents.get('c/a')).data()).toEqual({ z: true });
    });

    it('gives a missing document as not existing, without data', async () => {
      const { documents } = await make();
      const snap = await documents.get('c/none');
      expect([snap.exists, snap.data(), snap.id]).toEqual([false, undefined, 'none']);
    });

    it('updates dotted fields of an existing document and leaves the rest', async () => {
      const { documents } = await make();
      await documents.set('c/a', { user: { email: 'a@x', name: 'A' }, likeCount: 2, title: 't' });
      // A dotted key reaches into the nested map, so `user.email` survives. The increments give 2
      // + 1 = 3, and 0 + 5 = 5 for a field whose parent map did not exist yet.
      await documents.update('c/a', { 'user.name': 'B', likeCount: increment(1), 'stats.views': increment(5) });
      expect((await documents.get('c/a')).data()).toEqual({
        user: { email: 'a@x', name: 'B' },
        likeCount: 3,
        title: 't',
        stats: { views: 5 },
      });
    });

    it('fails an update of a missing document with not-found and writes nothing', async () => {
      const { documents } = await make();
      // Turns the rejection into a value so that its code can be checked. Unlike `set`, `update`
      // must not create the document.
      const e = await documents.update('c/none', { a: 1 }).catch((x: unknown) => x);
      expect(isCloudError(e, 'not-found')).toBe(true);
      expect((await documents.get('c/none')).exists).toBe(false);
    });

    it('deletes a document, and a missing one without complaint', async () => {
      const { documents } = await make();
      await documents.set('c/a', { a: 1 });
      await documents.delete('c/a');
      // The second call meets a missing document and must still resolve, whereas deleting a
      // missing file is an error.
      await documents.delete('c/a');
      expect((await documents.get('c/a')).exists).toBe(false);
    });

    it('adds documents under generated 20-character ids', async () => {
      const { documents } = await make();
      const a = await documents.add('c', { n: 1 });
      const b = await documents.add('c', { n: 2 });
      // Only makes an id and writes nothing, which is why reading it below finds no document.
      const fresh = documents.newId('c');
      for (const id of [a, b, fresh]) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(new Set([a, b, fresh]).size).toBe(3);
      expect((await documents.get(`c/${a}`)).data()).toEqual({ n: 1 });
      expect((await documents.get(`c/${fresh}`)).exists).toBe(false);
    });

    it('filters on dotted fields by equality, all filters together', async () => {
      const { documents } = await make();
      await documents.set('p/1', { user: { email: 'a@x' }, genre: 'Drama' });
      await documents.set('p/2', { user: { email: 'b@x' }, genre: 'Drama' });
      await documents.set('p/3', { user: { email: 'a@x' }, genre: 'Horror' });
      // Has no `user` map at all: the email filter must pass over it rather than fail.
      await documents.set('p/4', { genre: 'Drama' });
      const q = await documents.query('p', { where: [whereEquals('user.email', 'a@x')] });
      expect(ids(q)).toEqual(['1', '3']);
      // Only p/1 meets both filters: p/2 has the other email and p/3 the other genre.
      const both = await documents.query('p', { where: [whereEquals('user.email', 'a@x'), whereEquals('genre', 'Drama')] });
      expect(ids(both)).toEqual(['1']);
      expect((await documents.query('p', { where: [whereEquals('user.email', 'z@x')] })).empty).toBe(true);
    });

    // The values go to documents a, b and c in turn. Numbers sort by size, 1.5, 3, 10, giving b,
    // a, c; sorted as text, 10 would come before 3. Texts sort capitals first, "B", "a", "b",
    // giving b, c, a.
    it.each([
      ['numbers', [3, 1.5, 10], 'asc', ['b', 'a', 'c']],
      ['numbers, descending', [3, 1.5, 10], 'desc', ['c', 'a', 'b']],
      ['texts', ['b', 'B', 'a'], 'asc', ['b', 'c', 'a']],
    ] as const)('orders by one field: %s', async (_, values, direction, expected) => {
      const { documents } = await make();
      await documents.set('o/a', { k: values[0] });
      await documents.set('o/b', { k: values[1] });
      await documents.set('o/c', { k: values[2] });
      expect(ids(await documents.query('o', { orderBy: { field: 'k', direction } }))).toEqual(expected);
    });

    it('leaves out documents without the ordered field and breaks ties by id', async () => {
      const { documents } = await make();
      await documents.set('o/b', { date: 5 });
      await documents.set('o/a', { date: 5 });
      await documents.set('o/c', { other: 1 });
      await documents.set('o/d', { date: 9 });
      // The tie between a and b at date 5 follows the direction of the sort: b before a when
      // descending, a before b when ascending, which is also the default direction.
      expect(ids(await documents.query('o', { orderBy: { field: 'date', direction: 'desc' } }))).toEqual(['d', 'b', 'a']);
      expect(ids(await documents.query('o', { orderBy: { field: 'date' } }))).toEqual(['a', 'b', 'd']);
    });

    it('reads only the documents directly in the collection', async () => {
      const { documents } = await make();
      // Nothing is ever set at `w/week` itself; it exists only as part of longer paths, so a query
      // of `w` must not list it.
      await documents.set('w/week/posts/1', { a: 1 });
      await documents.set('w/week/post-comments/1/Comments/x', { c: 1 });
      await documents.set('w/other', { b: 1 });
      expect(ids(await documents.query('w'))).toEqual(['other']);
      expect(ids(await documents.query('w/week/posts'))).toEqual(['1']);
    });

    it('reads from the server when asked', async () => {
      const { documents } = await make();
      await documents.set('c/a', { a: 1 });
      expect((await documents.get('c/a', { source: 'server' })).data()).toEqual({ a: 1 });
    });

    it('refuses values the store cannot keep', async () => {
      const { documents } = await make();
      // An undefined field, an array directly inside an array, and a class instance that is not a
      // plain map.
      for (const bad of [{ a: undefined }, { a: [[1]] }, { a: new Map() }]) {
        const e = await documents.set('c/a', bad).catch((x: unknown) => x);
        expect(isCloudError(e, 'invalid-argument')).toBe(true);
      }
    });

    // A document path alternates collection and id, so its segment count is even: `c/a` has two,
    // while `c` has one and `c/a/b` three. Reads and writes must both refuse the rest.
    it.each(['c', 'c/a/b', 'c//a', 'c/../a', ''])('refuses %j as a document path', async (path) => {
      const { documents } = await make();
      await expect(documents.get(path)).rejects.toThrow();
      await expect(documents.set(path, {})).rejects.toThrow();
    });

    it('builds paths only from ids without "/"', () => {
      expect(documentPath('premium', 'u1', 'projects', 3)).toBe('premium/u1/projects/3');
      expect(collectionPath('premium', 'u1', 'projects')).toBe('premium/u1/projects');
      // A slash inside an id would add segments and lead under another user's documents, so it
      // throws instead of being joined in. Number ids must be whole, and two parts name a
      // document, not a collection.
      expect(() => documentPath('premium', 'u1/../u2', 'projects', 3)).toThrow();
      expect(() => documentPath('premium', 'u1', 'projects', 1.5)).toThrow();
      expect(() => collectionPath('premium', 'u1')).toThrow();
    });
  });

  describe(`${name}: listeners`, () => {
    it('gives a document at once and after each change, until unsubscribed', async () => {
      const { documents } = await make();
      await documents.set('c/a', { n: 1 });
      const seen: (number | null)[] = [];
      const sub = documents.watchDocument('c/a').subscribe((s: DocumentSnapshot) => seen.push(s.exists ? (s.data()!.n as number) : null));
      // Lets the first value arrive before the update; otherwise the listener might start at 2.
      await tick();
      expect(seen).toEqual([1]);
      await documents.update('c/a', { n: 2 });
      // A write to a neighbouring document must not reach this listener. No tick separates the
      // update from the delete, so the two changes may not be merged into one value.
      await documents.set('c/other', { n: 9 });
      await documents.delete('c/a');
      await tick();
      sub.unsubscribe();
      await documents.set('c/a', { n: 3 });
      await tick();
      expect(seen).toEqual([1, 2, null]);
    });

    it('gives a query result at once and each time it changes', async () => {
      const { documents } = await make();
      const q = { where: [whereEquals('user.email', 'a@x')], orderBy: { field: 'date', direction: 'desc' as const } };
      // Subscribes right away, before any write, and resolves once three results have come.
      const results = firstValueFrom(documents.watchQuery('p', q).pipe(take(3), toArray()));
      await tick();
      await documents.set('p/1', { user: { email: 'a@x' }, date: 1 });
      // Does not match the filter, so it must give no new result; a repeated ['1'] would take the
      // third place and push out ['3', '1'].
      await documents.set('p/2', { user: { email: 'b@x' }, date: 5 });
      await documents.set('p/3', { user: { email: 'a@x' }, date: 3 });
      expect((await results).map(ids)).toEqual([[], ['1'], ['3', '1']]);
    });

    it('ends a listener on an invalid path with an error', async () => {
      const { documents } = await make();
      // `c/a` names a document, not a collection. The error has to come through the observable:
      // thrown by the call itself, it would fail the case before `rejects` could see it.
      await expect(firstValueFrom(documents.watchQuery('c/a'))).rejects.toThrow();
    });
  });

  describe(`${name}: files`, () => {
    it('uploads a file from the documents directory and gives a loadable address', async () => {
      const { files, fs } = await make();
      await fs.writeBytes('project_1', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]));
      await files.uploadFile('project_1', 'premium/u/projects/1');
      const url = await files.downloadUrl('premium/u/projects/1');
      // The address must work with a plain `fetch`, without help from the port.
      const body = new Uint8Array(await (await fetch(url)).arrayBuffer());
      expect([...body]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2]);
    });

    it('overwrites an object at the same path', async () => {
      const { files } = await make();
      await files.uploadBytes('dump/a', 'first');
      await files.uploadBytes('dump/a', 'second');
      expect(await (await fetch(await files.downloadUrl('dump/a'))).text()).toBe('second');
    });

    it('fails to delete or address a missing object with not-found', async () => {
      const { files } = await make();
      await files.uploadBytes('x/a', 'a');
      await files.delete('x/a');
      // Wrapped in functions so that the second call starts only after the first rejection was
      // caught; started together, one could reject with no handler attached yet.
      for (const call of [() => files.delete('x/a'), () => files.downloadUrl('x/a')]) {
        expect(isCloudError(await call().catch((e: unknown) => e), 'not-found')).toBe(true);
      }
    });
  });
}
