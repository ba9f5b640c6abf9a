/*
 * Declares how stored projects are read and changed; both write calls resolve to the record.
 */
import type { Project } from '#/project/domain/models/project';

export interface IProjectRepository {
  readonly projects: Promise<Project[]>;
  saveProject(project: Project): Promise<Project>;
  updateProject(project: Project): Promise<Project>;
  deleteProject(project: Project): Promise<void>;
}
