import type { Clock } from '../../platform/clock/clock';
import type { Project } from '../../project/domain/models/project';
import { nowInSeconds } from '../../stories/domain/models/epoch_seconds';
import { Story } from '../../stories/domain/models/story';
import type { User } from '../../user/domain/models/user';

/** A project's story as a first publication: unpublished, unliked, its author without the e-mail. */
export function newDiscoveryPost(project: Project, storyJson: string, author: User | null, clock: Clock): Story {
  return new Story({
    id: '',
    title: project.name,
    genre: project.genre,
    challenge: '',
    date: nowInSeconds(clock),
    user: author?.asAuthor().toJson() ?? {},
    story: storyJson,
    language: '',
    viewCount: 0,
    published: false,
    likeCount: 0,
    likesMap: {},
    imageUrl: '',
    imageRef: project.imageRef,
    deviceToken: '',
  });
}
