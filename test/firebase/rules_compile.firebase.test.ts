/*
 * Sends each rules file to the emulator and expects status 200 with no mention of an error, then
 * sends a spoiled copy that has to come back as 400. Those tests are skipped when emulatorHost()
 * gives nothing. The network checks at the end need no emulator and run either way.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { emulatorHost, readRules } from './emulator_cloud';

const host = emulatorHost();

/** Loads rules into a project of the emulator; its answer says whether they compile. */
async function load(projectId: string, file: string, content: string): Promise<Response> {
  return fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: file, content }] } }),
  });
}

describe.skipIf(!host)('the rules files on the real rules engine', () => {
  it.each(['firestore.rules', 'storage.rules'] as const)('%s compiles clean', async (file) => {
    const answer = await load('demo-compile', file, readRules(file));
    // The text is checked before the status, so a failure prints what the compiler said.
    expect(await answer.text()).not.toMatch(/error/i);
    expect(answer.status).toBe(200);
  });

  it('a broken file is refused, so a clean answer means something', async () => {
    // This relies on the exact text standing in firestore.rules: if it is reworded, replace
    // changes nothing and the file goes out intact.
    const answer = await load('demo-compile', 'firestore.rules', readRules('firestore.rules').replace('allow read: if true;', 'allow read: if ;'));
    expect(answer.status).toBe(400);
  });
});

describe('the Firebase suite', () => {
  it.each([
    ['a host name', () => net.connect(443, 'firestore.googleapis.com')],
    ['an address elsewhere', () => net.connect({ host: '169.254.169.254', port: 80 })],
  ])('cannot reach beyond this machine: %s', (_, connect) => {
    // A failed connection normally arrives later as an 'error' event, so a throw from the call
    // itself shows that it was stopped before any connecting.
    expect(connect).toThrow(/only 127\.0\.0\.1/);
  });
});
