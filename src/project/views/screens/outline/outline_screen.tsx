/*
 * Shows the current project's outline as draggable tiles and shares it as text. OutlineListScreen
 * holds entries back until both they and the characters belong to the current project, and the
 * same gated value feeds the list and the share button. OutlineList sorts the entries by position
 * and turns a finished drag into a service call; the new order comes back through the stream.
 * Tapping a tile sets the service's current entry and then opens the form, which reads it from
 * there.
 */
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ShareIcon from '@mui/icons-material/Share';
import {
  closestCenter, DndContext, KeyboardSensor, MouseSensor, TouchSensor, useSensor, useSensors, type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { useLocator } from '#/di';
import { EventLogger } from '#/global/analytics/event_logger';
import { HandlerService } from '#/global/handler/handler_service';
import { RouteNames, type AddOutlineArguments } from '#/global/navigation/route_names';
import { ShareService } from '#/global/share/share_service';
import { Centred } from '#/global/widgets/centred';
import { ScreenBody } from '#/global/widgets/screen_body';
import { ThemedFab } from '#/global/widgets/themed_fab';
import { Scaffold } from '#/global/widgets/scaffold';
import { useOwned } from '#/global/widgets/use_owned';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { ToastToken } from '#/platform/locator/tokens';
import { logFailure } from '#/platform/logger/logger';
import { useStream } from '#/platform/state/use_stream';
import { useMyTheme } from '#/user/data/services/theme_service';
import type { Outline } from '#/project/domain/models/outline';
import { CharacterService } from '#/project/data/services/character_service';
import { OutlineService, sortedByPosition } from '#/project/data/services/outline_service';
import { ProjectService } from '#/project/data/services/project_service';
import { dropIndex } from './outline_order';

/** The share text: three lines per entry, in the service's order. */
function outlineShareText(outlines: readonly Outline[], names: ReadonlyMap<number, string>): string {
  // Names are looked up by entry id, and an entry without any gets an empty text. An entry named
  // Storm with no description and Ann as its character gives "Title: Storm", "Description: " and
  // "Character(s): Ann", each ending in a line break.
  return outlines
    .map((o) => `Title: ${o.name}\nDescription: ${o.description}\nCharacter(s): ${names.get(o.id) ?? ''}\n`)
    .join('');
}

function useGotoAddOutline(): (isAdd: boolean) => void {
  const events = useLocator(EventLogger);
  const handlers = useLocator(HandlerService);
  // Kept stable between renders because the tiles' onOpen depends on it; a new function each time
  // would defeat their memo.
  return useCallback(
    (isAdd: boolean) => {
      // Not awaited, so the form opens without waiting for the event, and a rejected event is only
      // logged.
      events.logOutlineEnteredFirstTime().catch(logFailure('Outline entered event'));
      const args: AddOutlineArguments = { isAdd };
      handlers.navigationHanlder.push(RouteNames.addOutlineScreen, args).catch(logFailure('Opening the outline form'));
    },
    [events, handlers],
  );
}

interface TileProps {
  outline: Outline;
  characters: string;
  color: string;
  onOpen: (outline: Outline) => void;
}

/**
 * Memoised so that a render of the list skips tiles whose props are unchanged. This relies on the
 * caller passing plain strings and a stable onOpen.
 */
const OutlineTile = memo(function OutlineTile({ outline, characters, color, onOpen }: TileProps): ReactNode {
  // The id must be one of those given to SortableContext, as that is how the library finds the
  // tile's place in the list.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: outline.id });
  return (
    <Box
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      data-testid="outline-tile"
      onClick={() => onOpen(outline)}
      sx={{
        bgcolor: color,
        color: '#ffffff',
        borderRadius: 2,
        p: 2,
        cursor: 'grab',
        touchAction: 'none',
        position: 'relative',
        zIndex: isDragging ? 1 : 0,
        boxShadow: isDragging ? 6 : 0,
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
      }}
    >
      <Typography sx={{ fontWeight: 600 }}>{outline.name}</Typography>
      <Typography sx={{ minHeight: 60, whiteSpace: 'pre-wrap' }}>{outline.description}</Typography>
      <Typography sx={{ fontStyle: 'italic' }}>{characters}</Typography>
    </Box>
  );
});

function OutlineList({ outlines, names }: { outlines: readonly Outline[]; names: ReadonlyMap<number, string> }): ReactNode {
  const service = useLocator(OutlineService);
  const theme = useMyTheme();
  const goto = useGotoAddOutline();
  // Tiles are drawn in this order, and the drag indexes below refer to it, not to the order in
  // which the entries arrive.
  const shown = useMemo(() => sortedByPosition(outlines), [outlines]);
  const ids = useMemo(() => shown.map((o) => o.id), [shown]);
  const sensors = useSensors(
    // a short move starts a drag; a tap still opens the entry
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 200, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // There is no target when the drag ends over nothing, and the order is then left alone.
    if (!over) return;
    // The library types ids as string or number, so they are converted before being compared with
    // the numeric entry ids.
    const from = ids.indexOf(Number(active.id));
    const to = ids.indexOf(Number(over.id));
    // An index of -1 means the entry is not in the present list, for instance because it was
    // removed during the drag. Equal indexes mean it was dropped on itself, so there is nothing to
    // store.
    if (from < 0 || to < 0 || from === to) return;
    // Dragging the first of three entries onto the last gives from 0 and to 2, which is passed on
    // as drop index 3. Dragging the last onto the first gives 2 and 0, and 0 stays as it is.
    service.updateOutlinesPosition(from, dropIndex(from, to)).catch(logFailure('Reordering the outline'));
  };

  const onOpen = useCallback(
    (outline: Outline) => {
      // The current entry has to be set before the form opens, since the form takes only the isAdd
      // flag from its route and reads the entry from the service.
      service.setCurrentOutline(outline);
      goto(false);
    },
    [service, goto],
  );

  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 1.25, pb: 12 }}>
          {shown.map((o) => (
            <OutlineTile key={o.id} outline={o} characters={names.get(o.id) ?? ''} color={theme.containerBackColor.css} onOpen={onOpen} />
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}

/** The current project's outline, reordered by dragging and shared as text. */
export function OutlineListScreen(): ReactNode {
  const { tr } = useTranslator();
  const service = useLocator(OutlineService);
  const characters = useLocator(CharacterService);
  const projects = useLocator(ProjectService);
  const shareService = useLocator(ShareService);
  const toast = useLocator(ToastToken);
  const project = useStream(projects.currentProjectStream, projects.currentProject);
  const ownerId = project?.id ?? null;
  // another project's entries never show or go out under this one's name: a spinner until this
  // project's entries and characters (their names) are loaded
  const loaded = useOwned(service.ownedOutlinesStream, ownerId);
  // Only whether the characters have arrived is used here; the names themselves come from the
  // stream below.
  const named = useOwned(characters.ownedCharactersStream, ownerId) !== undefined;
  // Undefined stands for still loading and an empty array for a project without entries. The body
  // and the share action both depend on that difference.
  const outlines = named ? loaded : undefined;
  const names = useStream(service.outlineCharactersStream, service.outlineCharactersStream.value);
  const goto = useGotoAddOutline();

  const share = () => {
    // While loading, a tap on share does nothing, not even a toast, because it is not yet known
    // whether the outline is empty.
    if (outlines === undefined || project === null) return;
    // A loaded but empty outline is answered with a toast, so no share is started with an empty
    // text.
    if (outlines.length === 0) {
      toast.short(tr('no_outlines_toast'));
      return;
    }
    shareService.shareOutline(outlineShareText(outlines, names), project).catch(logFailure('Sharing the outline'));
  };

  return (
    <Scaffold
      title={tr('add_outline')}
      actions={
        <IconButton color="inherit" aria-label={tr('share_outline')} onClick={share}>
          <ShareIcon />
        </IconButton>
      }
      floating={
        <ThemedFab aria-label={tr('new_outline')} onClick={() => goto(true)}>
          <AddIcon />
        </ThemedFab>
      }
    >
      <ScreenBody
        items={outlines}
        empty={
          <Centred>
            <Typography sx={{ color: '#000000', textAlign: 'center' }}>{tr('outline_empty')}</Typography>
          </Centred>
        }
      >
        {(items) => <OutlineList outlines={items} names={names} />}
      </ScreenBody>
    </Scaffold>
  );
}
