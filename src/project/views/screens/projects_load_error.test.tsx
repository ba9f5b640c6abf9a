/*
 * Checks how the project list behaves when the stored projects cannot be read. The first test
 * makes the repository's getter fail, renders the screen, then lets reads through and taps retry;
 * the second empties the list stream to mimic a list that never loaded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenHarness } from '#test/fixtures/screen_harness';
import { aProject } from '#test/fixtures/project_builders';
import { LocalDatabaseToken } from '#/config/dependency_injection';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { ProjectLocalRepository } from '#/project/data/repositories/project/project_local_repository';
import { ProjectService } from '#/project/data/services/project_service';
import { ProjectScreen } from './projects_screen';

const logger = recordingLoggerPerTest();
// The getter is replaced on the prototype, which all repositories share, so it has to be put back
// after each test.
afterEach(() => vi.restoreAllMocks());

describe('project list when the projects do not read', () => {
  it('shows an error with a retry after a failed load, and then the projects that read', async () => {
    // The getter is taken from its descriptor, because reading the property on the prototype would
    // run it with the wrong this. The replacement calls it later on the real repository.
    const real = Object.getOwnPropertyDescriptor(ProjectLocalRepository.prototype, 'projects')!.get!;
    let failing = true;
    vi.spyOn(ProjectLocalRepository.prototype, 'projects', 'get').mockImplementation(function (this: ProjectLocalRepository) {
      return failing ? Promise.reject(new Error('disk unreadable')) : real.call(this);
    });
    const h = await screenHarness();
    h.render(<ProjectScreen />);
    expect(await screen.findByTestId('projects-load-error')).toBeTruthy();
    expect(screen.getByText('projects_load_failed')).toBeTruthy();

    failing = false;
    const local = h.locator.get(ProjectLocalRepository);
    await local.saveProject(aProject({ name: 'Readable' }));
    // Written straight to the store, past the repository, to get a record whose name is null.
    // Retry must list "Readable", leave this record out and log its key, project_store/2.
    await h.locator.get(LocalDatabaseToken).store('project_store').put(2, { ...aProject({ id: 2 }).toJson(), name: null });
    fireEvent.click(screen.getByRole('button', { name: 'projects_load_retry' }));
    await waitFor(() => expect(screen.getAllByTestId('project-card')).toHaveLength(1));
    expect(screen.getByText('Readable')).toBeTruthy();
    expect(logger().texts('error').some((t) => t.includes('project_store/2'))).toBe(true);
  });

  it('adding a project while the list never loaded shows it beside the stored ones', async () => {
    const h = await screenHarness();
    const projects = h.locator.get(ProjectService);
    await h.locator.get(ProjectLocalRepository).saveProject(aProject({ name: 'Stored' }));
    // Null stands for "not loaded", unlike an empty list. The add must then fetch what is stored,
    // or the list would hold just "New".
    projects.projectsListStream.next(null);
    await projects.addProject(aProject({ name: 'New' }));
    expect(projects.projectsListStream.value!.map((p) => p.name)).toEqual(['Stored', 'New']);
  });
});
