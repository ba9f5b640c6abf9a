/*
 * Drives the story editor's screen through the harness and checks which story it opens on and what
 * ends up in local storage. The helpers seed projects and records through the harness's locator,
 * and the tests then render the route, hide the app or go back, and compare the stored record with
 * the expected one. A project has to be current before the route is rendered, because the screen
 * follows the current project. Saves run on after the event that starts them, so each test settles
 * before it reads storage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import Quill from 'quill/core';
import { describe, expect, it } from 'vitest';
import { holdCalls } from '#test/fixtures/held_calls';
import { anOfflineStory, aProject } from '#test/fixtures/project_builders';
import { screenHarness } from '#test/fixtures/screen_harness';
import { settle } from '#test/fixtures/services_device';
import { LocalDatabaseToken } from '#/config/dependency_injection';
import { encodeDocument } from '#/kernel/rich_text/document_codec';
import { RichTextDocument } from '#/kernel/rich_text/rich_text_document';
import { RouteNames } from '#/global/navigation/route_names';
import { ManualAppLifecycle } from '#/platform/app_lifecycle/app_lifecycle';
import { OfflineStoryLocalRepository } from '#/project/data/repositories/offline_story/offlne_story_local_repository';
import { OfflineStoryRepository } from '#/project/data/repositories/offline_story/offline_story_repository';
import { OfflineStoryService } from '#/project/data/services/offline_story_service';
import { ProjectService } from '#/project/data/services/project_service';
import type { Project } from '#/project/domain/models/project';

/**
 * Gives the encoded form of one line of text with its closing newline, so doc('story of A')
 * belongs beside the plain story 'story of A\n'.
 */
const doc = (text: string) => encodeDocument(RichTextDocument.fromOperations([{ insert: `${text}\n` }]));

/**
 * Leaves A as the current project, with one story stored under each project's id. The returned
 * `stored` reads through the local repository instead of the service, so a check sees the saved
 * record and not just the story held in memory.
 */
async function twoProjects() {
  const lifecycle = new ManualAppLifecycle();
  const h = await screenHarness({ appLifecycle: lifecycle });
  const projects = h.locator.get(ProjectService);
  await projects.addProject(aProject({ name: 'A', genre: 'Drama' }));
  await projects.addProject(aProject({ name: 'B', genre: 'Horror' }));
  const [a, b] = projects.projectsListStream.value! as [Project, Project];
  const stories = h.locator.get(OfflineStoryService);
  projects.setCurrentProject(a);
  await settle();
  await stories.createOfflineStory(anOfflineStory({ projectId: a.id, projectName: 'A', story: 'story of A\n', storyJsonString: doc('story of A') }));
  await stories.createOfflineStory(anOfflineStory({ projectId: b.id, projectName: 'B', story: 'story of B\n', storyJsonString: doc('story of B') }));
  const stored = (p: Project) => h.locator.get(OfflineStoryLocalRepository).getOfflineStory(p.id);
  return { h, lifecycle, projects, a, b, stored };
}

describe('WriteStoryScreen', { timeout: 20_000 }, () => {
  it('waits for the current project\'s story, and saves it under that project when the app is hidden', async () => {
    const { h, lifecycle, projects, a, b, stored } = await twoProjects();
    // Holds back only the reads for B's id. The hold must be in place before B becomes current, or
    // its story could arrive before the loading state is checked.
    const held = holdCalls(h.locator.get(OfflineStoryRepository), 'getOfflineStory', (id: number) => id === b.id);
    projects.setCurrentProject(b);
    await h.renderRoute(RouteNames.writeStoryScreen);
    await settle();
    // A's story is still the latest one the service holds: the editor must not open on it
    expect(screen.queryByTestId('rich-text-editor')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // No editor is mounted while B loads, so hiding the app must write nothing; a save here could
    // put the wrong text under either project.
    await act(async () => lifecycle.pause());
    await settle();
    expect((await stored(a))?.story).toBe('story of A\n');

    await act(async () => held.release());
    await waitFor(() => expect(screen.getByText('story of B')).toBeTruthy(), { timeout: 5000 });
    // "story of B" counts as three words: story, of, B.
    expect(screen.getByTestId('word-count').textContent).toBe('Words: 3');
    await act(async () => lifecycle.pause());
    await settle();
    // The unedited text goes through the editor and back, so the encoded form must equal what was
    // seeded, and it must carry B's id and name.
    expect((await stored(b))?.toJson()).toMatchObject({ projectId: b.id, projectName: 'B', story: 'story of B\n', storyJsonString: doc('story of B') });
    expect((await stored(a))?.story).toBe('story of A\n');
  });

  it('opens a project without a story empty and stores a record of one empty line when closed', async () => {
    const h = await screenHarness();
    const projects = h.locator.get(ProjectService);
    await projects.addProject(aProject({ name: 'Fresh' }));
    const project = projects.projectsListStream.value![0]!;
    projects.setCurrentProject(project);
    await settle();
    await h.renderRoute(RouteNames.writeStoryScreen);
    await waitFor(() => expect(screen.getByTestId('rich-text-editor')).toBeTruthy(), { timeout: 5000 });
    expect(screen.getByTestId('word-count').textContent).toBe('Words: 0');
    // Going back unmounts the editor, and its cleanup starts the closing save; the settle after it
    // lets that save land before the record is read.
    await act(async () => void h.navigation.back());
    await settle();
    const record = await h.locator.get(OfflineStoryLocalRepository).getOfflineStory(project.id);
    // An empty document still holds its final newline, so the story is '\n' and not ''. In the
    // encoded string the newline is the JSON escape, a backslash followed by n.
    expect(record?.toJson()).toEqual({
      projectId: project.id, projectName: 'Fresh', story: '\n', storyJsonString: '[{"insert":"\\n"}]', imageRef: '', documentId: '',
    });
  });
});

describe('WriteStoryScreen on a story it cannot read whole', { timeout: 20_000 }, () => {
  // Writes a record straight into the store, past the story service, so a test can plant content
  // the editor cannot fully read. The record goes in before the project becomes current, so the
  // first load already meets it.
  async function storedRaw(value: Record<string, unknown>) {
    const h = await screenHarness();
    const projects = h.locator.get(ProjectService);
    await projects.addProject(aProject({ name: 'Saga' }));
    const project = projects.projectsListStream.value![0]!;
    const store = h.locator.get(LocalDatabaseToken).store('offline_story_store');
    // `value` is spread last so that a test can override a default, as the retry test does with
    // `imageRef: undefined`.
    const record = { projectId: project.id, projectName: 'Saga', imageRef: '', documentId: '', ...value };
    await store.put(project.id, record);
    projects.setCurrentProject(project);
    await settle();
    await h.renderRoute(RouteNames.writeStoryScreen);
    await settle();
    const stored = () => store.get(project.id);
    const close = async () => {
      await act(async () => void h.navigation.back());
      await settle();
    };
    return { h, record, stored, close, store, project };
  }

  // "glow" and "columns" are the attributes the edited record must no longer contain; the text
  // itself reads "Calm sea" plus a newline.
  const newer = '[{"insert":"Calm "},{"insert":"sea","attributes":{"b":true,"glow":"soft"}},{"insert":"\\n","attributes":{"columns":2}}]';
  // Each row gives a description, the stored fields, the text expected in the editor and the
  // notice key. In the second row the JSON breaks off inside a string, so the shown words can only
  // come from the plain `story` field.
  it.each([
    ['an attribute this version does not know', { story: 'Calm sea\n', storyJsonString: newer }, 'Calm sea', 'story_formats_left_out'],
    ['a formatted text that is not JSON', { story: 'The plain words\n', storyJsonString: '[{"insert":"The pl' }, 'The plain words', 'story_plain_text_only'],
  ])('shows what it can of %s, says so, and keeps the record until the writer edits it', async (_, value, shown, notice) => {
    const { h, record, stored, close } = await storedRaw(value);
    await waitFor(() => expect(screen.getByTestId('rich-text-editor').textContent).toBe(shown), { timeout: 5000 });
    expect(screen.getByTestId('story-reading-notice').textContent).toBe(notice);
    await close();
    // Closing does save, but an unedited story that was read only in part is written back as it
    // was, so the whole record must still match.
    expect(await stored()).toEqual(record);

    await act(async () => void h.navigation.pushNamed(RouteNames.writeStoryScreen).catch(() => undefined));
    await waitFor(() => expect(screen.getByTestId('rich-text-editor')).toBeTruthy(), { timeout: 5000 });
    // Quill.find returns the editor instance attached to the container element, which lets the
    // test insert text without simulating key presses.
    const quill = Quill.find(screen.getByTestId('rich-text-editor').querySelector('.ql-container')!) as Quill;
    act(() => void quill.insertText(0, 'A ', 'user'));
    await close();
    const edited = (await stored())!;
    // With 'A ' put in at index 0, "Calm sea" is stored as "A Calm sea\n". From this edit on, the
    // record holds what the editor shows, so the left-out attributes are gone.
    expect(edited.story).toBe(`A ${shown}\n`);
    expect(edited.storyJsonString).not.toMatch(/glow|columns/);
  });

  it('says a record missing a field could not be read, and reads it again on retry', async () => {
    const { record, store, project } = await storedRaw({ story: 'Lost\n', storyJsonString: '[{"insert":"Lost\\n"}]', imageRef: undefined });
    expect(await screen.findByText('story_load_failed')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The record is repaired directly in the store, so the screen recovers only through the retry
    // button that is clicked next.
    await store.put(project.id, { ...record, imageRef: '' });
    fireEvent.click(screen.getByRole('button', { name: 'story_load_retry' }));
    await waitFor(() => expect(screen.getByTestId('rich-text-editor').textContent).toBe('Lost'), { timeout: 5000 });
  });
});
