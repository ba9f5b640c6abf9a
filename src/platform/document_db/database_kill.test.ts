/*
 * Kills a real Node process at the steps of a file rewrite and checks that the database it leaves
 * still holds what was acknowledged. A first run, left to finish, prints its file operations, and
 * the steps to stop at are taken from these. Each step then gets a new child and a fresh folder,
 * and the child's try and ack lines tell which values a record may have on reopening.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KILL_PATH, KILL_RECORDS, killText } from '#test/fixtures/rewrite_kill_child';
import { NodeFileSystem } from '#/platform/files/node_file_system';
import { openDatabase } from './database';

const CHILD = join(import.meta.dirname, '../../../test/fixtures/rewrite_kill_child.ts');

/** One file just under the rewrite rule: 40 records, 10 of them replaced once. */
function nearlyDue(): string {
  const line = (k: number, v: number) => JSON.stringify({ key: k, store: 's', value: { k, v, text: killText } });
  const lines = ['{"version":6,"mirlow":1}'];
  for (let k = 1; k <= KILL_RECORDS; k++) lines.push(line(k, 0));
  // These leave 10 obsolete lines among about 50, and 10 / 50 is not above the 0.2 that makes a
  // rewrite due; one more replaced record gives 11 of 51 or 52, which is.
  for (let k = 1; k <= 10; k++) lines.push(line(k, 1));
  return lines.join('\n') + '\n';
}

/** Runs the child on a fresh copy of the file, killed after `stopAt` ("" never); its printed lines. */
async function runChild(stopAt: string): Promise<{ dir: string; out: string[]; killed: boolean }> {
  const dir = await mkdtemp(join(tmpdir(), 'mirlow-kill-'));
  await writeFile(join(dir, KILL_PATH), nearlyDue());
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir, stopAt], { stdio: ['ignore', 'pipe', 'inherit'] });
  let text = '';
  child.stdout.on('data', (d: Buffer) => (text += d.toString()));
  // The close event comes after stdout has ended, so the text is complete here; exit may fire
  // earlier.
  const signal = await new Promise<NodeJS.Signals | null>((resolve) => child.on('close', (_, s) => resolve(s)));
  return { dir, out: text.split('\n').filter((l) => l !== ''), killed: signal === 'SIGKILL' };
}

async function inTurns<T>(items: T[], width: number, each: (item: T) => Promise<void>): Promise<void> {
  // The workers share this list, and shift() runs without a pause, so no item is taken twice. An
  // undefined item would end a worker early.
  const left = [...items];
  await Promise.all(Array.from({ length: width }, async () => {
    for (let item = left.shift(); item !== undefined; item = left.shift()) await each(item);
  }));
}

describe('a process killed while puts run beside a rewrite (node:fs)', () => {
  it('loses no acknowledged put at any step of the rewrite', { timeout: 120_000 }, async () => {
    const whole = await runChild('');
    await rm(whole.dir, { recursive: true, force: true });
    expect(whole.out.at(-1)).toBe('done');
    const ops = whole.out.filter((l) => l.startsWith('op ')).map((l) => l.slice(3));
    const begun = ops.indexOf(`write ~${KILL_PATH} #1`);
    const swapped = ops.indexOf(`rename ~${KILL_PATH} #1`);
    expect(begun).toBeGreaterThan(0);
    const deleted = ops.indexOf(`delete ${KILL_PATH} #1`);
    // puts landed in the main file while the copy was written, and in the copy once it was deleted
    expect(ops.slice(begun, deleted).filter((o) => o.startsWith(`append ${KILL_PATH} `)).length).toBeGreaterThan(0);
    expect(ops.slice(deleted, swapped).filter((o) => o.startsWith(`append ~${KILL_PATH} `)).length).toBeGreaterThan(0);
    // every step of the rewrite, and the put that follows each
    const steps = new Set<string>();
    ops.forEach((op, i) => {
      if (i < begun || i > swapped + 1) return;
      // Of a run of appends to the main file only the first becomes a step, which saves child
      // runs.
      if (!op.startsWith(`append ${KILL_PATH} `) || !ops[i - 1]!.startsWith(`append ${KILL_PATH} `)) steps.add(op);
    });
    expect(steps.size).toBeGreaterThan(5);

    await inTurns([...steps], 4, async (step) => {
      const { dir, out, killed } = await runChild(step);
      try {
        const acked = new Map<number, number>();
        let tried: { k: number; v: number } | null = null;
        for (const line of out) {
          const [word, k, v] = line.split(' ');
          if (word === 'try') tried = { k: Number(k), v: Number(v) };
          if (word === 'ack') {
            acked.set(Number(k), Number(v));
            tried = null;
          }
        }
        // Version 6 matches the file, so no upgrade runs. After a kill between delete and rename,
        // this open gives the temporary copy the main name.
        const db = await openDatabase({ files: new NodeFileSystem(dir), path: KILL_PATH, version: 6 });
        const got = new Map((await db.store('s').find()).map((r) => [r.key, (r.value as { v: number }).v]));
        await db.close();
        for (let k = 1; k <= KILL_RECORDS; k++) {
          // Without an ack the record keeps its value from nearlyDue(): 1 for keys 1 to 10, 0 for
          // the others.
          const last = acked.get(k) ?? (k <= 10 ? 1 : 0);
          // the put under way when the process died may have landed or not
          const allowed = tried?.k === k ? [last, tried.v] : [last];
          // The step may not come up in this run, and the check must hold then too. A lost record
          // gives undefined, which is not in the list.
          expect(allowed, `killed after ${step} (${killed ? 'killed' : 'not reached'}), record ${k}`).toContain(got.get(k));
        }
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    });
  });
});
