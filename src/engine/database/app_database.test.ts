/*
 * Opens an AppDatabase on in-memory files, preferences and an error log, then reads the file text
 * or the stores back to see what the upgrade did. `setup` wires one such app, and `expected`
 * lists, per fixture, the records whose value must change on the way to version 6. PowerCut and
 * the crash test interrupt an upgrade and reopen a snapshot, which must hold the same data as an
 * undisturbed run. The later groups feed in records that fail to convert and check whether they
 * are rejected, dropped, defaulted or kept, and what gets logged.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FakeErrorLog } from '#test/fixtures/fake_error_log';
import { MemoryFileSystem, SimulatedCrashError } from '#/platform/files/memory_file_system';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { toBytes } from '#/platform/files/file_system';
import { AppDatabase } from './app_database';
import { convertHtmlStory } from './format_html_story';

const fixture = (name: string) => readFileSync(new URL(`../../../test/fixtures/${name}`, import.meta.url), 'utf8');
/**
 * JSON.stringify follows insertion order, so the order key, store, value and the order of the
 * fields inside an expected value both count when the text is compared.
 */
const line = (store: string, key: number, value: object) => JSON.stringify({ key, store, value });
const META = '{"version":6,"mirlow":1}';

/**
 * Without an argument there is no database.db at all, which differs from an empty one. The fakes
 * come back beside the app so that a test can arm failures before it reads `app.database`, the
 * getter that starts the open.
 */
function setup(content?: string) {
  const files = new MemoryFileSystem(content === undefined ? {} : { 'database.db': content });
  const log = new FakeErrorLog();
  const preferences = new MemoryPreferences();
  const app = new AppDatabase({ files, logDatabase: log, preferences });
  const flag = () => preferences.getBool('should_show_story_module');
  return { files, log, flag, preferences, app };
}

const story = (html: string) => convertHtmlStory(html);

/** A device whose power goes once `budget` bytes are written: the write under way keeps what reached the disk. */
class PowerCut extends MemoryFileSystem {
  written = 0;
  #budget: number;

  constructor(initial: Record<string, string>, budget: number) {
    super(initial);
    this.#budget = budget;
  }

  override writeBytes(path: string, data: Uint8Array | string | readonly Uint8Array[]): Promise<void> {
    // The size is taken after toBytes because a string's length counts UTF-16 units, which would
    // misplace the cut in non-ASCII text.
    return this.#cut(toBytes(data).length, (keepBytes) => this.failNextWrite(new SimulatedCrashError(), { keepBytes }), () => super.writeBytes(path, data));
  }

  override append(path: string, data: Uint8Array | string): Promise<void> {
    return this.#cut(toBytes(data).length, (keepBytes) => this.failNextAppend(new SimulatedCrashError(), { keepBytes }), () => super.append(path, data));
  }

  /**
   * Lets a write through while it fits and otherwise makes it a partial one. With a budget of 10,
   * a write of 4 leaves 6 and sets `written` to 4; a following write of 8 is cut after 6 bytes.
   */
  async #cut(size: number, arm: (keepBytes: number) => void, write: () => Promise<void>): Promise<void> {
    if (this.stopped || size <= this.#budget) {
      // Both counters move after the await, so a write that rejects on a stopped device changes
      // neither.
      await write();
      this.#budget -= size;
      this.written += size;
      return;
    }
    arm(this.#budget);
    try {
      await write();
    } finally {
      // Stops the device for later operations, while the crash error from the cut write still
      // travels on to the caller.
      this.stopAfter(0);
    }
  }
}

/** The live records of a file's text by "store/key", and its meta line. */
function records(text: string): { meta: string; byKey: Map<string, string> } {
  const [meta, ...rest] = text.split('\n').filter((l) => l !== '');
  const byKey = new Map<string, string>();
  // Lines are replayed in file order: a later line for the same key replaces the earlier one, and
  // a `deleted` line takes the record out.
  for (const l of rest) {
    const { key, store, deleted, value } = JSON.parse(l);
    if (deleted) byKey.delete(`${store}/${key}`);
    else byKey.set(`${store}/${key}`, JSON.stringify(value));
  }
  return { meta: meta!, byKey };
}

/**
 * Each filled list holds the meta line, then the complete new value of each record the upgrade
 * changes; records not listed must keep their value from the fixture. An empty list means the file
 * must stay byte for byte the same.
 */
const expected: Record<string, string[]> = {
  'database_v1.db': [
    META,
    line('project_store', 1, { id: 1, name: 'Saga', genre: 'Fantasy', plot: 'A quest', imagePath: '/docs/saga.png', imageRef: '' }),
    line('project_store', 2, { id: 2, name: 'Noir', genre: 'Crime', plot: '', imagePath: '', imageRef: '' }),
    line('character_store', 1, { id: 1, challengesDone: 2, name: 'Ana', projectId: 1, age: '30', imagePath: '/docs/ana.png', imageRef: '' }),
    line('challenge_store', 1, { id: 1, modelTempId: 'c1', characterId: 1, q1: 'Fire', q2: '', q3: '', q4: '' }),
    line('offline_story_store', 1, {
      projectId: 1, projectName: 'Saga', story: 'Saga\nOnce upon a time\n', imageRef: '',
      storyJsonString: '[{"insert":"Saga"},{"insert":"\\n","attributes":{"heading":1}},{"insert":"Once "},{"insert":"upon","attributes":{"b":true}},{"insert":" a time\\n"}]',
      documentId: '',
    }),
    line('outline_store', 1, { id: 1, projectId: 1, name: 'Start', description: '', characterPresent: '1', position: 0, characterIds: [1] }),
    line('outline_store', 2, { id: 2, projectId: 1, name: 'End', description: '', characterPresent: '', position: 1, characterIds: [] }),
    line('timeline_store', 1, { id: 1, title: 'Born', description: '', characterId: 1, position: '0', date: '01/02/1990' }),
  ],
  // the ids compare as text: 10 comes before 9
  'database_v2.db': [
    META,
    line('outline_store', 10, { id: 10, projectId: 1, name: 'Ten', description: '', characterPresent: '3', position: 0, characterIds: [3] }),
    line('outline_store', 9, { id: 9, projectId: 1, name: 'Nine', description: '', characterPresent: '3,4', position: 1, characterIds: [3, 4] }),
    line('outline_store', 11, { id: 11, projectId: 2, name: 'Other', description: '', characterPresent: '', position: 0, characterIds: [] }),
    line('offline_story_store', 1, { projectId: 1, projectName: 'Saga', story: 'Hello\n', imageRef: '', storyJsonString: '[{"insert":"Hello\\n"}]', documentId: '' }),
    line('timeline_store', 4, { id: 4, title: 'Met', description: '', characterId: 3, position: '0', date: '01/01/2010' }),
  ],
  'database_v3.db': [
    META,
    line('offline_story_store', 2, { projectId: 2, projectName: 'Noir', story: '\n', imageRef: '', storyJsonString: '[{"insert":"\\n"}]', documentId: '' }),
    line('offline_story_store', 1, {
      projectId: 1, projectName: 'Saga', story: 'one\ntwo\n\uFFFC\nend\n', imageRef: '',
      storyJsonString: story('<ul><li>one</li><li><i>two</i></li></ul><hr><p>end</p>').storyJsonString, documentId: 'abc',
    }),
    line('outline_store', 3, { id: 3, projectId: 2, name: 'Only', description: '', characterPresent: '7', position: 0, characterIds: [7] }),
  ],
  'database_v4.db': [
    META,
    line('outline_store', 5, { id: 5, position: 0, projectId: 1, name: 'Scene', description: '', characterPresent: '3, 5,,x', characterIds: [3, 5] }),
    line('timeline_store', 2, { id: 2, title: 'b', description: '', characterId: 3, position: '0', date: '' }),
    line('timeline_store', 3, { id: 3, title: 'c', description: '', characterId: 3, position: '0', date: '01/01/2010' }),
    line('timeline_store', 4, { id: 4, title: 'd', description: '', characterId: 3, position: '0', date: '' }),
    line('timeline_store', 5, { id: 5, title: 'e', description: '', characterId: 3, position: '0', date: '' }),
  ],
  'database_v5.db': [
    META,
    line('outline_store', 2, { id: 2, position: 1, projectId: 1, name: 'Scene', description: '', characterPresent: '2,3', characterIds: [2, 3] }),
    line('timeline_store', 1, { id: 1, title: 'a', description: '', characterId: 3, position: '0', date: '' }),
  ],
  'database_v6.db': [],
};

describe('AppDatabase', () => {
  it.each(Object.keys(expected))('upgrades %s, changing exactly the records that need it', async (name) => {
    const before = fixture(name);
    const t = setup(before);
    const db = await t.app.database;
    const after = t.files.fileText('database.db')!;
    if (expected[name]!.length === 0) expect(after).toBe(before);
    else {
      // an upgraded file is a rewritten one: the meta line, then each live record once
      const [meta, ...changed] = expected[name]!;
      const lines = after.split('\n').filter((l) => l !== '');
      expect(lines[0]).toBe(meta);
      const { byKey } = records(after);
      // This count leaves no room for superseded or `deleted` lines, which `records` would hide by
      // replaying them.
      expect(lines).toHaveLength(byKey.size + 1);
      // Starting from the fixture's own live records makes the comparison also catch a record that
      // should have been left alone but was altered or lost.
      const want = records(before).byKey;
      for (const l of changed) {
        const { key, store, value } = JSON.parse(l!);
        want.set(`${store}/${key}`, JSON.stringify(value));
      }
      expect(byKey).toEqual(want);
      // The map holds values that were parsed and stringified again; this checks the raw line,
      // including its spacing and the order of key, store and value.
      for (const l of changed) expect(lines).toContain(l);
    }
    expect(db.version).toBe(6);
    expect(t.log.exceptions).toEqual([]);
    expect(t.log.dumps).toEqual([]);
  });

  it('upgrades exactly once through every step, whichever byte or file operation the device stops at', async () => {
    const stores = ['project_store', 'character_store', 'challenge_store', 'offline_story_store', 'outline_store', 'timeline_store'];
    // Opening for the dump runs an upgrade that is still pending, so the comparison covers the
    // recovery as well as what the stopped run left behind.
    const dump = async (files: MemoryFileSystem) => {
      const db = await new AppDatabase({ files, logDatabase: new FakeErrorLog(), preferences: new MemoryPreferences() }).database;
      const got = { version: db.version, stores: await Promise.all(stores.map((s) => db.store(s).find())) };
      await db.close();
      return got;
    };
    const v1 = fixture('database_v1.db');
    const upgradeOn = async (files: MemoryFileSystem) => {
      const app = new AppDatabase({ files, logDatabase: new FakeErrorLog(), preferences: new MemoryPreferences() });
      // A simulated crash is the expected end of an interrupted run; anything else is rethrown so
      // that a real upgrade failure is not mistaken for one.
      await app.database.then((db) => db.close()).catch((e: unknown) => {
        if (!(e instanceof SimulatedCrashError)) throw e;
      });
    };
    // An infinite budget stays infinite after each subtraction, so nothing is cut and `written`
    // ends as the total size.
    const whole = new PowerCut({ 'database.db': v1 }, Infinity);
    await upgradeOn(whole);
    // The dump opens the database again, so it works on a snapshot; on `whole` itself it could add
    // to the operations and bytes that bound the loops below.
    const upgraded = await dump(whole.snapshot());
    for (let n = 1; n <= whole.operations.length; n++) {
      const files = new MemoryFileSystem({ 'database.db': v1 });
      files.stopAfter(n);
      await upgradeOn(files);
      expect(await dump(files.snapshot()), `stopped after operation ${n}`).toEqual(upgraded);
    }
    // Runs from a first write that keeps nothing to one byte short of the total, so each budget
    // cuts some write: a total of 500 bytes would give budgets 0 to 499.
    for (let bytes = 0; bytes < whole.written; bytes++) {
      const files = new PowerCut({ 'database.db': v1 }, bytes);
      await upgradeOn(files);
      expect(await dump(files.snapshot()), `stopped after ${bytes} bytes`).toEqual(upgraded);
    }
  });

  it('creates a new file with only the meta line and records that there is no story', async () => {
    const t = setup();
    await t.app.database;
    expect(t.files.fileText('database.db')).toBe(`${META}\n`);
    expect(await t.flag()).toBe(false);
  });

  it.each([
    ['with a story', 'database_v1.db', true],
    ['without one, at every open', 'database_v6.db', false],
  ])('sets the story flag only to false: %s', async (_, name, flag) => {
    const t = setup(fixture(name));
    // Starting from true tells the cases apart: a false afterwards was written by the open, and a
    // true shows that the open left the flag alone because it found a story.
    await t.preferences.setBool('should_show_story_module', true);
    await t.app.database;
    expect(await t.flag()).toBe(flag);
  });

  it('fails the open when the flag cannot be written, and opens at the next call', async () => {
    const t = setup();
    // After this one failure the open closes its database and rejects, and AppDatabase forgets the
    // attempt, so the next read of `database` starts a new one that can write the flag.
    t.preferences.failNextWrite = new Error('preferences down');
    await expect(t.app.database).rejects.toThrow('preferences down');
    expect(await t.app.database).toBeDefined();
    expect(await t.flag()).toBe(false);
  });

  it('shares one open between all callers', async () => {
    const t = setup();
    const [a, b] = await Promise.all([t.app.database, t.app.database]);
    expect(a).toBe(b);
    expect(await t.app.database).toBe(a);
  });

  describe('a failing step', () => {
    // Turns a date text into a number, which the upgrade refuses. The fixture must hold exactly
    // this text: otherwise `replace` returns it unchanged and the open succeeds.
    const failing = fixture('database_v5.db').replace('"date":"-12"', '"date":12');

    it('leaves the file byte for byte, logs the failure and rejects', async () => {
      const t = setup(failing);
      await expect(t.app.database).rejects.toThrow('"date" of record 1 of timeline_store is not a text');
      expect(t.files.fileText('database.db')).toBe(failing);
      expect(t.log.exceptions).toEqual([
        { collection: 'app_database_fail', exception: 'TypeError: "date" of record 1 of timeline_store is not a text', params: {} },
      ]);
    });

    it('rejects even while the error log cannot reach the cloud', async () => {
      const t = setup(failing);
      // The failure is logged without being awaited. If the upgrade waited for the log, this open
      // would stay pending instead of rejecting.
      t.log.hang = true;
      await expect(t.app.database).rejects.toThrow(TypeError);
    });

    it('is tried again by the next call', async () => {
      const t = setup(failing);
      await expect(t.app.database).rejects.toThrow();
      // Swapping the file between the calls shows that the retry reads it again rather than
      // repeating the earlier rejection. The single log entry below comes from the first attempt.
      t.files.setFile('database.db', fixture('database_v5.db'));
      expect((await t.app.database).version).toBe(6);
      expect(t.log.exceptions).toHaveLength(1);
    });

    it('stops an outline without a "characterPresent" text at version 5', async () => {
      // In the version 4 fixture the text '3, 5,,x' still converts, to [3, 5]; here the field is
      // absent altogether, and that rejects the open.
      const t = setup('{"version":5,"mirlow":1}\n{"key":1,"store":"outline_store","value":{"id":1,"projectId":1}}\n');
      await expect(t.app.database).rejects.toThrow('characterPresent');
    });
  });

  describe('version 1 records that do not convert', () => {
    const v1 = (...records: string[]) => ['{"version":1,"mirlow":1}', ...records, ''].join('\n');

    it('drops only the outline whose project holds no number, and reports it', async () => {
      // Outline 1 names 'x' as its project and goes; in outline 2, '3' and '4' become the number 3
      // and the list [4]. The project shows that the other records still convert, with `image`
      // moving to `imagePath`.
      const t = setup(v1(
        '{"key":1,"store":"outline_store","value":{"id":1,"projectId":"x","characterPresent":""}}',
        '{"key":2,"store":"outline_store","value":{"id":2,"projectId":"3","characterPresent":"4"}}',
        '{"key":1,"store":"project_store","value":{"id":1,"name":"P","image":"/p.png"}}',
      ));
      const db = await t.app.database;
      expect((await db.store('outline_store').find()).map((r) => [r.key, r.value.projectId, r.value.characterIds])).toEqual([[2, 3, [4]]]);
      expect(await db.store('project_store').get(1)).toEqual({ id: 1, name: 'P', imagePath: '/p.png', imageRef: '' });
      expect(t.log.exceptions).toHaveLength(1);
      expect(t.log.exceptions[0]!.params.repairs).toEqual([{ store: 'outline_store', key: 1, field: 'projectId', value: 'x', action: 'deleted' }]);
    });

    it('keeps a record with a safe value for each field that does not convert, and reports them', async () => {
      // Unlike an outline, these records survive: 'x' and null become 0 and a missing image
      // becomes an empty text. The padded ' 7 ' is read as 7 and so appears in no repair.
      const t = setup(v1(
        '{"key":1,"store":"character_store","value":{"id":1,"name":"A","projectId":"x"}}',
        '{"key":2,"store":"character_store","value":{"id":2,"name":"B","projectId":" 7 ","image":"/b.png"}}',
        '{"key":1,"store":"timeline_store","value":{"id":1,"characterId":null,"date":"01/01/2000"}}',
      ));
      t.log.hang = true;
      const db = await t.app.database;
      expect(await db.store('character_store').get(1)).toEqual({ id: 1, name: 'A', projectId: 0, imagePath: '', imageRef: '' });
      expect((await db.store('character_store').get(2))!.projectId).toBe(7);
      expect((await db.store('timeline_store').get(1))!.characterId).toBe(0);
      expect(t.log.exceptions[0]!.collection).toBe('app_database_fail');
      expect(t.log.exceptions[0]!.params.repairs).toEqual([
        { store: 'character_store', key: 1, field: 'projectId', value: 'x', action: 'default' },
        { store: 'character_store', key: 1, field: 'image', value: null, action: 'default' },
        { store: 'timeline_store', key: 1, field: 'characterId', value: null, action: 'default' },
      ]);
    });
  });

  describe('the version 4 story step', () => {
    const v3 = (...stories: string[]) => ['{"version":3,"mirlow":1}', ...stories, ''].join('\n');

    it('uploads a dump of every story at the first one that cannot be read, and goes on', async () => {
      // The second `projectId` is a text where the others are numbers, which makes B the first
      // story that cannot be read.
      const records = [
        '{"projectId":1,"projectName":"A","story":"<p>a</p>","imageRef":""}',
        '{"projectId":"2","projectName":"B","story":"<p>b</p>","imageRef":""}',
        '{"projectId":3,"projectName":"C","story":"<p>c</p>","imageRef":""}',
      ];
      const t = setup(v3(...records.map((r, i) => `{"key":${i + 1},"store":"offline_story_store","value":${r}}`)));
      t.log.hang = true;
      const db = await t.app.database;
      expect(t.log.dumps).toHaveLength(1);
      // The dump holds the values from before the step, even for story A, which does end up
      // converted.
      expect(JSON.parse(t.log.dumps[0]!.dump)).toEqual(records.map((r) => JSON.parse(r)));
      expect(t.log.dumps[0]!.error).toMatch(/^TypeError: /);
      const stored = (await db.store('offline_story_store').find()).map((r) => [r.value.story, r.value.storyJsonString]);
      // Conversion stops at B instead of skipping it: C has the same shape as A, yet keeps its
      // HTML and an empty `storyJsonString` just as B does.
      expect(stored).toEqual([['a\n', '[{"insert":"a\\n"}]'], ['<p>b</p>', ''], ['<p>c</p>', '']]);
      expect(t.log.exceptions).toEqual([]);
    });
  });
});
