import loglevel from 'loglevel';

/** Console logging with three levels; nothing goes to a file. */
export interface Logger {
  verbose(...args: unknown[]): void;
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

const base = loglevel.getLogger('mirlow');
base.setLevel(import.meta.env?.MODE === 'test' ? 'warn' : 'trace');

export const consoleLogger: Logger = {
  verbose: (...a) => base.trace(...a),
  info: (...a) => base.info(...a),
  error: (...a) => base.error(...a),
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
