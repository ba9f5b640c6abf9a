import type { Database, Store } from '../../../../platform/document_db/database';
import { Project } from '../../../domain/models/project';
import { addWithStoreId, readModel, picturePathsOf, readModels, replaceUnderOwnKeys, showsPicture, type UnreadableRecordLog } from '../local_records';

export class ProjectLocalRepository {
  readonly #store: Store;

  constructor(storeName: string, database: Database, private readonly _errorLog?: UnreadableRecordLog) {
    this.#store = database.store(storeName);
  }

  get projects(): Promise<Project[]> {
    return readModels(this.#store, Project.fromJson, undefined, this._errorLog);
  }

  saveProject(project: Project): Promise<Project> {
    return addWithStoreId(this.#store, project);
  }

  async updateProject(project: Project): Promise<Project> {
    await this.#store.update(project.id, project.toJson());
    return project;
  }

  /** The record under the id, or null when there is none (or it does not read). */
  projectById(id: number): Promise<Project | null> {
    return readModel(this.#store, id, Project.fromJson);
  }

  usesPicture(imagePath: string): Promise<boolean> {
    return showsPicture(this.#store, imagePath);
  }

  picturePaths(): Promise<string[]> {
    return picturePathsOf(this.#store);
  }

  async deleteProject(project: Project): Promise<void> {
    await this.#store.delete(project.id);
  }

  /** Bulk replace: the store ends up holding exactly the given projects under their ids. */
  insertProjects(projects: readonly Project[]): Promise<void> {
    return replaceUnderOwnKeys(this.#store, projects, (p) => p.id);
  }
}
