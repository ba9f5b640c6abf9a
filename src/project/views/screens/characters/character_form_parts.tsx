/*
 * Builds the inputs, drop-downs, picture and buttons of the character forms around one draft
 * object. useCharacterDraft owns that draft; the body receives it with a change function, and each
 * control sends back only the property it edits. The text inputs are generated from
 * characterTextFields, so a field added there appears in its group without new markup. The kind,
 * add or edit, picks the look and a few input rules, while saving is left to the screen that uses
 * these parts.
 */
import { memo, useCallback, useState, type ReactNode } from 'react';
import { Box, Fab, MenuItem, Select, TextField, Typography } from '@mui/material';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import { useLocator } from '#/di';
import { IsEnglish } from '#/discovery/domain/cubit/discover_state';
import { shownLabel, StringConstants, type LabelPair } from '#/engine/resource';
import { assetUrl } from '#/global/widgets/asset_url';
import { ImageFromPath } from '#/global/widgets/image_from_path';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { useMyTheme } from '#/user/data/services/theme_service';
import { PictureBox } from '#/project/views/screens/project_form_parts';
import { generateBIO } from '#/project/views/static/random_data';
import { characterTextFields, digitsOnly, randomFilled, selectedIndex, type CharacterDraft, type CharacterGroup, type CharacterTextFieldInput } from './character_form';

export type CharacterFormKind = 'add' | 'edit';

/** Where the two forms differ in their look. */
const looks = {
  add: { pictureHeight: 200, gender: { color: '#FD5523', fontSize: 16 }, role: { fontSize: 18 } },
  edit: { pictureHeight: 80, gender: { color: '#000000', fontSize: 14 }, role: { color: '#000000', fontSize: 14 } },
} as const;

/**
 * The notes group and its only field use the same key, so heading and hint read alike.
 */
const groupHeaders: Record<CharacterGroup, string> = {
  basic: 'character_basic_tv',
  personality: 'character_personality_tv',
  story: 'character_story_tv',
  notes: 'character_notes_tv',
};

/**
 * Takes just the properties that changed, such as { name: 'Ana' }; the rest of the draft is kept
 * by the merge in useCharacterDraft.
 */
type Change = (change: Partial<CharacterDraft>) => void;

/** One draft for every field of a character form, with the random fill. */
export function useCharacterDraft(initial: () => CharacterDraft): { draft: CharacterDraft; change: Change; onRandom: () => void } {
  const translator = useTranslator();
  // React calls initial on the first render only, so a later change in what it would return does
  // not reset what the user has typed.
  const [draft, setDraft] = useState(initial);
  // The updater form merges into the latest draft, so two changes in quick succession both
  // survive. The empty dependency list keeps the function's identity stable, which the memo on
  // CharacterTextInput relies on.
  const change = useCallback<Change>((c) => setDraft((d) => ({ ...d, ...c })), []);
  const onRandom = () => setDraft((d) => randomFilled(d, generateBIO(translator)));
  return { draft, change, onRandom };
}

/**
 * The memo holds because its props compare equal between renders: input is a constant from the
 * table, value and kind are strings, and onChange is stable. Typing in one field then spares the
 * others a render; passing an inline onChange would undo that.
 */
const CharacterTextInput = memo(function CharacterTextInput({ input, value, kind, onChange }: {
  input: CharacterTextFieldInput;
  value: string;
  kind: CharacterFormKind;
  onChange: Change;
}): ReactNode {
  const { tr } = useTranslator();
  const hint = tr(input.hint);
  const add = kind === 'add';
  // Digits are filtered in the add form only, turning "4a2" into "42". The edit form takes the age
  // as typed, so a stored age with other characters can still be edited there.
  const age = input.field === 'age' && add;
  // Only the add form gives the note several lines, growing to at most 10 rows.
  const note = input.field === 'note' && add;
  return (
    <TextField
      value={value}
      onChange={(e) => onChange({ [input.field]: age ? digitsOnly(e.target.value) : e.target.value })}
      placeholder={hint}
      label={add ? undefined : hint}
      fullWidth
      multiline={note}
      maxRows={note ? 10 : undefined}
      slotProps={{
        htmlInput: {
          'data-testid': `character-${input.field}`,
          'aria-label': hint,
          style: { fontSize: 14 },
          ...(age ? { inputMode: 'numeric' } : {}),
          ...(input.field === 'birthdate' ? { inputMode: 'text', autoComplete: 'bday' } : {}),
        },
      }}
    />
  );
});

/**
 * The draft stores a label while the Select works with indexes. A stored "Masculino" selects item
 * 1 and shows as "Male" on an English device, but the draft keeps the old label until the user
 * picks an item. A label no pair holds selects nothing and likewise stays in the draft.
 */
function LabelDropDown({ list, value, onChange, testId, label, sx }: {
  list: readonly LabelPair[];
  label: string;
  value: string;
  onChange: (label: string) => void;
  testId: string;
  sx: object;
}): ReactNode {
  const isEnglish = useLocator(IsEnglish).value;
  return (
    <Select
      value={selectedIndex(list, value)}
      onChange={(e) => onChange(shownLabel(list[Number(e.target.value)]!, isEnglish))}
      variant="standard"
      sx={{ width: 200, ...sx }}
      inputProps={{ 'data-testid': testId, 'aria-label': label }}
    >
      {list.map((pair, i) => (
        <MenuItem key={i} value={i}>
          {shownLabel(pair, isEnglish)}
        </MenuItem>
      ))}
    </Select>
  );
}

function Group({ group, children }: { group: CharacterGroup; children: ReactNode }): ReactNode {
  const { tr } = useTranslator();
  return (
    <Box component="section" sx={{ px: '10px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '10px' }}>
      <Typography component="h2" sx={{ fontSize: 18 }}>{tr(groupHeaders[group])}</Typography>
      {children}
    </Box>
  );
}

/** The picture, the four groups and their inputs, shared by both character forms. */
export function CharacterFormBody({ kind, draft, onChange }: { kind: CharacterFormKind; draft: CharacterDraft; onChange: Change }): ReactNode {
  const { tr } = useTranslator();
  const theme = useMyTheme();
  const look = looks[kind];
  // Filtering keeps the table's order, so that order is also the order on screen within each
  // group.
  const inputs = (group: CharacterGroup) =>
    characterTextFields
      .filter((f) => f.group === group)
      .map((input) => <CharacterTextInput key={input.field} input={input} value={draft[input.field]} kind={kind} onChange={onChange} />);
  // Splits off the first two basic inputs so that the gender drop-down can stand after the age.
  // This goes by position: another field placed among the first two of the table would move the
  // drop-down.
  const [name, age, ...restOfBasic] = inputs('basic');
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '20px', pb: '96px' }}>
      <PictureBox height={look.pictureHeight} onPicked={(imagePath) => onChange({ imagePath })} testId="character-picture">
        {draft.imagePath === '' ? (
          <PhotoCameraIcon sx={{ fontSize: 60 }} htmlColor={theme.containerBackColor.css} />
        ) : (
          <Box sx={{ width: look.pictureHeight, height: look.pictureHeight }}>
            <ImageFromPath path={draft.imagePath} />
          </Box>
        )}
      </PictureBox>
      <Group group="basic">
        {name}
        {age}
        <LabelDropDown list={StringConstants.genderList} value={draft.gender} onChange={(gender) => onChange({ gender })} testId="character-gender" label={tr('character_gender')} sx={look.gender} />
        {restOfBasic}
      </Group>
      <Group group="personality">{inputs('personality')}</Group>
      <Group group="story">
        <LabelDropDown
          list={StringConstants.storyList}
          value={draft.role}
          onChange={(role) => onChange({ role })}
          testId="character-role"
          label={tr('character_role')}
          sx={kind === 'add' ? { ...look.role, color: theme.containerBackColor.css } : look.role}
        />
        {inputs('story')}
      </Group>
      <Group group="notes">{inputs('notes')}</Group>
    </Box>
  );
}

/** The random button and, 10 pixels on, the save button. */
export function CharacterFormButtons({ onRandom, onSave, saving }: { onRandom: () => void; onSave: () => void; saving: boolean }): ReactNode {
  // While saving is true only the save button is disabled; the random button still works, without
  // affecting the draft already handed to the save.
  const { tr } = useTranslator();
  return (
    <>
      <Fab aria-label={tr('random')} data-testid="character-random" onClick={onRandom}>
        <Box component="img" src={assetUrl('assets/images/random_icon.png')} alt="" sx={{ width: 32, height: 32 }} />
      </Fab>
      <Fab aria-label={tr('save')} data-testid="save-character" disabled={saving} onClick={onSave}>
        <Box component="img" src={assetUrl('assets/images/ic_menu_save.png')} alt="" sx={{ width: 32, height: 32 }} />
      </Fab>
    </>
  );
}
