/*
 * Lets the writer add, edit or delete one event on the current character's timeline. The screen
 * component chooses between adding and editing from the route arguments and shows a loading screen
 * until the character, and when editing a matching event, are there. The form then keeps title,
 * description and date as its own state, and the date changes only when the wheel drawer confirms
 * one. Save and delete go through one shared submit guard and leave the route only when the
 * operation succeeded.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, Fab, TextField, Typography } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import SaveIcon from '@mui/icons-material/Save';
import { useLocator } from '#/di';
import { HandlerService } from '#/global/handler/handler_service';
import { RouteNames } from '#/global/navigation/route_names';
import { useRouteArguments } from '#/global/navigation/use_route_arguments';
import { Scaffold } from '#/global/widgets/scaffold';
import { useSubmitOnce } from '#/global/widgets/use_submit_once';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { logFailure } from '#/platform/logger/logger';
import { ClockToken } from '#/platform/locator/tokens';
import { useStream } from '#/platform/state/use_stream';
import { Timeline } from '#/project/domain/models/timeline';
import type { Character } from '#/project/domain/models/character';
import { CharacterService } from '#/project/data/services/character_service';
import { TimelineService } from '#/project/data/services/timeline_service';
import { guideHeadingColor } from '#/project/views/screens/guides/guide_fonts';
import { LoadingScreen } from '#/project/views/screens/loading_screen';
import { DateWheelDrawer } from './date_wheel_drawer';
import { formatTimelineDate, wheelDateOf, type WheelDate } from './timeline_date';

const black = { color: '#000000', caretColor: '#000000' };

/**
 * Puts a label above its control. The label is plain text not linked to the input, which is why
 * the inputs below also carry an aria-label.
 */
function Field({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography sx={{ color: guideHeadingColor, fontWeight: 500 }}>{label}</Typography>
      {children}
    </Box>
  );
}

/**
 * A null `current` means a new event. The fields copy `current` only when the form mounts, so a
 * later change to the same event does not overwrite what is being typed; the parent's key remounts
 * the form for a different event.
 */
function TimelineForm({ character, current }: { character: Character; current: Timeline | null }): ReactNode {
  const { tr } = useTranslator();
  const timelines = useLocator(TimelineService);
  const handlers = useLocator(HandlerService);
  const clock = useLocator(ClockToken);
  // One guard serves both save and delete, so while either runs both buttons are disabled.
  const [busy, submit] = useSubmitOnce();
  const [title, setTitle] = useState(current?.title ?? '');
  const [description, setDescription] = useState(current?.description ?? '');
  // The date is kept as text and never parsed here. An event stored as "1/2/2003" is saved with
  // exactly that text unless new wheels are confirmed.
  const [date, setDate] = useState(current?.date ?? '');
  // Null while the drawer is closed; otherwise it holds where the wheels start and the number of
  // this opening.
  const [picking, setPicking] = useState<{ start: WheelDate; round: number } | null>(null);
  const rounds = useRef(0);

  const openPicker = (field: HTMLElement) => {
    // no keyboard stays open under the wheels
    field.blur();
    // The number becomes the drawer's key, so each opening mounts fresh wheels at the given start
    // instead of reusing the position of an earlier one.
    rounds.current += 1;
    // The wheels start at today by the injected clock, even when the field already holds a date.
    setPicking({ start: wheelDateOf(clock.now()), round: rounds.current });
  };

  const onSave = async () => {
    // A new event is handed over with id 0, while an edited one keeps its id. The position is
    // written as '0' in both cases, so an event that held '7' has '0' after an edit.
    const timeline = new Timeline({ id: current?.id ?? 0, title, description, date, characterId: character.id, position: '0' });
    const saved = await submit(() => (current ? timelines.updateTimeline(timeline) : timelines.addTimeline(timeline)), 'Saving the timeline event');
    // A failed save gives a falsy result, so the form stays open with the typed text.
    if (saved) handlers.navigationHanlder.pop();
  };

  const onDelete = async () => {
    if (!current) return;
    // Deletes the event as it was loaded, regardless of unsaved changes in the fields.
    const deleted = await submit(() => timelines.deleteTimeline(current), 'Deleting the timeline event');
    if (deleted) handlers.navigationHanlder.pop();
  };

  const floating = (
    <Box sx={{ display: 'flex', gap: '20px' }}>
      <Fab aria-label={tr('save')} data-testid="save-timeline" disabled={busy} onClick={() => { onSave().catch(logFailure('Saving the timeline event')); }}>
        <SaveIcon />
      </Fab>
      {current && (
        <Fab aria-label={tr('delete_character_btn')} data-testid="delete-timeline" disabled={busy} onClick={() => { onDelete().catch(logFailure('Deleting the timeline event')); }}>
          <DeleteIcon />
        </Fab>
      )}
    </Box>
  );

  return (
    <Scaffold title="" floating={floating}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 12 }}>
        <Field label={tr('submit_title')}>
          <TextField
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            placeholder="The meet up"
            fullWidth
            slotProps={{ htmlInput: { 'data-testid': 'timeline-title', 'aria-label': tr('submit_title'), style: black } }}
          />
        </Field>
        <Field label={tr('date')}>
          <TextField
            value={date}
            placeholder="8/5/1986"
            fullWidth
            onClick={(e) => openPicker(e.target as HTMLElement)}
            onKeyDown={(e) => {
              // The input is read-only, so without these keys the picker could not be opened from
              // the keyboard.
              if (e.key === 'Enter' || e.key === ' ') openPicker(e.target as HTMLElement);
            }}
            slotProps={{ htmlInput: { 'data-testid': 'timeline-date', 'aria-label': tr('date'), readOnly: true, style: { ...black, cursor: 'pointer' } } }}
          />
        </Field>
        <Field label={tr('description')}>
          <TextField
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            placeholder="It wasn's an easy day"
            multiline
            maxRows={10}
            fullWidth
            slotProps={{ htmlInput: { 'data-testid': 'timeline-description', 'aria-label': tr('description'), style: black } }}
          />
        </Field>
      </Box>
      {picking && (
        <DateWheelDrawer
          key={picking.round}
          open
          start={picking.start}
          onDismiss={() => setPicking(null)}
          onConfirm={(d) => {
            // The date arrives already settled, so year 1986, month 5, day 8 becomes "08/05/1986".
            setDate(formatTimelineDate(d));
            setPicking(null);
          }}
        />
      )}
    </Scaffold>
  );
}

/** Adds an event to the current character's timeline, or edits or deletes the current event. */
export function AddTimeLineScreen(): ReactNode {
  // Anything but an explicit true, including absent arguments, counts as editing, so the screen
  // then waits for a current event.
  const isNew = useRouteArguments(RouteNames.addTimelineScreen)?.isNew === true;
  const characters = useLocator(CharacterService);
  const timelines = useLocator(TimelineService);
  const character = useStream<Character | null>(characters.currentCharacterStream, characters.currentCharacter);
  const current = useStream<Timeline | null>(timelines.currentTimelineStream, null);
  // an event of another character is never edited as this one's
  const ready = character && (isNew || (current !== null && current.characterId === character.id));
  if (!ready) return <LoadingScreen />;
  // `ready` guarantees a non-null event whenever `isNew` is false. When adding, null is passed
  // even if an event is still current, so the form starts empty and cannot overwrite that event.
  return <TimelineForm key={isNew ? 'new' : current!.id} character={character} current={isNew ? null : current} />;
}
