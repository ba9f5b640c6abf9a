import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLogger, consoleLogger, setLogger } from '#/platform/logger/logger';
import { createRoot } from 'react-dom/client';
import { EmbeddedCrashReporter } from './crash_reporter';
import { installUiErrorHandler, reactRootErrorOptions } from './ui_errors';

function Broken(): never {
  throw new Error('cannot draw');
}

const actFlag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
const before = actFlag.IS_REACT_ACT_ENVIRONMENT;
// The act flag and the logger are global, so they are put back for later tests even when this one
// fails.
afterEach(() => {
  actFlag.IS_REACT_ACT_ENVIRONMENT = before;
  setLogger(consoleLogger);
});

describe('uncaught UI errors', () => {
  it('reach the crash reporter as fatal, from drawing and from input callbacks', async () => {
    // drawn as the app draws, not inside the test renderer's act, which keeps errors to itself
    actFlag.IS_REACT_ACT_ENVIRONMENT = false;
    const logger = new RecordingLogger();
    setLogger(logger);
    const crash = new EmbeddedCrashReporter();
    const listeners: ((e: { error?: unknown }) => void)[] = [];
    // The only place the reporter is handed over; the root options carry no reference to it, so
    // this comes before drawing.
    installUiErrorHandler(crash, { addEventListener: (_t, l) => void listeners.push(l) });
    const root = createRoot(document.createElement('div'), reactRootErrorOptions);
    root.render(<Broken />);
    // render only schedules the drawing, so the test waits for React to draw, fail and report.
    await new Promise((r) => setTimeout(r, 50));
    listeners.forEach((l) => l({ error: new Error('tap failed') }));
    expect(crash.reports.map((e) => (e as Error).message)).toEqual(['cannot draw', 'tap failed']);
    // Two errors must give exactly two log entries, so one reported twice would fail here.
    expect(logger.texts('error').filter((t) => t.startsWith('fatal'))).toHaveLength(2);
    root.unmount();
  });
});
