/*
 * Checks which value `useStream` draws first and that later values redraw, once with a replaying
 * subject and once with a plain one.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { useStream } from './use_stream';

function Show({ stream, initial }: { stream: Subject<string>; initial?: string }) {
  // Both branches call the same hook once, so React's hook order holds even though the call is
  // conditional.
  const v = initial === undefined ? useStream(stream) : useStream(stream, initial);
  return <p>{v ?? 'nothing'}</p>;
}

describe('useStream', () => {
  it('takes a replaying stream\'s latest value as the first frame and redraws on each new one', () => {
    const s = new BehaviorSubject('first');
    render(<Show stream={s} />);
    expect(screen.getByText('first')).toBeTruthy();
    // `act` flushes the redraw before the next expectation reads the page.
    act(() => s.next('second'));
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('shows the initial value until a plain stream emits', () => {
    const s = new Subject<string>();
    render(<Show stream={s} initial="waiting" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    act(() => s.next('now'));
    expect(screen.getByText('now')).toBeTruthy();
  });
});
