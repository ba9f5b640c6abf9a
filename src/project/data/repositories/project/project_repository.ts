import type { Project } from '../../../domain/models/project';
import { CombinedRepository } from '../combined_repository';
import type { IProjectRepository } from './i_project_repository';
import type { ProjectLocalRepository } from './project_local_repository';
import type { ProjectRemoteRepository } from './project_remote_repository';

export class ProjectRepository
  extends CombinedRepository<ProjectLocalRepository, ProjectRemoteRepository>
  implements IProjectRepository
{
  get projects(): Promise<Project[]> {
    return this.local.projects;
  }

  saveProject(project: Project): Promise<Project> {
    return this.addWithWriteBack(this.local.saveProject(project), (p) => this.remote.saveProject(p), (p) => this.local.updateProject(p));
  }

  updateProject(project: Project): Promise<Project> {
    return this.cloudFirst(project, (p) => this.remote.saveProject(p), (p) => this.local.updateProject(p));
  }

  async deleteProject(project: Project): Promise<void> {
    await this.localThenCloud(this.local.deleteProject(project), () => this.remote.deleteProject(project));
  }
}
