import type { Database, Store } from '#/platform/document_db/database';
import { DialogType, type DialogService } from '#/platform/dialogs/dialog_service';
import type { Translator } from '#/platform/i18n/translator';
import { token } from '#/platform/locator/locator';
import { logFailure } from '#/platform/logger/logger';
import { fetchTutorialData } from '#/global/handler/tutorial_data';
import { ProjectTutorial } from './project_tutorial';
import type { TutorialEnum } from './tutorial_enum';

export const TUTORIAL_STORE = 'tutorial_store';

/** Tutorial dialogs of the project workspace. */
export interface TutorialHandlerService {
  /** Shows the step's dialog and completes when the writer has pressed its button. */
  show(step: TutorialEnum): Promise<void>;
  /** A fresh record for the project, every step not shown; replaces an existing one. */
  create(projectId: number): Promise<void>;
  /** Shows the step once per project; a project without a record shows nothing. */
  showFromProject(projectId: number, step: TutorialEnum): Promise<void>;
}

/** The tutorial handler has no class of its own to be looked up by. */
export const TutorialHandlerServiceToken = token<TutorialHandlerService>('TutorialHandlerService');

export class DialogHandlerServiceImpl implements TutorialHandlerService {
  readonly #store: Store;

  constructor(
    storeName: string,
    database: Database,
    private readonly dialogs: DialogService,
    private readonly translator: Translator,
  ) {
    this.#store = database.store(storeName);
  }

  async show(step: TutorialEnum): Promise<void> {
    const [title, description] = fetchTutorialData(this.translator, step);
    await this.dialogs.showCustomDialog({ type: DialogType.basic, title, description });
  }

  async create(projectId: number): Promise<void> {
    await this.#store.put(projectId, ProjectTutorial.fresh(projectId).toJson());
  }

  async showFromProject(projectId: number, step: TutorialEnum): Promise<void> {
    const record = await this._get(projectId);
    if (record === null || record.seen(step)) return;
    await this.markSeen(projectId, step);
    this.show(step).catch(logFailure('tutorial dialog'));
  }

  async markSeen(projectId: number, step: TutorialEnum): Promise<void> {
    const record = await this._get(projectId);
    if (record === null) return;
    const seen = record.copyWith({ tracker: { ...record.tracker, [step]: true } });
    await this.#store.put(projectId, seen.toJson());
  }

  async _get(projectId: number): Promise<ProjectTutorial | null> {
    const value = await this.#store.get(projectId);
    return value === null ? null : ProjectTutorial.fromJson(value);
  }

  async delete(projectId: number): Promise<void> {
    await this.#store.delete(projectId);
  }
}

