import { Project } from '#/project/domain/models/project';
import { addWithStoreId, deleteExisting, picturePathsOf, readModel, readModels, replaceUnderOwnKeys, showsPicture, StoreRepository, updateExisting } from '#/project/data/repositories/local_records';

/** Where the projects are stored; what belongs to a project checks here that it is still there. */
export const PROJECT_STORE = 'project_store';

export class ProjectLocalRepository extends StoreRepository<ProjectLocalRepository> {
  get projects(): Promise<Project[]> {
    return readModels(this.store, Project.fromJson, undefined, this.errorLog);
  }

  saveProject(project: Project): Promise<Project> {
    return addWithStoreId(this.database, this.storeName, project);
  }

  async updateProject(project: Project): Promise<Project> {
    await updateExisting(this.store, project.id, project);
    return project;
  }

  /** The record under the id, or null when there is none (or it does not read). */
  projectById(id: number): Promise<Project | null> {
    return readModel(this.store, id, Project.fromJson);
  }

  usesPicture(imagePath: string): Promise<boolean> {
    return showsPicture(this.store, imagePath);
  }

  picturePaths(): Promise<string[]> {
    return picturePathsOf(this.store);
  }

  async deleteProject(project: Project): Promise<void> {
    await deleteExisting(this.store, project.id);
  }

  /** Bulk replace: the store ends up holding exactly the given projects under their ids. */
  insertProjects(projects: readonly Project[]): Promise<void> {
    return replaceUnderOwnKeys(this.database, this.storeName, projects, (p) => p.id);
  }
}
