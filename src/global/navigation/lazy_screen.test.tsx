/*
 * Tests lazyView with loads under the test's control: one delivered by hand, one that fails first.
 * Each view is drawn, unmounted and drawn again, because the loaded component and the pending load
 * belong to the lazyView call and outlive a single mount.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { lazyView } from './lazy_screen';

const logger = recordingLoggerPerTest();

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyView', () => {
  it('draws nothing until its code is there, then the view with its props, and at once from then on', async () => {
    // Assigned when the load starts, which is in the effect of the first draw.
    let deliver!: (m: { Greeting: typeof Greeting }) => void;
    const View = lazyView(() => new Promise<{ Greeting: typeof Greeting }>((r) => (deliver = r)), (m) => m.Greeting);
    const first = render(<View name="Ana" />);
    expect(first.container.textContent).toBe('');
    await act(async () => deliver({ Greeting }));
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    first.unmount();
    // loaded: the next draw holds the view in its first render
    const second = render(<View name="Ben" />);
    expect(second.container.textContent).toBe('Hello Ben');
  });

  it('logs a failed load and tries again the next time the view is drawn', async () => {
    let calls = 0;
    const View = lazyView(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return { Greeting };
    }, (m) => m.Greeting);
    const first = render(<View name="Ana" />);
    // Lets the rejected load reach the logger before the checks.
    await act(async () => undefined);
    expect(first.container.textContent).toBe('');
    expect(logger().texts('error')).toEqual(['Loading a screen Error: offline']);
    // A mounted view does not retry by itself, since its effect depends on `loaded`, which stays
    // null; a new mount runs it again.
    first.unmount();
    render(<View name="Ana" />);
    expect(await screen.findByText('Hello Ana')).toBeTruthy();
    expect(calls).toBe(2);
  });
});
