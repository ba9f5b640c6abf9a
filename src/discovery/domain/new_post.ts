import type { Clock } from '#/platform/clock/clock';
import type { Project } from '#/project/domain/models/project';
import { nowInSeconds } from '#/stories/domain/models/epoch_seconds';
import { Story } from '#/stories/domain/models/story';
import type { User } from '#/user/domain/models/user';

/** A project's story as a first publication: unpublished, unliked, its author without the e-mail. */
export function newDiscoveryPost(project: Project, storyJson: string, author: User | null, clock: Clock): Story {
  return Story.fresh({
    title: project.name,
    genre: project.genre,
    date: nowInSeconds(clock),
    user: author?.asAuthor().toJson() ?? {},
    story: storyJson,
    imageRef: project.imageRef,
  });
}
