import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import type { PageRoute, RouteSettings } from '../../platform/navigation/navigation_service';
import { AddProjectScreen } from '../../project/views/screens/add_project_screen';
import { EditProjectScreen } from '../../project/views/screens/edit_project_screen';
import { ProjectScreen } from '../../project/views/screens/projects_screen';
import { AddCharacterScreen } from '../../project/views/screens/characters/add_character_screen';
import { CharacterListScreen } from '../../project/views/screens/characters/characters_screen';
import { EditCharacterScreen } from '../../project/views/screens/characters/edit_character_screen';
import { GuideAntagonistScreen } from '../../project/views/screens/guides/guide_antagonist_screen';
import { GuideHeroJourneyScreen } from '../../project/views/screens/guides/guide_hero_journey_screen';
import { GuideOrlundScreen } from '../../project/views/screens/guides/guide_orlund_screen';
import { GuideRoleScreen } from '../../project/views/screens/guides/guide_role_screen';
import { GuideVessarScreen } from '../../project/views/screens/guides/guide_vessar_screen';
import { GuidesScreen } from '../../project/views/screens/guides/guides_screen';
import { OfflineBookScreen } from '../../project/views/screens/book/offline_book_screen';
import { AddOutlineScreen } from '../../project/views/screens/outline/add_outline_screen';
import { OutlineListScreen } from '../../project/views/screens/outline/outline_screen';
import { WriteStoryScreen } from '../../project/views/screens/story/write_story_screen';
import { OffChallengeAnswerScreen } from '../../project/views/screens/challenges/off_challenge_answer_screen';
import { OffChallengeTemplateListScreen } from '../../project/views/screens/challenges/off_challenge_template_screen';
import { OffCharacterDetailScreen } from '../../project/views/screens/characters/off_character_detail_screen';
import { AddTimeLineScreen } from '../../project/views/screens/timeline/add_timeline_screen';
import { ChallengeReadScreen } from '../../stories/views/challenge_read_screen';
import { ChallengeScreen } from '../../stories/views/challenge_screen';
import { StoryDetailScreen } from '../../stories/views/story_detail_screen';
import { SubmitStoryScreen } from '../../stories/views/submit_story_screen';
import { RouteNames, type RouteName } from './route_names';

export { RouteNames, type RouteName, type AddOutlineArguments, type AddTimelineArguments } from './route_names';

/**
 * The screen of each route that has one. A screen takes no constructor arguments: it reads what it
 * needs from the locator, the current items of its services and `useRouteSettings`.
 * Add a route by adding its line here.
 */
const routeTable = new Map<RouteName, () => ReactNode>([
  [RouteNames.projectsScreen, () => <ProjectScreen />],
  [RouteNames.addProjectScreen, () => <AddProjectScreen />],
  [RouteNames.editProjectScreen, () => <EditProjectScreen />],
  [RouteNames.charactersScreen, () => <CharacterListScreen />],
  [RouteNames.addCharacterScreen, () => <AddCharacterScreen />],
  [RouteNames.editCharacterScreen, () => <EditCharacterScreen />],
  [RouteNames.guideAntagonistScreen, () => <GuideAntagonistScreen />],
  [RouteNames.guideHeroJourneyScreen, () => <GuideHeroJourneyScreen />],
  [RouteNames.guideVessarScreen, () => <GuideVessarScreen />],
  [RouteNames.guideRoleScreen, () => <GuideRoleScreen />],
  [RouteNames.guideOrlundScreen, () => <GuideOrlundScreen />],
  [RouteNames.guidesScreen, () => <GuidesScreen />],
  [RouteNames.outlineListScreen, () => <OutlineListScreen />],
  [RouteNames.addOutlineScreen, () => <AddOutlineScreen />],
  [RouteNames.offlineBookScreen, () => <OfflineBookScreen />],
  [RouteNames.writeStoryScreen, () => <WriteStoryScreen />],
  [RouteNames.offCharacterDetailScreen, () => <OffCharacterDetailScreen />],
  [RouteNames.offChallengeAnswerScreen, () => <OffChallengeAnswerScreen />],
  [RouteNames.offChallengeTemplateScreen, () => <OffChallengeTemplateListScreen />],
  [RouteNames.addTimelineScreen, () => <AddTimeLineScreen />],
  [RouteNames.challengeScreen, () => <ChallengeScreen />],
  [RouteNames.challengeReadScreen, () => <ChallengeReadScreen />],
  [RouteNames.storyDetailScreen, () => <StoryDetailScreen />],
  [RouteNames.submitStoryScreen, () => <SubmitStoryScreen />],
]);

export function EmptyScreen(): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100vh' }}>
      <Typography>Empty screen</Typography>
    </Box>
  );
}

function pageRoute(settings: RouteSettings, builder: () => ReactNode): PageRoute {
  return { settings, maintainState: true, fullscreenDialog: false, builder };
}

/** Turns a route name (exact, case-sensitive) into its page; any other name gets "Empty screen". */
export function generateRoute(settings: RouteSettings): PageRoute {
  const screen = routeTable.get(settings.name as RouteName);
  return pageRoute(settings, screen ?? (() => <EmptyScreen />));
}

/** Whether a route name has a screen of its own (not the "Empty screen" page). */
export function hasScreen(name: string): boolean {
  return routeTable.has(name as RouteName);
}
