/** States of the weekly challenge; they carry nothing, each emission is a new object. */
export abstract class StoryState {}
export class StoryInitial extends StoryState {}
export class SavedStoryState extends StoryState {}
export class SavedCommentStoryState extends StoryState {}
export class UpdatedLikesStoryState extends StoryState {}
