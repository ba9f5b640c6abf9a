import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { NavigationHost, useRouteSettings } from './navigation_host';
import { NavigationService, type RouteSettings } from './navigation_service';

function Counter() {
  const { name } = useRouteSettings();
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
}

const routes = (settings: RouteSettings) => ({ settings, maintainState: true, fullscreenDialog: false, builder: () => <Counter /> });

describe('NavigationHost', () => {
  it('shows the initial route first and keeps a covered screen with its state', () => {
    const nav = new NavigationService();
    render(<NavigationHost service={nav} generateRoute={routes} initialRoute="home" />);
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));
    act(() => void nav.pushNamed('other'));
    expect(screen.getByText('other 0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'home 2' })).toBeNull(); // covered: hidden
    act(() => void nav.back());
    expect(screen.getByRole('button', { name: 'home 2' })).toBeTruthy();
  });
});
