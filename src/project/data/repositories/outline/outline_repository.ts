/*
 * Joins the device and cloud stores of outlines. Reads come from the device alone, while each
 * change starts there and is paired with a matching cloud step.
 */
import type { Outline } from '#/project/domain/models/outline';
import { CombinedRepository } from '#/project/data/repositories/combined_repository';
import type { IOutlineRepository } from './i_outline_repository';
import type { OutlineLocalRepository } from './outline_local_repository';
import type { OutlineRemoteRepository } from './outline_remote_repository';

export class OutlineRepository
  extends CombinedRepository<OutlineLocalRepository, OutlineRemoteRepository>
  implements IOutlineRepository
{
  getOutlineByProjectID(projectId: number): Promise<Outline[]> {
    return this.local.getOutlineByProjectID(projectId);
  }

  saveOutline(outline: Outline, lastPosition?: number): Promise<Outline> {
    // The cloud step uses the outline the local save returned, not the argument, because its id
    // names the cloud document.
    return this.localThenCloud(this.local.saveOutline(outline, lastPosition), (o) => this.remote.saveOutline(o));
  }

  updateOutline(outline: Outline): Promise<Outline> {
    // The cloud has one write for new and changed outlines, since both set the document under the
    // outline's id.
    return this.localThenCloud(this.local.updateOutline(outline), (o) => this.remote.saveOutline(o));
  }

  async deleteOutline(outline: Outline): Promise<void> {
    await this.localThenCloud(this.local.deleteOutline(outline), () => this.remote.deleteOutline(outline));
  }

  async deleteOutlinesByProjectId(projectId: number): Promise<void> {
    // The cloud side selects by project id, so it needs no outline ids from the records just
    // deleted locally.
    await this.localThenCloud(this.local.deleteOutlinesByProjectId(projectId), () =>
      this.remote.deleteOutlinesByProjectId(projectId),
    );
  }
}
