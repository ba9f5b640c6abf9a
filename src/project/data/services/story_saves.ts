// How the story editor counts its saves in the story service: it loads with the editor, not at start.
import type { OfflineStoryService, StorySave } from './offline_story_service';
import type { WorkspaceKeys } from './workspace_keys';

/** Runs a save of the story of `of`, counted in `stories.savingStream` from the moment it is asked for. */
export async function whileSaving(stories: OfflineStoryService, of: StorySave, save: () => Promise<void>): Promise<void> {
  const counted = { ...of };
  stories.savingStream.next([...stories.savingStream.value, counted]);
  try {
    await save();
  } finally {
    stories.savingStream.next(stories.savingStream.value.filter((s) => s !== counted));
  }
}

/** Whether one of `saves` is of the story of project `projectId`, as that project is known now. */
export function isSaving(saves: readonly StorySave[], keys: WorkspaceKeys, projectId: number): boolean {
  return saves.some((s) => keys.projectIdNow(s.projectId, s.generation) === projectId);
}
