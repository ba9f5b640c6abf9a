/*
 * Drives the outline list and its entry form through the real screens, with the test harness
 * standing for the device. Both ways in start from a stored project with characters: the shared
 * helper makes that project current before it opens the list, while the last test holds that step
 * back to see the form wait. Input goes in through clicks and change events, and results are read
 * from the screen, from the service's stream of owned outlines, or from the harness's recorded
 * toasts and share requests. Saves and loads are asynchronous, so checks after them wait for the
 * screen to change.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { aCharacter, aProject } from '#test/fixtures/project_builders';
import { screenHarness } from '#test/fixtures/screen_harness';
import { settle } from '#test/fixtures/services_device';
import { RouteNames } from '#/global/navigation/route_names';
import { CharacterService } from '#/project/data/services/character_service';
import { OutlineService } from '#/project/data/services/outline_service';
import { ProjectService } from '#/project/data/services/project_service';
import { shareFooter } from '#/global/share/share_service';
import { anOutline } from '#test/fixtures/project_builders';

/**
 * The project is read back from the list stream after the add, so both characters carry the id
 * under which it is listed. It is made current before the list is rendered, because the entry form
 * holds its fields back until a project is current.
 */
async function outlineScreen() {
  const h = await screenHarness();
  const projects = h.locator.get(ProjectService);
  await projects.addProject(aProject({ name: 'Saga' }));
  const project = projects.projectsListStream.value![0]!;
  projects.setCurrentProject(project);
  await settle();
  const characters = h.locator.get(CharacterService);
  await characters.addCharacter(aCharacter({ name: 'Ana', projectId: project.id }));
  await characters.addCharacter(aCharacter({ name: 'Bo', projectId: project.id }));
  await h.renderRoute(RouteNames.outlineListScreen);
  await settle();
  return { h, outlines: h.locator.get(OutlineService) };
}

/**
 * Looks the field up afresh on each call, so it still works after the form has closed and opened
 * again. It throws when the field is not there, which is why the check for a hidden form uses
 * queryByRole instead.
 */
const titleField = () => screen.getByRole('textbox', { name: 'submit_title' });

describe('the outline screens', { timeout: 20_000 }, () => {
  it('adds an entry with characters, refusing an empty title, then edits it', async () => {
    const { h, outlines } = await outlineScreen();
    // With no entries, sharing answers with a toast.
    expect(screen.getByText('outline_empty')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'share_outline' }));
    expect(h.toast.messages()).toEqual(['no_outlines_toast']);

    fireEvent.click(screen.getByRole('button', { name: 'new_outline' }));
    // The checkboxes come from the stored characters, so their arrival shows that the form has its
    // data and can be filled in.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Bo' })).toBeTruthy(), { timeout: 5000 });
    // A new entry has nothing to delete yet, so the button appears just when an existing entry is
    // edited.
    expect(screen.queryByRole('button', { name: 'delete' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    expect(h.toast.shown.at(-1)).toEqual({ length: 'long', message: 'prompt_outline' });
    // One blank is enough to pass the check that refused the empty title: the title is not
    // trimmed, and the stored name below is still ' '.
    fireEvent.change(titleField(), { target: { value: ' ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'description' }), { target: { value: 'They meet' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Bo' }));
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    await waitFor(() => expect(screen.getAllByTestId('outline-tile')).toHaveLength(1), { timeout: 5000 });
    expect(outlines.ownedOutlinesStream.value!.value[0]!.toJson()).toMatchObject({ name: ' ', description: 'They meet', position: 0 });
    expect(screen.getByText('Bo')).toBeTruthy();

    fireEvent.click(screen.getByTestId('outline-tile'));
    // Waiting for the stored blank, not just for the field, makes sure the entry has been loaded
    // into the form before anything is changed.
    await waitFor(() => expect((titleField() as HTMLInputElement).value).toBe(' '), { timeout: 5000 });
    expect((screen.getByRole('checkbox', { name: 'Bo' }) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole('checkbox', { name: 'Ana' }) as HTMLInputElement).checked).toBe(false);
    fireEvent.change(titleField(), { target: { value: 'Meeting' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Ana' }));
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    // Bo was ticked first and Ana added later, yet the tile reads "Ana, Bo": the names do not
    // follow the order of ticking.
    await waitFor(() => expect(screen.getByText('Ana, Bo')).toBeTruthy(), { timeout: 5000 });

    fireEvent.click(screen.getByRole('button', { name: 'share_outline' }));
    await settle();
    // The last request is compared whole, so the line breaks, the order of the lines, the footer
    // and the subject built from the project name "Saga" are all fixed by this check.
    expect(h.share.requests.at(-1)).toEqual({
      text: `Title: Meeting\nDescription: They meet\nCharacter(s): Ana, Bo\n${shareFooter}`,
      subject: 'Saga - Outline',
    });
  });

  it('deletes an entry from its form without asking', async () => {
    const { h, outlines } = await outlineScreen();
    // The entry is added through the service while the list is already open, so the tile has to
    // appear from the stream without a new render of the route.
    await outlines.addOutline(anOutline({ projectId: h.locator.get(ProjectService).currentProject!.id, name: 'Gone' }));
    fireEvent.click(await screen.findByTestId('outline-tile'));
    fireEvent.click(await screen.findByRole('button', { name: 'delete' }));
    // No dialog is answered between the tap on delete and this wait; a confirmation step would
    // leave the entry in place and time the test out.
    await waitFor(() => expect(screen.getByText('outline_empty')).toBeTruthy(), { timeout: 5000 });
    expect(outlines.ownedOutlinesStream.value!.value).toEqual([]);
  });

  it('shows the form only once the entry and the characters are in, so nothing typed is overwritten', async () => {
    const h = await screenHarness();
    const projects = h.locator.get(ProjectService);
    await projects.addProject(aProject({ name: 'Saga' }));
    const project = projects.projectsListStream.value![0]!;
    await h.locator.get(CharacterService).addCharacter(aCharacter({ name: 'Ana', projectId: project.id }));
    // The entry to edit is chosen, but no project is current yet, so the form has one half of what
    // it needs.
    h.locator.get(OutlineService).setCurrentOutline(anOutline({ projectId: project.id, name: 'Storm' }));
    await h.renderRoute(RouteNames.addOutlineScreen, { isAdd: false });
    await settle();
    // Until the rest is in, the field is absent and save is off; otherwise a title typed early
    // would be replaced by "Storm" when the entry arrived.
    expect(screen.queryByRole('textbox', { name: 'submit_title' })).toBeNull();
    expect((screen.getByRole('button', { name: 'save' }) as HTMLButtonElement).disabled).toBe(true);

    // Making the project current is the one change between the closed and the open form, so the
    // wait below proves that this is what the form was waiting for.
    projects.setCurrentProject(project);
    await waitFor(() => expect((titleField() as HTMLInputElement).value).toBe('Storm'), { timeout: 5000 });
    expect(screen.getByRole('checkbox', { name: 'Ana' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'save' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
