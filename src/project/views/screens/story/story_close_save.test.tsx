/*
 * Closes the story editor while its save is delayed or refused, and checks what the next opening
 * shows and what ends up stored. The shared helper opens a project's story, types into it and
 * hands back functions to close, reopen and read the stored text. Tests that delay a save take
 * hold of it before closing and let it go later, so the order hold, close, act, release matters in
 * them.
 */
import { act, screen, waitFor } from '@testing-library/react';
import Quill from 'quill/core';
import { describe, expect, it } from 'vitest';
import { holdCalls } from '#test/fixtures/held_calls';
import { anOfflineStory, aProject } from '#test/fixtures/project_builders';
import { screenHarness, withCurrentProject } from '#test/fixtures/screen_harness';
import { settle } from '#test/fixtures/services_device';
import { encodeDocument } from '#/kernel/rich_text/document_codec';
import { RichTextDocument } from '#/kernel/rich_text/rich_text_document';
import { RouteNames } from '#/global/navigation/route_names';
import { OfflineStoryLocalRepository } from '#/project/data/repositories/offline_story/offlne_story_local_repository';
import { OfflineStoryRepository } from '#/project/data/repositories/offline_story/offline_story_repository';
import { OfflineStoryService } from '#/project/data/services/offline_story_service';
import { ProjectService } from '#/project/data/services/project_service';

const doc = (text: string) => encodeDocument(RichTextDocument.fromOperations([{ insert: `${text}\n` }]));
const editor = () => screen.queryByTestId('rich-text-editor');

/** Project "A" with the story `stored`, open in the editor with `typed` added at its end. */
async function editorWithTyping(stored: string, typed: string) {
  const h = await screenHarness();
  const projects = h.locator.get(ProjectService);
  const a = await withCurrentProject(h, 'A');
  // With an empty `stored` the project gets no record at all, so a save that never lands leaves
  // `storedStory` undefined.
  if (stored !== '') {
    await h.locator.get(OfflineStoryService).createOfflineStory(anOfflineStory({ projectId: a.id, projectName: 'A', story: `${stored}\n`, storyJsonString: doc(stored) }));
  }
  await h.renderRoute(RouteNames.writeStoryScreen);
  await waitFor(() => expect(editor()?.textContent).toBe(stored), { timeout: 5000 });
  const quill = Quill.find(editor()!.querySelector('.ql-container')!) as Quill;
  // Quill keeps a final newline after the text, so index `stored.length` lies just before it: for
  // "Old" that is 3, and the result reads "Old and new".
  act(() => void quill.insertText(stored.length, typed, 'user'));
  // The id of project A is captured here, so this keeps reading A's record even after another
  // project becomes current.
  const storedStory = async () => (await h.locator.get(OfflineStoryLocalRepository).getOfflineStory(a.id))?.story;
  // The push is not awaited and its rejection is swallowed, so a test can go on while the screen
  // is still waiting for a save.
  const reopen = () => act(async () => void h.navigation.pushNamed(RouteNames.writeStoryScreen).catch(() => undefined));
  const close = async () => {
    // Nothing here waits for the save itself, so close returns even while that save is held.
    await act(async () => void h.navigation.back());
    await settle();
  };
  return { h, projects, storedStory, reopen, close };
}

describe('closing the story editor while its save is still landing', { timeout: 30_000 }, () => {
  // Each row delays the save at a different place and returns the function that lets it go: the
  // first holds the repository's write, the second holds the projects' keys.
  it.each([
    ['a slow disk', (h: Awaited<ReturnType<typeof editorWithTyping>>) => holdCalls(h.h.locator.get(OfflineStoryRepository), 'saveOfflineStory', () => true).release],
    ['an account change', (h: Awaited<ReturnType<typeof editorWithTyping>>) => h.projects.keys.hold()],
  ])('waits for it when opened again, then opens on the words just typed and keeps them (%s)', async (_, holdSave) => {
    const editing = await editorWithTyping('Old', ' and new');
    const release = holdSave(editing);
    await editing.close();
    await editing.reopen();
    await settle();
    // the record loaded before the save is older than what the writer had: a spinner until it lands
    expect(editor()).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(editor()?.textContent).toBe('Old and new'), { timeout: 5000 });
    expect(await editing.storedStory()).toBe('Old and new\n');
    // Closing again with nothing more typed must leave the stored words as they are.
    await editing.close();
    expect(await editing.storedStory()).toBe('Old and new\n');
  });

  it('tells the writer when it fails, opens again on the unsaved words and stores them at the next close', async () => {
    const editing = await editorWithTyping('', 'Chapter one');
    // the disk is full: the save made on closing is refused
    editing.h.files.failNextAppend(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await editing.close();
    expect(await editing.storedStory()).toBeUndefined();
    expect(editing.h.toast.shown).toEqual([{ length: 'long', message: 'save_failed' }]);
    await editing.reopen();
    // The store holds nothing at this point, so these words can only come from what was kept of
    // the refused save.
    await waitFor(() => expect(editor()?.textContent).toBe('Chapter one'), { timeout: 5000 });
    await editing.close();
    expect(await editing.storedStory()).toBe('Chapter one\n');
  });
});

describe('the story editor beside saves of other projects', { timeout: 30_000 }, () => {
  it('writes nothing back when the project is deleted while its close-save waits, and tells the writer nothing failed', async () => {
    const editing = await editorWithTyping('', 'Chapter one');
    const release = editing.projects.keys.hold();
    // The save is already waiting when the delete is asked for, so both are pending at the release
    // and neither order may leave a record behind.
    await editing.close();
    // the delete itself waits for the account change, like every workspace write
    const deleting = editing.projects.deleteProject(editing.projects.projectsListStream.value![0]!);
    await settle();
    await act(async () => release());
    await deleting;
    await settle();
    expect(await editing.storedStory()).toBeUndefined();
    // A failed save shows a long toast, as the test of the full disk expects, so only toasts of
    // that length are looked at.
    expect(editing.h.toast.shown.filter((t) => t.length === 'long')).toEqual([]);
  });

  it('opens another project\'s story at once while this one\'s close-save is still landing', async () => {
    const editing = await editorWithTyping('Old', ' and new');
    const held = holdCalls(editing.h.locator.get(OfflineStoryRepository), 'saveOfflineStory', () => true);
    await editing.close();
    await editing.projects.addProject(aProject({ name: 'B' }));
    const b = editing.projects.projectsListStream.value!.find((p) => p.name === 'B')!;
    await act(async () => editing.projects.setCurrentProject(b));
    await editing.reopen();
    // The hold is still on here, which proves that B does not wait for A's save. The empty string
    // also needs a mounted editor, since a missing one gives undefined.
    await waitFor(() => expect(editor()?.textContent).toBe(''), { timeout: 5000 });
    await act(async () => held.release());
    await settle();
    expect(await editing.storedStory()).toBe('Old and new\n');
  });
});
