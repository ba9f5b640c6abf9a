/*
 * Renders two widgets and checks what reaches the DOM. The picture tests get a fresh in-memory
 * file system and a locator built on it before each test, and one of them deletes the file between
 * two drawings. The page tests put two counters behind a switch, where the number in a button's
 * text shows whether its state survived.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { fireEvent } from '@testing-library/react';
import { MemoryFileSystem } from '#/platform/files/memory_file_system';
import type { Locator } from '#/platform/locator/locator';
import { shellLocator, ShellScope } from '#test/fixtures/screen_harness';
import { ImageFromPath } from './image_from_path';
import { KeepAliveView } from './keep_alive';

describe('ImageFromPath', () => {
  let files: MemoryFileSystem;
  let locator: Locator;
  beforeEach(async () => {
    files = new MemoryFileSystem({ 'pictures/ana.png': new Uint8Array([137, 80, 78, 71]) });
    locator = await shellLocator({ fileSystem: async () => files });
    // Fills these two in only where the test DOM lacks them; the src check below looks just for
    // the blob: prefix, so it accepts either implementation.
    URL.createObjectURL ??= () => 'blob:picture';
    URL.revokeObjectURL ??= () => undefined;
  });

  it('shows a picture that exists, covering its box', async () => {
    const { container } = render(<ShellScope locator={locator}><ImageFromPath path="pictures/ana.png" /></ShellScope>);
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    expect(getComputedStyle(img).objectFit).toBe('cover');
  });

  it.each(['pictures/gone.png', '', '../outside.png'])('shows nothing, without failing, for %j', async (path) => {
    render(<ShellScope locator={locator}><ImageFromPath path={path} /></ShellScope>);
    // Waiting for the image to be absent would succeed at once, before a load could finish, so a
    // fixed pause gives a wrong picture time to appear.
    await new Promise((r) => setTimeout(r, 10));
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByTestId('image-from-path-empty')).toBeTruthy();
  });

  it('shows nothing once the file is deleted and the path is drawn again', async () => {
    const { rerender, container } = render(<ShellScope locator={locator}><ImageFromPath path="pictures/ana.png" /></ShellScope>);
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    await files.delete('pictures/ana.png');
    // The new key makes React discard the old instance and mount another, so no component state is
    // left from the first drawing.
    rerender(<ShellScope locator={locator}><ImageFromPath key="again" path="pictures/ana.png" /></ShellScope>);
    await waitFor(() => expect(container.querySelector('img')).toBeNull());
  });
});

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

function Tabs() {
  const [tab, setTab] = useState(0);
  return (
    <>
      <button onClick={() => setTab(tab === 0 ? 1 : 0)}>switch</button>
      <KeepAliveView active={tab === 0}><Counter label="first" /></KeepAliveView>
      <KeepAliveView active={tab === 1}><Counter label="second" /></KeepAliveView>
    </>
  );
}

describe('KeepAliveView', () => {
  it('builds a page when it is first shown and keeps its state while it is off screen', () => {
    render(<Tabs />);
    // A text query also finds hidden elements, so null here means the second page is not in the
    // DOM at all.
    expect(screen.queryByText(/second/)).toBeNull();
    fireEvent.click(screen.getByText('first 0'));
    fireEvent.click(screen.getByText('switch'));
    expect(screen.getByRole('button', { name: 'second 0' })).toBeTruthy();
    // Role queries skip hidden elements, so the first counter, now at 1, may still be in the DOM.
    expect(screen.queryByRole('button', { name: 'first 1' })).toBeNull();
    fireEvent.click(screen.getByText('switch'));
    expect(screen.getByRole('button', { name: 'first 1' })).toBeTruthy();
  });
});
