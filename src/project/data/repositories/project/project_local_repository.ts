import { Project } from '../../../domain/models/project';
import { addWithStoreId, deleteExisting, readModels, replaceUnderOwnKeys, StoreRepository, updateExisting } from '../local_records';

export class ProjectLocalRepository extends StoreRepository<ProjectLocalRepository> {
  get projects(): Promise<Project[]> {
    return readModels(this._store, Project.fromJson);
  }

  saveProject(project: Project): Promise<Project> {
    return addWithStoreId(this._database, this._storeName, project);
  }

  async updateProject(project: Project): Promise<Project> {
    await updateExisting(this._store, project.id, project);
    return project;
  }

  async deleteProject(project: Project): Promise<void> {
    await deleteExisting(this._store, project.id);
  }

  /** Bulk replace: the store ends up holding exactly the given projects under their ids. */
  insertProjects(projects: readonly Project[]): Promise<void> {
    return replaceUnderOwnKeys(this._database, this._storeName, projects, (p) => p.id);
  }
}
