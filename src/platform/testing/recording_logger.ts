import { afterEach, beforeEach } from 'vitest';
import { type Logger, log, RecordingLogger, setLogger } from '../logger/logger';

/** Swaps in a fresh RecordingLogger for each test of the file; returns a getter for it. */
export function useRecordingLogger(): () => RecordingLogger {
  let current = new RecordingLogger();
  let previous: Logger = log;
  beforeEach(() => {
    previous = log;
    current = new RecordingLogger();
    setLogger(current);
  });
  afterEach(() => setLogger(previous));
  return () => current;
}
