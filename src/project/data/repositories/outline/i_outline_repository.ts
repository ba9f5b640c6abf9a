/*
 * Contract for storing a project's outline entries, which can be removed singly or for the whole
 * project at once.
 */
import type { Outline } from '#/project/domain/models/outline';

export interface IOutlineRepository {
  getOutlineByProjectID(projectId: number): Promise<Outline[]>;
  saveOutline(outline: Outline, lastPosition?: number): Promise<Outline>;
  updateOutline(outline: Outline): Promise<Outline>;
  deleteOutline(outline: Outline): Promise<void>;
  deleteOutlinesByProjectId(projectId: number): Promise<void>;
}
