import { listFrameDrawn } from '#/platform/startup/list_frame';

/** Console logging with three levels; nothing goes to a file. */
export interface Logger {
  verbose(...args: unknown[]): void;
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

type Level = keyof Logger;
let base: Logger | null = null;
// lines logged before loglevel is set up, written in order once it is
const early: [Level, unknown[]][] = [];

// loglevel (it reads its stored level) is set up after the home list's first frame
listFrameDrawn
  .then(() => import('loglevel'))
  .then(({ default: loglevel }) => {
    const l = loglevel.getLogger('mirlow');
    l.setLevel(import.meta.env?.MODE === 'test' ? 'warn' : 'trace');
    base = { verbose: (...a) => l.trace(...a), info: (...a) => l.info(...a), error: (...a) => l.error(...a) };
    for (const [level, args] of early.splice(0)) base[level](...args);
  })
  .catch((e: unknown) => console.error('The logger could not be set up', e));

const write = (level: Level, args: unknown[]): void => {
  if (base) base[level](...args);
  else early.push([level, args]);
};

export const consoleLogger: Logger = {
  verbose: (...a) => write('verbose', a),
  info: (...a) => write('info', a),
  error: (...a) => write('error', a),
};

/** The app-wide logger; tests may swap it with `setLogger`. */
export let log: Logger = consoleLogger;
export function setLogger(l: Logger): void {
  log = l;
}

/** Records every line; for tests. */
export class RecordingLogger implements Logger {
  readonly lines: { level: 'verbose' | 'info' | 'error'; args: unknown[] }[] = [];
  verbose(...args: unknown[]) { this.lines.push({ level: 'verbose', args }); }
  info(...args: unknown[]) { this.lines.push({ level: 'info', args }); }
  error(...args: unknown[]) { this.lines.push({ level: 'error', args }); }
  texts(level?: 'verbose' | 'info' | 'error'): string[] {
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.args.map(String).join(' '));
  }
}

/** For work started without waiting for it: a failure is logged, never left unhandled. */
export function logFailure(what: string): (e: unknown) => void {
  return (e) => log.error(what, e);
}
