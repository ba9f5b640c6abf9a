/*
 * Renders the navigation host with a real navigation service and checks what the user sees as
 * screens are pushed and closed. Service calls are wrapped in `act` so that React has redrawn
 * before the next query.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { NavigationHost, useRouteSettings } from './navigation_host';
import { PlatformNavigationService, type RouteSettings } from './navigation_service';

/**
 * Shows the route name and a local count; a remounted screen would fall back to 0, which makes
 * lost state visible.
 */
function Counter() {
  const { name } = useRouteSettings();
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
}

const routes = (settings: RouteSettings) => ({ settings, maintainState: true, fullscreenDialog: false, builder: () => <Counter /> });

describe('NavigationHost', () => {
  it('shows the initial route first and keeps a covered screen with its state', () => {
    const nav = new PlatformNavigationService();
    render(<NavigationHost service={nav} generateRoute={routes} initialRoute="home" />);
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));
    // `void` discards the push promise, which settles only when that screen leaves the stack;
    // returned to `act`, it would be treated as asynchronous work to await.
    act(() => void nav.pushNamed('other'));
    expect(screen.getByText('other 0')).toBeTruthy();
    // Queries by role skip hidden elements, so null here means hidden, not unmounted.
    expect(screen.queryByRole('button', { name: 'home 2' })).toBeNull(); // covered: hidden
    act(() => void nav.back());
    expect(screen.getByRole('button', { name: 'home 2' })).toBeTruthy();
  });
});

function Broken(): never {
  throw new Error('no projects store');
}

describe('NavigationHost with a failing screen', () => {
  it('shows the error on that screen and still goes back', () => {
    const nav = new PlatformNavigationService();
    const failing = (settings: RouteSettings) => ({ ...routes(settings), builder: () => (settings.name === 'broken' ? <Broken /> : <Counter />) });
    const quiet = console.error;
    // React reports render errors to the console even when a boundary catches them; the original
    // function is restored in `finally`.
    console.error = () => undefined;
    try {
      render(<NavigationHost service={nav} generateRoute={failing} initialRoute="home" />);
      act(() => void nav.pushNamed('broken'));
      expect(screen.getByRole('alert').textContent).toMatch(/no projects store/);
      act(() => void nav.back());
      expect(screen.getByRole('button', { name: 'home 0' })).toBeTruthy();
    } finally {
      console.error = quiet;
    }
  });
});
