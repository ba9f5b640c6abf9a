/*
 * Shows a scaffold with a tappable row for each genre pair. The locator's IsEnglish value picks
 * which half of a pair becomes the label, and a tap hands that same label to the cubit, which
 * takes over the navigation.
 */
import { Fragment, type ReactNode } from 'react';
import { Divider, List, ListItemButton, ListItemText } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { useLocator } from '#/di';
import { StringConstants } from '#/engine/resource';
import { Scaffold } from '#/global/widgets/scaffold';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { useCubit } from '#/platform/state/cubit_provider';
import { DiscoverCubit } from '#/discovery/domain/cubit/discover_cubit';
import { IsEnglish } from '#/discovery/domain/cubit/discover_state';

// taken once: the list never changes while the app runs
const genresList = StringConstants.genresList;

/** The genres of the discovery feed, in the device language. */
export function GenresSelectionsScreen(): ReactNode {
  const { tr } = useTranslator();
  const cubit = useCubit(DiscoverCubit);
  const english = useLocator(IsEnglish).value;
  return (
    <Scaffold title={tr('discover')} leading="drawer">
      <List disablePadding aria-label={tr('discover')}>
        {genresList.map((pair, i) => {
          // The tap sends this text, not a language-neutral id, so navigateToStoriesByGenre
          // receives pair[0] in English and pair[1] otherwise. The row key stays pair[0] either
          // way, so the first entries must be unique.
          const label = english ? pair[0] : pair[1];
          return (
            <Fragment key={pair[0]}>
              {i > 0 && <Divider sx={{ height: 0 }} />}
              <ListItemButton data-testid="genre" onClick={() => cubit.navigateToStoriesByGenre(label)} sx={{ px: '20px' }}>
                <ListItemText primary={label} />
                <ArrowForwardIcon color="primary" />
              </ListItemButton>
            </Fragment>
          );
        })}
      </List>
    </Scaffold>
  );
}
