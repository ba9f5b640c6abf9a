/*
 * Checks that the outline screen never shows or shares one project's entries under another's name.
 * The shared setup loads project A fully, then hinders B's loads and switches to B before
 * rendering the screen. The tests look at the tiles, share requests and toasts while B is
 * hindered, and again once its held load is released.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { holdCalls } from '#test/fixtures/held_calls';
import { anOutline, aProject } from '#test/fixtures/project_builders';
import { screenHarness, type ScreenHarness } from '#test/fixtures/screen_harness';
import { settle } from '#test/fixtures/services_device';
import { RouteNames } from '#/global/navigation/route_names';
import { shareFooter } from '#/global/share/share_service';
import { CharacterRepository } from '#/project/data/repositories/character/character_repository';
import { OutlineRepository } from '#/project/data/repositories/outline/outline_repository';
import { OutlineService } from '#/project/data/services/outline_service';
import { ProjectService } from '#/project/data/services/project_service';
import type { Project } from '#/project/domain/models/project';

/**
 * Installs a hindrance on B's loads and returns the handle that ends it.
 */
type Slow = (h: ScreenHarness, b: Project) => { release(): void };

/** Project A with an entry open, then B (with an entry of its own) chosen while `slowB` slows B's loads. */
async function chooseBAfterA(slowB: Slow) {
  const h = await screenHarness();
  const projects = h.locator.get(ProjectService);
  const outlines = h.locator.get(OutlineService);
  await projects.addProject(aProject({ name: 'A' }));
  await projects.addProject(aProject({ name: 'B' }));
  const [a, b] = projects.projectsListStream.value! as [Project, Project];
  projects.setCurrentProject(a);
  // A's entries must be loaded before the switch; otherwise there would be nothing stale for the
  // screen to show by mistake.
  await settle();
  await outlines.addOutline(anOutline({ projectId: a.id, name: 'Scene of A' }));
  await outlines.addOutline(anOutline({ projectId: b.id, name: 'Scene of B' }));
  // Installed after both entries are stored and before B is chosen, so the loads caused by
  // choosing B are the ones affected.
  const slow = slowB(h, b);
  projects.setCurrentProject(b);
  await h.renderRoute(RouteNames.outlineListScreen);
  await settle();
  const share = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'share_outline' }));
    await settle();
  };
  const tiles = () => screen.queryAllByTestId('outline-tile').map((t) => t.textContent);
  return { h, slow, share, tiles };
}

const heldOutlines: Slow = (h, b) => holdCalls(h.locator.get(OutlineRepository), 'getOutlineByProjectID', (id: number) => id === b.id);
const heldCharacters: Slow = (h, b) => holdCalls(h.locator.get(CharacterRepository), 'getCharactersByProjectId', (id: number) => id === b.id);
const failingOutlines: Slow = (h, b) => {
  const repository = h.locator.get(OutlineRepository);
  // Bound because the original is called below without its repository, and would otherwise lose
  // its this.
  const load = repository.getOutlineByProjectID.bind(repository);
  // Only B's read rejects; other ids still reach the real method.
  repository.getOutlineByProjectID = (id) => (id === b.id ? Promise.reject(new Error('disk read failed')) : load(id));
  // Nothing is held back here, so release has nothing to do.
  return { release() {} };
};

describe('the outline screen of a project chosen after another', { timeout: 20_000 }, () => {
  it.each([
    ['its entries are still being read', heldOutlines],
    ['its entries are not readable', failingOutlines],
    ['its characters, named on the entries, are still being read', heldCharacters],
  ])('shows a spinner and shares nothing while %s', async (_, slowB) => {
    const { h, share, tiles } = await chooseBAfterA(slowB);
    await share();
    // The empty toast list matters too: a toast would mean that a load still pending or failed had
    // been taken for an empty outline.
    expect({ shown: tiles(), shared: h.share.requests, toasts: h.toast.messages() }).toEqual({ shown: [], shared: [], toasts: [] });
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('shows and shares its own entries under its name once they are read', async () => {
    const { h, slow, share, tiles } = await chooseBAfterA(heldOutlines);
    slow.release();
    // The released load arrives asynchronously, so the tile is polled for before sharing.
    await waitFor(() => expect(tiles()).toHaveLength(1), { timeout: 5000 });
    await share();
    // The single tile proves that A's entry is gone. Its text is just the name because description
    // and characters are empty, and the same blanks follow the colons in the shared text.
    expect({ shown: tiles(), shared: h.share.requests }).toEqual({
      shown: ['Scene of B'],
      shared: [{ text: `Title: Scene of B\nDescription: \nCharacter(s): \n${shareFooter}`, subject: 'B - Outline' }],
    });
  });
});
