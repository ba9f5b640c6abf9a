import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import type { PageRoute, RouteSettings } from '#/platform/navigation/navigation_service';
import { ProjectScreen } from '#/project/views/screens/projects_screen';
import { lazyScreen } from './lazy_screen';

export { loadAllScreens } from './lazy_screen';
import { RouteNames, type RouteName } from './route_names';

export { RouteNames, type RouteName, type RouteArguments, type AddOutlineArguments, type AddTimelineArguments } from './route_names';

/**
 * The screen of each route that has one. A screen takes no constructor arguments: it reads what it
 * needs from the locator, the current items of its services and `useRouteArguments`.
 * Add a route by adding its name and argument to `RouteArguments`, then its line here (the type
 * lists a route without a screen); every screen but the home screen is a `lazyScreen`, so it
 * loads when its route first opens instead of at start-up.
 */
const routeTable: Record<RouteName, () => ReactNode> = {
  [RouteNames.projectsScreen]: () => <ProjectScreen />,
  [RouteNames.addProjectScreen]: lazyScreen(() => import('#/project/views/screens/add_project_screen'), (m) => m.AddProjectScreen),
  [RouteNames.editProjectScreen]: lazyScreen(() => import('#/project/views/screens/edit_project_screen'), (m) => m.EditProjectScreen),
  [RouteNames.charactersScreen]: lazyScreen(() => import('#/project/views/screens/characters/characters_screen'), (m) => m.CharacterListScreen),
  [RouteNames.addCharacterScreen]: lazyScreen(() => import('#/project/views/screens/characters/add_character_screen'), (m) => m.AddCharacterScreen),
  [RouteNames.editCharacterScreen]: lazyScreen(() => import('#/project/views/screens/characters/edit_character_screen'), (m) => m.EditCharacterScreen),
  [RouteNames.guideAntagonistScreen]: lazyScreen(() => import('#/project/views/screens/guides/guide_antagonist_screen'), (m) => m.GuideAntagonistScreen),
  [RouteNames.guideHeroJourneyScreen]: lazyScreen(() => import('#/project/views/screens/guides/guide_hero_journey_screen'), (m) => m.GuideHeroJourneyScreen),
  [RouteNames.guideVessarScreen]: lazyScreen(() => import('#/project/views/screens/guides/guide_vessar_screen'), (m) => m.GuideVessarScreen),
  [RouteNames.guideRoleScreen]: lazyScreen(() => import('#/project/views/screens/guides/guide_role_screen'), (m) => m.GuideRoleScreen),
  [RouteNames.guideOrlundScreen]: lazyScreen(() => import('#/project/views/screens/guides/guide_orlund_screen'), (m) => m.GuideOrlundScreen),
  [RouteNames.guidesScreen]: lazyScreen(() => import('#/project/views/screens/guides/guides_screen'), (m) => m.GuidesScreen),
  [RouteNames.outlineListScreen]: lazyScreen(() => import('#/project/views/screens/outline/outline_screen'), (m) => m.OutlineListScreen),
  [RouteNames.addOutlineScreen]: lazyScreen(() => import('#/project/views/screens/outline/add_outline_screen'), (m) => m.AddOutlineScreen),
  [RouteNames.offlineBookScreen]: lazyScreen(() => import('#/project/views/screens/book/offline_book_screen'), (m) => m.OfflineBookScreen),
  [RouteNames.writeStoryScreen]: lazyScreen(() => import('#/project/views/screens/story/write_story_screen'), (m) => m.WriteStoryScreen),
  [RouteNames.challengeScreen]: lazyScreen(() => import('#/stories/views/challenge_screen'), (m) => m.ChallengeScreen),
  [RouteNames.challengeReadScreen]: lazyScreen(() => import('#/stories/views/challenge_read_screen'), (m) => m.ChallengeReadScreen),
  [RouteNames.storyDetailScreen]: lazyScreen(() => import('#/stories/views/story_detail_screen'), (m) => m.StoryDetailScreen),
  [RouteNames.submitStoryScreen]: lazyScreen(() => import('#/stories/views/submit_story_screen'), (m) => m.SubmitStoryScreen),
  [RouteNames.genresSelectionScreen]: lazyScreen(() => import('#/discovery/views/genres_selection_screen'), (m) => m.GenresSelectionsScreen),
  [RouteNames.discoveryScreen]: lazyScreen(() => import('#/discovery/views/discovery_screen'), (m) => m.DiscoveryScreen),
  [RouteNames.dicoverStoryDetailScreen]: lazyScreen(() => import('#/discovery/views/discover_story_detail'), (m) => m.DisoverStoryDetailScreen),
  [RouteNames.promptsScreen]: lazyScreen(() => import('#/stories/views/prompts_screen'), (m) => m.PromptsScreen),
  [RouteNames.addPromptScreen]: lazyScreen(() => import('#/stories/views/add_prompts_screen'), (m) => m.AddPromptScreen),
  [RouteNames.profileScreen]: lazyScreen(() => import('#/user/views/profile_screen'), (m) => m.ProfileScreen),
  [RouteNames.offCharacterDetailScreen]: lazyScreen(() => import('#/project/views/screens/characters/off_character_detail_screen'), (m) => m.OffCharacterDetailScreen),
  [RouteNames.offChallengeAnswerScreen]: lazyScreen(() => import('#/project/views/screens/challenges/off_challenge_answer_screen'), (m) => m.OffChallengeAnswerScreen),
  [RouteNames.offChallengeTemplateScreen]: lazyScreen(() => import('#/project/views/screens/challenges/off_challenge_template_screen'), (m) => m.OffChallengeTemplateListScreen),
  [RouteNames.addTimelineScreen]: lazyScreen(() => import('#/project/views/screens/timeline/add_timeline_screen'), (m) => m.AddTimeLineScreen),
};

function EmptyScreen(): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100vh' }}>
      <Typography>Empty screen</Typography>
    </Box>
  );
}

/**
 * Gives known and unknown routes the same page flags, so both behave alike on the navigation
 * stack. The settings object is passed on as it came, which is how a route's arguments reach the
 * opened screen.
 */
function pageRoute(settings: RouteSettings, builder: () => ReactNode): PageRoute {
  // The builder is stored, not called: nothing is rendered, and no lazy screen is requested, until
  // the page is shown.
  return { settings, maintainState: true, fullscreenDialog: false, builder };
}

/** Turns a route name (exact, case-sensitive) into its page; any other name gets "Empty screen". */
export function generateRoute(settings: RouteSettings): PageRoute {
  return pageRoute(settings, isRouteName(settings.name) ? routeTable[settings.name] : () => <EmptyScreen />);
}

/** Whether a route name has a screen of its own (not the "Empty screen" page). */
export function hasScreen(name: string): boolean {
  return isRouteName(name);
}

/** Own keys only: "toString" or "__proto__" name no route. */
function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routeTable, name);
}
