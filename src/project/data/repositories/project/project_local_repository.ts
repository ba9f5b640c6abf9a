import type { Database, Store } from '../../../../platform/document_db/database';
import { Project } from '../../../domain/models/project';
import { addWithStoreId, deleteExisting, readModels, replaceUnderOwnKeys, updateExisting } from '../local_records';

export class ProjectLocalRepository {
  readonly #store: Store;

  constructor(storeName: string, database: Database) {
    this.#store = database.store(storeName);
  }

  get projects(): Promise<Project[]> {
    return readModels(this.#store, Project.fromJson);
  }

  saveProject(project: Project): Promise<Project> {
    return addWithStoreId(this.#store, project);
  }

  async updateProject(project: Project): Promise<Project> {
    await updateExisting(this.#store, project.id, project);
    return project;
  }

  async deleteProject(project: Project): Promise<void> {
    await deleteExisting(this.#store, project.id);
  }

  /** Bulk replace: the store ends up holding exactly the given projects under their ids. */
  insertProjects(projects: readonly Project[]): Promise<void> {
    return replaceUnderOwnKeys(this.#store, projects, (p) => p.id);
  }
}
