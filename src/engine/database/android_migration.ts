import type { EventLogger } from '#/global/analytics/event_logger';
import type { Preferences } from '#/platform/preferences/preferences';
import type { Toast } from '#/platform/toast/toast';
import type { Challenge } from '#/project/domain/models/challenge';
import type { Character } from '#/project/domain/models/character';
import type { OfflineStory } from '#/project/domain/models/offline_story';
import type { Outline } from '#/project/domain/models/outline';
import type { Project } from '#/project/domain/models/project';
import type { Timeline } from '#/project/domain/models/timeline';
import type { ChallengeLocalRepository } from '#/project/data/repositories/challenge/challenge_local_repository';
import type { CharacterLocalRepository } from '#/project/data/repositories/character/character_local_repository';
import type { OfflineStoryLocalRepository } from '#/project/data/repositories/offline_story/offlne_story_local_repository';
import type { OutlineLocalRepository } from '#/project/data/repositories/outline/outline_local_repository';
import type { ProjectLocalRepository } from '#/project/data/repositories/project/project_local_repository';
import type { TimelineLocalRepository } from '#/project/data/repositories/timeline/timeline_local_repository';
import type { ErrorLog } from './log/log_datbase';
import type { LegacyDatabase } from './legacy_database';
import { ANDROID_MIGRATION_KEY } from './android_migration_names';

export { MIGRATION_FAIL_TOAST } from './android_migration_names';

/** The local repositories the import fills; the wiring may resolve them at first use. */
export interface MigrationRepositories {
  readonly projectRepository: ProjectLocalRepository;
  readonly characterRepository: CharacterLocalRepository;
  readonly outlineRepository: OutlineLocalRepository;
  readonly timelineRepository: TimelineLocalRepository;
  readonly challengeRepository: ChallengeLocalRepository;
  readonly offlineStoryRepository: OfflineStoryLocalRepository;
}

export interface LegacyData {
  projects: Project[];
  characters: Character[];
  outlines: Outline[];
  timelines: Timeline[];
  offlineStories: OfflineStory[];
  challenges: Challenge[];
}

/** Imports the older app generation's SQLite data into the local stores, once. */
export class AndroidMigration {
  /** What the import works with. */
  readonly parts: {
    readonly preferences: Preferences;
    readonly legacy: LegacyDatabase;
    readonly repositories: MigrationRepositories;
    readonly logDatabase: ErrorLog;
    readonly eventLogger: Pick<EventLogger, 'logCustomEvent'>;
    readonly toast: Toast;
  };

  constructor(
    preferences: Preferences,
    legacy: LegacyDatabase,
    repositories: MigrationRepositories,
    logDatabase: ErrorLog,
    eventLogger: Pick<EventLogger, 'logCustomEvent'>,
    toast: Toast,
  ) {
    this.parts = { preferences, legacy, repositories, logDatabase, eventLogger, toast };
  }

  async hasMigrated(): Promise<boolean> {
    if (this.parts.legacy.version === 0) return true;
    return (await this.parts.preferences.getBool(ANDROID_MIGRATION_KEY)) ?? false;
  }

  /** True when nothing is left to import; false when this attempt failed (it is reported). */
  async migrate(): Promise<boolean> {
    if (await this.hasMigrated()) return true;
    const { importLegacyData } = await import('./android_import');
    return importLegacyData(this.parts);
  }
}
