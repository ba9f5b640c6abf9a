/*
 * Keeps a story editor open while a sign-in merges the device's projects with an account that
 * already uses the same project id. One server is shared by two devices: the first fills the
 * account, the second writes a story signed out and then signs in, either by publishing or
 * elsewhere in the app. Both tests then check that the typed text follows its project to the new
 * id, and that the account's own project 1 keeps its words on the device and in the cloud.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { anOfflineStory, aProject } from '#test/fixtures/project_builders';
import { screenHarness } from '#test/fixtures/screen_harness';
import { servicesDevice, settle } from '#test/fixtures/services_device';
import { DataMigrationService } from '#/project/data/services/data_migration_service';
import { EmbeddedServer } from '#/platform/cloud/embedded/embedded_server';
import { createMemoryCloud } from '#/platform/cloud/embedded/memory_cloud';
import { RouteNames } from '#/global/navigation/route_names';
import { ManualAppLifecycle } from '#/platform/app_lifecycle/app_lifecycle';
import { OfflineStoryLocalRepository } from '#/project/data/repositories/offline_story/offlne_story_local_repository';
import { OfflineStoryService } from '#/project/data/services/offline_story_service';
import { ProjectService } from '#/project/data/services/project_service';
import { UserService } from '#/user/data/services/user_service';

/** The writer's account already holds project 1, with its story, from another device. */
async function accountWithProjectOne(server: EmbeddedServer) {
  const other = await servicesDevice({ server });
  await other.users.loginGoogle();
  await settle(60);
  const p = await other.combined.projects.saveProject(aProject({ name: 'Cloud one', genre: 'Drama' }));
  // The formatted text is left empty, so this story exists as plain text only and is easy to tell
  // from anything the editor saves.
  await other.combined.stories.createOffLineStory(anOfflineStory({ projectId: p.id, projectName: 'Cloud one', story: 'Cloud words\n', storyJsonString: '', documentId: '' }));
  await settle();
  // The whole scenario rests on both sides using id 1, so a different numbering should fail here
  // and not later in a confusing way.
  expect(p.id).toBe(1);
  return other;
}

/**
 * More than one route can be in the document at once, so the search is limited to one that is not
 * hidden.
 */
const top = () => document.querySelector<HTMLElement>('[data-route]:not([hidden])')!;

async function typeInto(text: string): Promise<void> {
  const editor = top().querySelector('.ql-editor')!;
  // Replaces the whole content, not just adds to it, so a later call leaves only its own text to
  // be stored.
  editor.innerHTML = `<p>${text}</p>`;
  // Quill learns of a direct DOM change through a mutation observer, which reports after the
  // current code has finished; the zero timer gives it that turn before the test goes on.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}

/** A signed-out device with project 1 "Lighthouse" open in the story editor, beside an account whose cloud copy holds a project 1 of its own. */
async function editorOnLighthouse() {
  const server = new EmbeddedServer();
  const other = await accountWithProjectOne(server);
  const lifecycle = new ManualAppLifecycle();
  // The cloud is built on the same server that holds the account's project 1, so signing in here
  // meets the clash.
  const h = await screenHarness({ cloud: createMemoryCloud({ server }), appLifecycle: lifecycle });
  // The returned service is not used; the lookup is made for its effect, before any project is
  // added or anyone signs in.
  h.locator.get(DataMigrationService);
  const projects = h.locator.get(ProjectService);
  await projects.addProject(aProject({ name: 'Lighthouse', genre: 'Mystery' }));
  const lighthouse = projects.projectsListStream.value![0]!;
  projects.setCurrentProject(lighthouse);
  await settle();
  await h.renderRoute(RouteNames.writeStoryScreen);
  await waitFor(() => expect(top().querySelector('.ql-editor')).toBeTruthy(), { timeout: 5000 });
  return { server, other, lifecycle, h, projects, lighthouse };
}

describe('a story editor left open across the sign-in merge', { timeout: 30_000 }, () => {
  it('publishing from it signs in, and its text and post id reach the project under its new id, not the cloud project that had its old one', async () => {
    const { server, other, lifecycle, h, projects, lighthouse } = await editorOnLighthouse();
    // The device has given its own project the id that the account also uses.
    expect(lighthouse.id).toBe(1);
    await typeInto('The keeper counted the ships');

    fireEvent.click(within(top()).getByRole('button', { name: 'story_menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'submit_story' }));
    fireEvent.click(await screen.findByRole('button', { name: 'proceed' }));
    // The toast comes at the end of a chain of sign-in, merge and submission, hence the longer
    // timeout.
    await waitFor(() => expect(h.toast.messages()).toContain('story_submited'), { timeout: 10_000 });
    await settle(60);

    // the cloud's project 1 keeps its own words, in the cloud and on the device
    const local = h.locator.get(OfflineStoryLocalRepository);
    // Read through the first device's remote, so it shows what the account holds and not what this
    // device believes.
    expect((await other.remote.stories.offlineStories).records.find((s) => s.projectId === 1)?.story).toBe('Cloud words\n');
    expect((await local.getOfflineStory(1))?.story).toBe('Cloud words\n');
    const moved = projects.projectsListStream.value!.find((p) => p.name === 'Lighthouse')!;
    expect(moved.id).not.toBe(1);
    // The current project has to follow the move, or later saves would be made under id 1, which
    // now belongs to the cloud's project.
    expect(projects.currentProject?.id).toBe(moved.id);
    // The path carries the project's genre, Mystery. The key found here is the post id that the
    // story record must name, so exactly one post also means it was not published twice.
    const posts = [...server.collection('stories_en/Mystery/posts').keys()];
    expect(posts).toHaveLength(1);
    const record = await local.getOfflineStory(moved.id);
    expect(record?.toJson()).toMatchObject({ projectId: moved.id, story: 'The keeper counted the ships\n', documentId: posts[0] });

    // the editor is closed by the publication; a later save while the app is hidden changes nothing else
    await act(async () => lifecycle.pause());
    await settle(60);
    expect((await local.getOfflineStory(1))?.story).toBe('Cloud words\n');
    const cloudStories = (await other.remote.stories.offlineStories).records;
    expect(cloudStories.find((s) => s.projectId === 1)?.story).toBe('Cloud words\n');
    // The text and the post id must have reached the account too, not just the local record.
    expect(cloudStories.find((s) => s.projectId === moved.id)).toMatchObject({ story: 'The keeper counted the ships\n', documentId: posts[0] });
  });

  it('a save while the merge runs waits for it and lands under the new id', async () => {
    const { other, lifecycle, h, projects } = await editorOnLighthouse();
    await typeInto('Typed before the sign-in');

    // signed in elsewhere in the app: the editor stays open, and saves as the app is hidden at once
    const signIn = h.locator.get(UserService).loginGoogle();
    // The sign-in has been started but not awaited, so this save is asked for while the merge may
    // still be under way.
    await act(async () => lifecycle.pause());
    await signIn;
    await settle(80);
    const moved = projects.projectsListStream.value!.find((p) => p.name === 'Lighthouse')!;
    expect(moved.id).not.toBe(1);
    // The same editor is still mounted and was opened under id 1; closing it next must store under
    // the new id.
    await typeInto('Typed after the sign-in');
    await act(async () => void h.navigation.back());
    await settle(60);

    const local = h.locator.get(OfflineStoryLocalRepository);
    // Typing replaced the earlier text, so only the later words are expected.
    expect((await local.getOfflineStory(moved.id))?.story).toBe('Typed after the sign-in\n');
    expect((await local.getOfflineStory(1))?.story).toBe('Cloud words\n');
    const cloudStories = (await other.remote.stories.offlineStories).records;
    expect(cloudStories.find((s) => s.projectId === 1)?.story).toBe('Cloud words\n');
    expect(cloudStories.find((s) => s.projectId === moved.id)?.story).toBe('Typed after the sign-in\n');
    // The stream of the current story must also name the new id as its owner, not only the stored
    // records.
    expect(h.locator.get(OfflineStoryService).ownedStoryStream.value?.ownerId).toBe(moved.id);
  });
});
