/*
 * Edits an outline entry through a local draft that is written to the outline service only on
 * save. The route's isAdd flag chooses between an empty form and one filled from the service's
 * current entry, and the draft is built once, when the current project's characters have arrived.
 * Field edits and check boxes replace the draft, while save and delete share one submit guard and
 * leave the screen only after the service call has succeeded.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import SaveIcon from '@mui/icons-material/Save';
import { useLocator } from '#/di';
import { HandlerService } from '#/global/handler/handler_service';
import { RouteNames } from '#/global/navigation/route_names';
import { useRouteArguments } from '#/global/navigation/use_route_arguments';
import { Loading } from '#/global/widgets/centred';
import { ThemedFab } from '#/global/widgets/themed_fab';
import { Scaffold } from '#/global/widgets/scaffold';
import { useOwned } from '#/global/widgets/use_owned';
import { useSubmitOnce } from '#/global/widgets/use_submit_once';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { ToastToken } from '#/platform/locator/tokens';
import { useMyTheme } from '#/user/data/services/theme_service';
import type { Character } from '#/project/domain/models/character';
import { Outline } from '#/project/domain/models/outline';
import { CharacterService } from '#/project/data/services/character_service';
import { OutlineService } from '#/project/data/services/outline_service';
import { ProjectService } from '#/project/data/services/project_service';

/**
 * The form's unsaved values. It is read only, so an edit makes a new object and React notices the
 * change.
 */
interface Draft {
  readonly name: string;
  readonly description: string;
  /** One row per character of the project, in the order of the character list. */
  readonly rows: readonly { readonly character: Character; readonly checked: boolean }[];
}

/**
 * Reads a stream's present value by subscribing and leaving at once. It works only for a stream
 * that emits during subscribe; one that emits later gives undefined.
 */
function latestOf<T>(stream: { subscribe(next: (v: T) => void): { unsubscribe(): void } }): T | undefined {
  let value: T | undefined;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

function Label({ text }: { text: string }): ReactNode {
  return <Typography sx={{ fontSize: 18, mt: 2 }}>{text}</Typography>;
}

/** Adds an outline entry, or edits or deletes the current one. */
export function AddOutlineScreen(): ReactNode {
  const { tr } = useTranslator();
  // Missing arguments count as editing, since only an explicit true selects adding.
  const isAdd = useRouteArguments(RouteNames.addOutlineScreen)?.isAdd === true;
  const outlines = useLocator(OutlineService);
  const characters = useLocator(CharacterService);
  const projects = useLocator(ProjectService);
  const handlers = useLocator(HandlerService);
  const toast = useLocator(ToastToken);
  const theme = useMyTheme();
  const color = theme.containerBackColor.css;
  // null until the entry and the characters are in: a field typed into before would be overwritten
  const [draft, setDraft] = useState<Draft | null>(null);
  // The entry as it was when the form was filled. Save copies it with the draft's values and
  // delete passes it on, so both act on that entry even if the service's current one changes
  // meanwhile.
  const [editing, setEditing] = useState<Outline | null>(null);
  const [busy, submit] = useSubmitOnce();

  // the check boxes list the current project's characters only, once they are loaded for it
  const list = useOwned(characters.ownedCharactersStream, projects.currentProject?.id ?? null);
  // Marks that the draft has been built. It is a ref because setting it must not cause a render.
  const filled = useRef(false);
  // The character stream may emit again while the user is typing. Without the filled check, each
  // new list would rebuild the draft and discard the edits.
  useEffect(() => {
    if (list === undefined || filled.current) return;
    filled.current = true;
    // When adding, the current entry is deliberately ignored, or a previously opened entry would
    // fill the new form.
    const current = isAdd ? undefined : latestOf(outlines.currentOutlineStream);
    setEditing(current ?? null);
    // Each listed character gets a row, ticked if the entry names it: characters 3 and 7 with
    // characterIds [7] give unticked and ticked. When adding there is no entry, so the fields are
    // empty and no row is ticked.
    setDraft({
      name: current?.name ?? '',
      description: current?.description ?? '',
      rows: list.map((character) => ({ character, checked: current?.characterIds.includes(character.id) ?? false })),
    });
  }, [list, isAdd, outlines]);

  // The updater form applies each edit to the latest draft, so two edits in one render both count.
  // A null draft stays null.
  const change = (edit: (d: Draft) => Draft) => setDraft((d) => (d === null ? d : edit(d)));
  const toggle = (index: number) =>
    change((d) => ({ ...d, rows: d.rows.map((r, i) => (i === index ? { ...r, checked: !r.checked } : r)) }));

  const onSave = () => {
    if (draft === null) return;
    if (draft.name === '') {
      toast.long(tr('prompt_outline'));
      return;
    }
    // Ids are collected from the ticked rows, so they follow the character list's order. An id on
    // the entry without a row is not carried over.
    const characterIds = draft.rows.filter((r) => r.checked).map((r) => r.character.id);
    // Read at the moment of the tap, so a project chosen while the save is running does not become
    // the new entry's owner.
    const project = projects.currentProject;
    void submit(async () => {
      // Editing with no current entry found also takes the branch below and adds a new one.
      if (!isAdd && editing) {
        await outlines.updateOutline(editing.copyWith({ name: draft.name, description: draft.description, characterIds }));
      } else {
        // Throwing ends the submitted job before the pop, so the form and its text stay on screen.
        if (!project) throw new Error('No project is open');
        await outlines.addOutline(
          new Outline({ id: 0, position: 0, projectId: project.id, name: draft.name, description: draft.description, characterIds }),
        );
      }
      // Reached only when the write has finished; a failed write leaves the form open with its
      // draft.
      handlers.navigationHanlder.pop();
    }, 'Saving the outline entry');
  };

  const onDelete = () => {
    // The delete button can be pressed while the form is loading or when there is no current
    // entry; both do nothing.
    if (!editing) return;
    void submit(async () => {
      await outlines.deleteOutline(editing);
      handlers.navigationHanlder.pop();
    }, 'Deleting the outline entry');
  };

  const field = { '& .MuiInputBase-input': { color } };

  return (
    <Scaffold
      title={tr('add_outline')}
      floating={
        <>
          {!isAdd && (
            <ThemedFab aria-label={tr('delete')} disabled={busy} onClick={onDelete}>
              <DeleteIcon />
            </ThemedFab>
          )}
          <ThemedFab aria-label={tr('save')} disabled={busy || draft === null} onClick={onSave}>
            <SaveIcon />
          </ThemedFab>
        </>
      }
    >
      {draft === null ? (
        <Loading />
      ) : (
        <Box sx={{ px: 2, pb: 12, display: 'flex', flexDirection: 'column' }}>
          <Label text={tr('submit_title')} />
          <TextField
            value={draft.name}
            onChange={(e) => change((d) => ({ ...d, name: e.target.value }))}
            fullWidth
            sx={field}
            slotProps={{ htmlInput: { 'aria-label': tr('submit_title') } }}
          />
          <Label text={tr('description')} />
          <TextField
            value={draft.description}
            onChange={(e) => change((d) => ({ ...d, description: e.target.value }))}
            multiline
            maxRows={10}
            fullWidth
            sx={field}
            slotProps={{ htmlInput: { 'aria-label': tr('description') } }}
          />
          <Label text={tr('character_list_tab')} />
          {draft.rows.map((row, i) => (
            <FormControlLabel
              key={row.character.id}
              label={row.character.name}
              control={<Checkbox checked={row.checked} onChange={() => toggle(i)} sx={{ '&.Mui-checked': { color } }} />}
            />
          ))}
        </Box>
      )}
    </Scaffold>
  );
}
