/*
 * Shows a character's events as a column of coloured cards, or one line of translated text when
 * there are none. A tap hands the event to the timeline service and then pushes the form route,
 * whose arguments carry only a flag. The cards are memoised, so the container gives them a stable
 * callback and a plain colour string; rendering it again then skips each card whose event object
 * is the same.
 */
import { memo, useCallback, type ReactNode } from 'react';
import { Box, Typography, styled } from '@mui/material';
import { useLocator } from '#/di';
import { HandlerService } from '#/global/handler/handler_service';
import { RouteNames, type AddTimelineArguments } from '#/global/navigation/route_names';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { logFailure } from '#/platform/logger/logger';
import { useMyTheme } from '#/user/data/services/theme_service';
import type { Timeline } from '#/project/domain/models/timeline';
import type { TimelineService } from '#/project/data/services/timeline_service';

// the cards are many: their styles are made once here, and only the theme colour is inline
const CardSurface = styled('article')({
  minHeight: 100,
  borderRadius: 8,
  padding: 12,
  color: '#ffffff',
  cursor: 'pointer',
  // cards below the screen are laid out and painted only when they scroll near
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 100px',
});
const Heading = styled('p')(({ theme }) => ({ ...theme.typography.subtitle1, margin: 0, fontWeight: 500, overflowWrap: 'anywhere' }));
/**
 * The line clamp works only together with the box display, the vertical orientation and the hidden
 * overflow. Line breaks in the stored text are kept and count towards the five lines.
 */
const Description = styled('p')(({ theme }) => ({
  ...theme.typography.body2,
  margin: '6px 0 0',
  display: '-webkit-box',
  WebkitLineClamp: 5,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
}));
const ListColumn = styled('div')({ display: 'flex', flexDirection: 'column', gap: 10, padding: '10px 10px 90px' });

/**
 * The memo compares the event by reference, so an event changed in place would leave its card as
 * it was; an edit has to arrive as a new object.
 */
const TimelineCard = memo(function TimelineCard({ timeline, color, onTap }: { timeline: Timeline; color: string; onTap: (t: Timeline) => void }): ReactNode {
  return (
    <CardSurface data-testid="timeline-card" style={{ backgroundColor: color }} onClick={() => onTap(timeline)}>
      <Heading>{`${timeline.date} - ${timeline.title}`}</Heading>
      <Description>{timeline.description}</Description>
    </CardSurface>
  );
});

/** The events of a character's timeline as cards, in the order given; a tap opens the event in the form. */
export function TimelineContainer({ timelineService, timelines }: { timelineService: TimelineService; timelines: readonly Timeline[] }): ReactNode {
  const { tr } = useTranslator();
  const theme = useMyTheme();
  const handlers = useLocator(HandlerService);
  const onTapTimeline = useCallback(
    (timeline: Timeline) => {
      // This comes before the push because the route arguments do not say which event was tapped.
      timelineService.setCurrentTimeline(timeline);
      const args: AddTimelineArguments = { isNew: false };
      handlers.navigationHanlder.push(RouteNames.addTimelineScreen, args).catch(logFailure('Opening the timeline form'));
    },
    [timelineService, handlers],
  );
  // The early return stands below the hooks, so they run in the same order whether the list is
  // empty or not.
  if (timelines.length === 0) {
    return (
      <Box sx={{ p: 3 }}>
        <Typography data-testid="timeline-empty" sx={{ color: '#000000' }}>{tr('empty_timeline')}</Typography>
      </Box>
    );
  }
  const color = theme.containerBackColor.css;
  return (
    <ListColumn>
      {timelines.map((t) => (
        <TimelineCard key={t.id} timeline={t} color={color} onTap={onTapTimeline} />
      ))}
    </ListColumn>
  );
}
