/*
 * Moves projects between the signed-in writer's cloud area and the device. Writes and deletions go
 * through the picture steps of the base class. Reading takes the parsed records, starts a tutorial
 * record for each, brings in the pictures and sorts last.
 */
import type { TutorialHandler } from '#/global/handler/handler_service';
import type { CloudDocuments } from '#/platform/cloud/cloud_documents';
import { logFailure } from '#/platform/logger/logger';
import { Project } from '#/project/domain/models/project';
import { PictureRecordRepository, type CloudPictures, type PictureKind } from '#/project/data/repositories/cloud_pictures';
import type { ErrorLog } from '#/engine/database/log/log_datbase';
import type { CloudCopy, UserSource } from '#/project/data/repositories/remote_area';

/** The writer's projects under "premium/{uid}/projects", pictures included. */
export class ProjectRemoteRepository extends PictureRecordRepository<Project> {
  protected readonly kind: PictureKind = 'projects';

  constructor(
    users: UserSource,
    documents: CloudDocuments,
    pictures: CloudPictures,
    private readonly tutorials: Pick<TutorialHandler, 'create'>,
    errorLog: ErrorLog,
  ) {
    super(users, documents, pictures, errorLog);
  }

  /** Used for new and changed projects alike. */
  saveProject(project: Project): Promise<Project> {
    return this.writeWithPicture(project);
  }

  deleteProject(project: Project): Promise<void> {
    return this.deleteWithPicture(project);
  }

  /** Every cloud project sorted by id, each with a fresh tutorial record and its picture on the device. */
  get projects(): Promise<CloudCopy<Project>> {
    return this.#readProjects();
  }

  /**
   * Pictures are fetched one after another. `documentIds` is passed on untouched, so it also names
   * documents that did not parse.
   */
  async #readProjects(): Promise<CloudCopy<Project>> {
    const read = await this.readAll(this.kind, Project.fromJson);
    const out: Project[] = [];
    for (const project of read.records) {
      // Not awaited: a tutorial record that cannot be created is logged and the project is still
      // returned.
      this.tutorials.create(project.id).catch(logFailure(`Tutorial record of project ${project.id}`));
      out.push(await this.withPicture(project));
    }
    // Compares ids as numbers; as text, 10 would come before 2.
    return { records: out.sort((a, b) => a.id - b.id), documentIds: read.documentIds };
  }
}
