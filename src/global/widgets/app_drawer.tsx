/*
 * Draws the side menu from a constant table of tiles. A tap first logs an analytics event if the
 * tile asks for one, then replaces the current route by the tile's own through the handler
 * service. The theme's container colour fills the header and tints the icons. The back arrow for
 * other screens hangs on the component as a property.
 */
import type { ReactElement, ReactNode } from 'react';
import { Box, Drawer, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import CollectionsBookmarkIcon from '@mui/icons-material/CollectionsBookmark';
import { useLocatorScope } from '#/di';
import { EventLogger } from '#/global/analytics/event_logger';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { log, logFailure } from '#/platform/logger/logger';
import type { Color } from '#/static/themes';
import { useMyTheme } from '#/user/data/services/theme_service';
import { HandlerService } from '#/global/handler/handler_service';
import { RouteNames, type PlainRouteName } from '#/global/navigation/route_names';
import { DefaultGoBack } from './default_go_back';
import { TintedImage } from './tinted_image';

interface Tile {
  titleKey: string;
  route: PlainRouteName;
  /**
   * A function, because the table is built once at load time while the colour is known only when
   * the drawer is drawn.
   */
  icon: (color: Color) => ReactNode;
  /**
   * A marker and not a callback: logging needs the locator, which is available only inside the
   * component.
   */
  before?: 'logPromptsEntered';
}

/**
 * The order here is the order on screen. titleKey also serves as the React key, so it must be
 * unique.
 */
const tiles: readonly Tile[] = [
  { titleKey: 'story_tab', route: RouteNames.projectsScreen, icon: (c) => <TintedImage src="assets/images/sidemenu_workshop.svg" color={c} /> },
  { titleKey: 'writing_challenge_tab', route: RouteNames.challengeScreen, icon: (c) => <TintedImage src="assets/images/sidemenu_challenge.png" color={c} /> },
  { titleKey: 'discover', route: RouteNames.genresSelectionScreen, icon: (c) => <CollectionsBookmarkIcon data-testid="collections_bookmark" htmlColor={c.css} /> },
  { titleKey: 'trigger_tab', route: RouteNames.promptsScreen, icon: (c) => <TintedImage src="assets/images/sidemenu_prompt.svg" color={c} />, before: 'logPromptsEntered' },
  { titleKey: 'my_profile', route: RouteNames.profileScreen, icon: (c) => <TintedImage src="assets/images/sidemenu_profile.svg" color={c} /> },
];

interface AppDrawerProps {
  open: boolean;
  onClose: () => void;
}

/** The side drawer of the five top-level screens; a tile replaces the current screen by its own. */
function AppDrawerView({ open, onClose }: AppDrawerProps): ReactNode {
  const theme = useMyTheme();
  const { tr } = useTranslator();
  const locator = useLocatorScope();
  const logPromptsEntered = () => {
    // not awaited: the screen change never waits for analytics, nor fails with it
    try {
      // Two kinds of failure are covered: the catch on the promise takes a rejected log call, and
      // the surrounding try takes an error thrown at once, such as by the lookup.
      locator.get(EventLogger).logWeeklyPromptEntered().catch(logFailure('Logging weekly_prompt_entered failed'));
    } catch (e) {
      log.error('Logging weekly_prompt_entered failed', e);
    }
  };
  const color = theme.containerBackColor;
  return (
    <Drawer open={open} onClose={onClose} anchor="left">
      <List disablePadding sx={{ width: 280 }} aria-label={tr('menu')}>
        <Box data-testid="drawer-header" sx={{ height: 90, bgcolor: color.css }} />
        {tiles.map((t) => (
          <ListItemButton
            key={t.titleKey}
            onClick={() => {
              // Logging only starts here and cannot throw, so the screen change below runs in
              // either case.
              if (t.before === 'logPromptsEntered') logPromptsEntered();
              // The service is looked up at the tap, not while drawing. A failed change is logged
              // with its route and does not become an unhandled rejection.
              locator.get(HandlerService).navigationHanlder.replace(t.route).catch(logFailure(`Opening ${t.route} failed`));
            }}
          >
            <ListItemIcon>{t.icon(color)}</ListItemIcon>
            <ListItemText primary={tr(t.titleKey)} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

/**
 * The getter makes a new element at each read. With no setter the property cannot be assigned, and
 * the cast tells the compiler about it.
 */
export const AppDrawer = Object.defineProperty(AppDrawerView, 'defaultGoBack', {
  get: (): ReactElement => <DefaultGoBack />,
}) as typeof AppDrawerView & { readonly defaultGoBack: ReactElement };
