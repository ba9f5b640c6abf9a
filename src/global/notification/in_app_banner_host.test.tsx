/*
 * Renders the banner host around a real InAppBanner and checks that each way of closing it removes
 * the alert: the button, the timeout and a swipe. Banners are shown inside act, so that React has
 * drawn the change before the expectations look at it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InAppBanner } from './in_app_banner';
import { InAppBannerHost } from './in_app_banner_host';

// Real timers come back even when the fake-timer case fails halfway.
afterEach(() => vi.useRealTimers());

describe('InAppBannerHost', () => {
  it('shows the title and the body, and closes with its button', () => {
    const banner = new InAppBanner();
    render(<InAppBannerHost banner={banner} />);
    act(() => void banner.show('New comment', 'Ana: Great start'));
    // textContent joins the title and the body with nothing between them.
    expect(screen.getByRole('alert').textContent).toBe('New commentAna: Great start');
    fireEvent.click(screen.getByRole('button', { name: 'close_dialog' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the title alone and leaves after 10 seconds', () => {
    // Faked before show() is called, because the banner sets its timeout there.
    vi.useFakeTimers();
    const banner = new InAppBanner();
    render(<InAppBannerHost banner={banner} />);
    act(() => void banner.show('Weekly challenge', null));
    expect(screen.getByRole('alert').textContent).toBe('Weekly challenge');
    act(() => void vi.advanceTimersByTime(10_000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['sideways', { x: 120, y: 0 }],
    ['upwards', { x: 0, y: -80 }],
  ])('is swiped away %s, and stays after a short drag', (_, to) => {
    const banner = new InAppBanner();
    render(<InAppBannerHost banner={banner} />);
    act(() => void banner.show('Swipe me', null));
    const card = screen.getByRole('alert');
    fireEvent.pointerDown(card, { clientX: 100, clientY: 100 });
    // 10 px sideways and 5 px upwards are both under the 60 px limit, so the card stays.
    fireEvent.pointerUp(card, { clientX: 110, clientY: 95 });
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.pointerDown(card, { clientX: 100, clientY: 100 });
    fireEvent.pointerMove(card, { clientX: 100 + to.x, clientY: 100 + to.y });
    // The distance is taken from pointerdown to pointerup: 120 px sideways or 80 px upwards passes
    // the limit.
    fireEvent.pointerUp(card, { clientX: 100 + to.x, clientY: 100 + to.y });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
