/*
 * Finds a Firestore emulator jar on the machine and runs it as a child Java process for the tests.
 * Locating and starting are separate steps, so a caller can treat a missing jar as a reason to
 * skip, while a jar that fails to start raises an error. Starting picks two free ports, spawns the
 * process and polls it over HTTP; the caller owns the result and must call stop to end the
 * process.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

/** Where Debian's google-cloud-cli-firestore-emulator package puts the jar when dpkg cannot say. */
const packagedJar = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** The emulator's jar, or why there is none. */
export function findEmulatorJar(): { jar: string } | { missing: string } {
  let listed: string | undefined;
  try {
    // dpkg -L prints the package's files one per line, and the line ending in the jar's name is
    // kept. Its error output is ignored, since a failure is handled by the catch.
    listed = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
      .split('\n')
      .find((line) => line.endsWith('/cloud-firestore-emulator.jar'));
  } catch {
    // no dpkg, or the package is not installed: the usual path may still hold the jar
  }
  // The path from dpkg is tried first. Both are checked on disk, as a listed file may have been
  // removed.
  for (const jar of [listed, packagedJar]) if (jar && existsSync(jar)) return { jar };
  return { missing: 'the package google-cloud-cli-firestore-emulator (its cloud-firestore-emulator.jar) is not installed' };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 asks the system to pick an unused port. The promise settles in the close callback, so
    // the port has been released by the time the emulator is told to bind it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No port'))));
    });
  });
}

export interface RunningEmulator {
  /** "127.0.0.1:port", as FIRESTORE_EMULATOR_HOST takes it. */
  readonly hostPort: string;
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

/**
 * A refused connection makes fetch reject, which here simply means not ready yet.
 */
async function answers(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/`)).ok;
  } catch {
    return false;
  }
}

/** Starts the Firestore emulator on free loopback ports and waits until it answers. */
export async function startFirestoreEmulator(jar: string, timeoutMs = 30_000): Promise<RunningEmulator> {
  const port = await freePort();
  const websocket = await freePort();
  const child: ChildProcess = spawn(
    'java',
    ['-cp', jar, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', '--host=127.0.0.1', `--port=${port}`, `--websocket_port=${websocket}`],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  // Only the last 4000 characters are kept, enough for the error message without growing over a
  // long run. Listening also drains the pipe, which could otherwise fill up and block the child.
  child.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
  // Registered right after the spawn, so an early exit is not missed and stop can be awaited even
  // after the process has ended.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    // A process ended by a signal has a null exitCode and a signalCode instead, so both are
    // checked before sending SIGTERM.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const deadline = Date.now() + timeoutMs;
  while (!(await answers(port))) {
    // Gives up at once if the process has exited, otherwise after the deadline: with the default
    // 30,000 ms and pauses of 100 ms, that is at most about 300 polls. Stopping first leaves no
    // process behind the error.
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The Firestore emulator did not start:\n${stderr}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { hostPort: `127.0.0.1:${port}`, host: '127.0.0.1', port, stop };
}
