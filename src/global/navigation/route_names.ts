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

/**
 * Every route of the app and the argument it is opened with (`undefined`: it takes none). The
 * names are what peers and stored data know the screens by: spell them exactly as they are.
 */
export interface RouteArguments {
  profile_screen: undefined;
  add_project_screen: undefined;
  challenge_read_screen: undefined;
  challenge_screen: undefined;
  add_prompt_screen: undefined;
  prompts_screen: undefined;
  story_detail_screen: undefined;
  submit_story_screen: undefined;
  projects_screen: undefined;
  edit_project_screen: undefined;
  add_timeline_screen: AddTimelineArguments;
  write_story_screen: undefined;
  add_outline_screen: AddOutlineArguments;
  outline_list_screen: undefined;
  guide_antagonist_screen: undefined;
  guide_hero_journey_screen: undefined;
  guide_vessar_screen: undefined;
  guide_role_screen: undefined;
  guide_orlund_screen: undefined;
  guides_screen: undefined;
  add_character_screen: undefined;
  characters_screen: undefined;
  edit_character_screen: undefined;
  off_character_detail_screen: undefined;
  off_challenge_answer_screen: undefined;
  off_challenge_template_screen: undefined;
  discovery_screen: undefined;
  dicover_story_detail_screen: undefined;
  genres_selection_screen: undefined;
  offline_book_screen: undefined;
}

export type RouteName = keyof RouteArguments;

/** The routes opened without an argument. */
export type PlainRouteName = { [N in RouteName]: RouteArguments[N] extends undefined ? N : never }[RouteName];

/** The routes that must be given their argument. */
export type RouteNameWithArguments = Exclude<RouteName, PlainRouteName>;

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
} as const satisfies Record<string, RouteName>;

/** The boolean under `key` of an argument map; undefined when there is none. */
function flag(raw: unknown, key: string): boolean | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const value: unknown = Reflect.get(raw, key);
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * How each route that takes an argument reads it back: a screen opened with an argument of
 * another shape (a caller outside these types) gets undefined, never a wrong value.
 */
const argumentReaders: { [N in RouteNameWithArguments]: (raw: unknown) => RouteArguments[N] | undefined } = {
  add_outline_screen: (raw) => {
    const isAdd = flag(raw, 'isAdd');
    return isAdd === undefined ? undefined : { isAdd };
  },
  add_timeline_screen: (raw) => {
    const isNew = flag(raw, 'isNew');
    return isNew === undefined ? undefined : { isNew };
  },
};

/** The argument a route was opened with, checked against its type; undefined when it has none of that shape. */
export function readRouteArguments<N extends RouteNameWithArguments>(name: N, raw: unknown): RouteArguments[N] | undefined {
  const read: (raw: unknown) => RouteArguments[N] | undefined = argumentReaders[name];
  return read(raw);
}
