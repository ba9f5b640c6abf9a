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

// the reading, the converters (HTML and Markdown readers) and the writing into the stores, which
// only a device with older data still to import runs
const legacyRun = () => import('./legacy_run');

const ANDROID_MIGRATION_KEY = 'android_migration';
export const MIGRATION_FAIL_TOAST = "There was an error migrating !\nWe're sorry for the inconvenience, we will the issue asap !";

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

/** What a run of the import works with. */
export interface ImportDeps {
  readonly preferences: Preferences;
  readonly legacy: LegacyDatabase;
  readonly repositories: MigrationRepositories;
  readonly logDatabase: ErrorLog;
  readonly eventLogger: Pick<EventLogger, 'logCustomEvent'>;
  readonly toast: Toast;
  readonly migratedKey: string;
  readonly failToast: string;
}

/** Imports the older app generation's SQLite data into the local stores, once. */
export class AndroidMigration {
  constructor(
    private readonly preferences: Preferences,
    private readonly legacy: LegacyDatabase,
    private readonly repositories: MigrationRepositories,
    private readonly logDatabase: ErrorLog,
    private readonly eventLogger: Pick<EventLogger, 'logCustomEvent'>,
    private readonly toast: Toast,
  ) {}

  async hasMigrated(): Promise<boolean> {
    if (this.legacy.version === 0) return true;
    return (await this.preferences.getBool(ANDROID_MIGRATION_KEY)) ?? false;
  }

  /** True when nothing is left to import; false when this attempt failed (it is reported). */
  async migrate(): Promise<boolean> {
    if (await this.hasMigrated()) return true;
    const { runImport } = await legacyRun();
    const { preferences, legacy, repositories, logDatabase, eventLogger, toast } = this;
    const failToast = MIGRATION_FAIL_TOAST;
    return runImport({ preferences, legacy, repositories, logDatabase, eventLogger, toast, migratedKey: ANDROID_MIGRATION_KEY, failToast });
  }
}
