/*
 * Pins down which value useStream draws first and when it redraws, using small components that
 * print the hook's value. Every emission is wrapped in act, so React has flushed the redraw before
 * the text is looked up. A plain Subject replays nothing, which leaves the initial value on
 * screen, while a BehaviorSubject hands its value over on subscription.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { useStream } from './use_stream';

function Show({ stream }: { stream: Subject<string> }) {
  return <p>{useStream(stream) ?? 'nothing'}</p>;
}

function ShowFrom({ stream, initial }: { stream: Subject<string>; initial: string }) {
  return <p>{useStream(stream, initial)}</p>;
}

/**
 * The empty array is a new object on every render, which the rerender test relies on.
 */
function Count({ stream }: { stream: Subject<number[]> }) {
  return <p>{useStream(stream, []).length} items</p>;
}

describe('useStream', () => {
  it('takes a replaying stream\'s latest value as the first frame and redraws on each new one', () => {
    const s = new BehaviorSubject('first');
    render(<Show stream={s} />);
    expect(screen.getByText('first')).toBeTruthy();
    act(() => s.next('second'));
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('shows the initial value until a plain stream emits', () => {
    const s = new Subject<string>();
    render(<ShowFrom stream={s} initial="waiting" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    act(() => s.next('now'));
    expect(screen.getByText('now')).toBeTruthy();
  });

  it('keeps the latest value when the initial is made anew on every render', () => {
    const s = new Subject<number[]>();
    const { rerender } = render(<Count stream={s} />);
    act(() => s.next([1, 2]));
    // A store rebuilt here would start again from the empty array, since a plain Subject does not
    // repeat [1, 2], and the text would read "0 items".
    rerender(<Count stream={s} />);
    expect(screen.getByText('2 items')).toBeTruthy();
  });

  it('follows a new stream object from the initial given with it, and no longer the old one', () => {
    const first = new Subject<string>();
    const second = new Subject<string>();
    const { rerender } = render(<ShowFrom stream={first} initial="first waiting" />);
    act(() => first.next('first value'));
    rerender(<ShowFrom stream={second} initial="second waiting" />);
    expect(screen.getByText('second waiting')).toBeTruthy();
    // The hook has left the first stream by now, so this value must not reach the screen.
    act(() => first.next('stale'));
    expect(screen.getByText('second waiting')).toBeTruthy();
    act(() => second.next('second value'));
    expect(screen.getByText('second value')).toBeTruthy();
  });
});
