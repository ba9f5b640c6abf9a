/*
 * Joins the device and cloud repositories of projects behind one interface. Reads come from the
 * device alone, while each write goes to the device first and then through the base class to the
 * cloud and the picture handling. The constructor must set `sides` before it listens for landed
 * uploads.
 */
import type { Project } from '#/project/domain/models/project';
import { PictureRecordCombined, type PictureRecordLocal } from '#/project/data/repositories/picture_record_repository';
import type { RecordPictures } from '#/project/data/repositories/record_pictures';
import type { SignedInSource } from '#/project/data/repositories/remote_area';
import type { IProjectRepository } from './i_project_repository';
import type { ProjectLocalRepository } from './project_local_repository';
import type { ProjectRemoteRepository } from './project_remote_repository';

function localSide(local: ProjectLocalRepository): PictureRecordLocal<Project> {
  return {
    byId: (id) => local.projectById(id),
    update: (p) => local.updateProject(p),
    usesPicture: (path) => local.usesPicture(path),
    // `action` gets a side rebuilt on the transaction's store, so its `byId` and `update` share
    // one commit.
    transaction: (action) => local.transaction((txn) => action(localSide(local.inTransaction(txn)))),
  };
}

export class ProjectRepository
  extends PictureRecordCombined<Project, ProjectLocalRepository, ProjectRemoteRepository>
  implements IProjectRepository
{
  protected readonly sides;

  constructor(local: ProjectLocalRepository, remote: ProjectRemoteRepository, users: SignedInSource, pictures: RecordPictures) {
    super(local, remote, users, pictures);
    this.sides = {
      kind: 'projects' as const,
      local: localSide(local),
      remote: { writeDocument: (p: Project) => remote.writeDocument(p) },
    };
    // Has to follow the assignment, because registering reads `sides.kind`.
    this.listenToUploads();
  }

  get projects(): Promise<Project[]> {
    return this.local.projects;
  }

  async saveProject(project: Project): Promise<Project> {
    // With null as the former record, a picture it names counts as new.
    return this.afterStored(null, await this.local.saveProject(project));
  }

  async updateProject(project: Project): Promise<Project> {
    // Read before the update overwrites it: going from a.png to b.png, only this copy still names
    // a.png for removal.
    const before = await this.local.projectById(project.id);
    return this.afterStored(before, await this.local.updateProject(project));
  }

  async deleteProject(project: Project): Promise<void> {
    await this.localThenCloud(this.local.deleteProject(project), () => this.remote.deleteProject(project), 'deleting a project');
    // Comes after the deletion, as a record still stored would count as using its own picture.
    await this.afterDeleted(project);
  }
}
