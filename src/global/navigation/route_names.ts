/** Every route name of the app, spelled as the screens and services push them. */
export const RouteNames = {
  profileScreen: 'profile_screen',
  addProjectScreen: 'add_project_screen',
  challengeReadScreen: 'challenge_read_screen',
  challengeScreen: 'challenge_screen',
  addPromptScreen: 'add_prompt_screen',
  promptsScreen: 'prompts_screen',
  storyDetailScreen: 'story_detail_screen',
  submitStoryScreen: 'submit_story_screen',
  projectsScreen: 'projects_screen',
  editProjectScreen: 'edit_project_screen',
  addTimelineScreen: 'add_timeline_screen',
  writeStoryScreen: 'write_story_screen',
  addOutlineScreen: 'add_outline_screen',
  outlineListScreen: 'outline_list_screen',
  guideAntagonistScreen: 'guide_antagonist_screen',
  guideHeroJourneyScreen: 'guide_hero_journey_screen',
  guideVessarScreen: 'guide_vessar_screen',
  guideRoleScreen: 'guide_role_screen',
  guideOrlundScreen: 'guide_orlund_screen',
  guidesScreen: 'guides_screen',
  addCharacterScreen: 'add_character_screen',
  charactersScreen: 'characters_screen',
  editCharacterScreen: 'edit_character_screen',
  offCharacterDetailScreen: 'off_character_detail_screen',
  offChallengeAnswerScreen: 'off_challenge_answer_screen',
  offChallengeTemplateScreen: 'off_challenge_template_screen',
  discoveryScreen: 'discovery_screen',
  dicoverStoryDetailScreen: 'dicover_story_detail_screen',
  genresSelectionScreen: 'genres_selection_screen',
  offlineBookScreen: 'offline_book_screen',
} as const;

/**
 * Union of the values, not of the property names: 'profile_screen' | 'add_project_screen' and so
 * on. It relies on the `as const` above; without it the values would widen to string and the type
 * would accept any text. A new entry joins the union by itself.
 */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The argument of "add_outline_screen". */
export interface AddOutlineArguments {
  /**
   * Travels in the route settings as an untyped value: `push` takes its args as unknown, so the
   * compiler does not check that a caller passes this shape.
   */
  isAdd: boolean;
}

/** The argument of "add_timeline_screen". */
export interface AddTimelineArguments {
  /**
   * Required, so an object typed with this interface must state true or false.
   */
  isNew: boolean;
}
