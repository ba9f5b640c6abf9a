/*
 * Runs the story editor against real services from the screen harness and checks which project's
 * record each save reaches. The first test holds back the read of one project's story, so the
 * screen has to wait while the service still has the other project's. The second opens a project
 * that has no story and leaves it. Both compare what the screen shows with the record read
 * straight from the local repository.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { holdCalls } from '../../../../../test/fixtures/held_calls';
import { anOfflineStory, aProject } from '../../../../../test/fixtures/project_builders';
import { screenHarness } from '../../../../../test/fixtures/screen_harness';
import { settle } from '../../../../../test/fixtures/services_device';
import { encodeDocument } from '../../../../engine/rich_text/document_codec';
import { RichTextDocument } from '../../../../engine/rich_text/rich_text_document';
import { RouteNames } from '../../../../global/navigation/route_names';
import { ManualAppLifecycle } from '../../../../platform/app_lifecycle/app_lifecycle';
import { OfflineStoryLocalRepository } from '../../../data/repositories/offline_story/offlne_story_local_repository';
import { OfflineStoryRepository } from '../../../data/repositories/offline_story/offline_story_repository';
import { OfflineStoryService } from '../../../data/services/offline_story_service';
import { ProjectService } from '../../../data/services/project_service';
import type { Project } from '../../../domain/models/project';

const doc = (text: string) => encodeDocument(RichTextDocument.fromOperations([{ insert: `${text}\n` }]));

/**
 * Builds two projects, each with a stored story, and leaves A as the current one. Switching to B
 * afterwards is therefore a real change of owner, with A's story already loaded.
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
  // Reads the local repository directly, so it still answers while the call on
  // `OfflineStoryRepository` is held.
  const stored = (p: Project) => h.locator.get(OfflineStoryLocalRepository).getOfflineStory(p.id);
  return { h, lifecycle, projects, a, b, stored };
}

describe('WriteStoryScreen', { timeout: 20_000 }, () => {
  it('waits for the current project\'s story, and saves it under that project when the app is hidden', async () => {
    const { h, lifecycle, projects, a, b, stored } = await twoProjects();
    // The filter matches B's id alone: the read of B's story hangs until `release()`, and reads
    // for A go through.
    const held = holdCalls(h.locator.get(OfflineStoryRepository), 'getOfflineStory', (id: number) => id === b.id);
    projects.setCurrentProject(b);
    await h.renderRoute(RouteNames.writeStoryScreen);
    await settle();
    // A's story is still the latest one the service holds: the editor must not open on it
    expect(screen.queryByTestId('rich-text-editor')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // With the spinner up no editor is mounted, so hiding the app has nothing to save. A save here
    // would have to use A's story or an empty text.
    await act(async () => lifecycle.pause());
    await settle();
    expect((await stored(a))?.story).toBe('story of A\n');

    await act(async () => held.release());
    await waitFor(() => expect(screen.getByText('story of B')).toBeTruthy(), { timeout: 5000 });
    // "story of B" counts as three words; the closing line break adds none.
    expect(screen.getByTestId('word-count').textContent).toBe('Words: 3');
    await act(async () => lifecycle.pause());
    await settle();
    // The editor's text and its encoded form must both come back unchanged, under B's id and name.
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
    // Going back unmounts the editor, and its cleanup starts the save. Nothing on the screen waits
    // for that save, so `settle()` has to run before the record is read.
    await act(async () => void h.navigation.back());
    await settle();
    const record = await h.locator.get(OfflineStoryLocalRepository).getOfflineStory(project.id);
    // An empty document still holds one line break, hence "\n" as the text and a single insert in
    // the JSON.
    expect(record?.toJson()).toEqual({
      projectId: project.id, projectName: 'Fresh', story: '\n', storyJsonString: '[{"insert":"\\n"}]', imageRef: '', documentId: '',
    });
  });
});
