import { Project } from '../../../domain/models/project';
import { addWithStoreId, deleteExisting, picturePathsOf, readModel, readModels, replaceUnderOwnKeys, showsPicture, StoreRepository, updateExisting } from '../local_records';

export class ProjectLocalRepository extends StoreRepository<ProjectLocalRepository> {
  get projects(): Promise<Project[]> {
    return readModels(this._store, Project.fromJson, undefined, this._errorLog);
  }

  saveProject(project: Project): Promise<Project> {
    return addWithStoreId(this._database, this._storeName, project);
  }

  async updateProject(project: Project): Promise<Project> {
    await updateExisting(this._store, project.id, project);
    return project;
  }

  /** The record under the id, or null when there is none (or it does not read). */
  projectById(id: number): Promise<Project | null> {
    return readModel(this._store, id, Project.fromJson);
  }

  usesPicture(imagePath: string): Promise<boolean> {
    return showsPicture(this._store, imagePath);
  }

  picturePaths(): Promise<string[]> {
    return picturePathsOf(this._store);
  }

  async deleteProject(project: Project): Promise<void> {
    await deleteExisting(this._store, project.id);
  }

  /** Bulk replace: the store ends up holding exactly the given projects under their ids. */
  insertProjects(projects: readonly Project[]): Promise<void> {
    return replaceUnderOwnKeys(this._database, this._storeName, projects, (p) => p.id);
  }
}
