import type { ReactNode } from 'react';
import { Box, MenuItem, Select, TextField, Typography } from '@mui/material';
import { useLocator } from '#/di';
import { IsEnglish } from '#/discovery/domain/cubit/discover_state';
import { CustomImagePicker } from '#/engine/imagePicker';
import { indexOfLabel, shownLabel, StringConstants } from '#/engine/resource';
import { useTranslator } from '#/platform/i18n/translations_provider';

/** A label in 20 points, a 10-pixel gap and the full-width input. */
function Group({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ px: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Typography sx={{ fontSize: 20 }}>{label}</Typography>
      {children}
    </Box>
  );
}

export function ProjectNameContainer({ value, onChange, black = false }: { value: string; onChange: (v: string) => void; black?: boolean }): ReactNode {
  const { tr } = useTranslator();
  const color = black ? { color: '#000000', caretColor: '#000000' } : {};
  return (
    <Group label={tr('project_name')}>
      <TextField
        value={value}
        onChange={(e) => onChange(e.target.value)}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'project-name', 'aria-label': tr('project_name'), style: { fontSize: 14, ...color } } }}
      />
    </Group>
  );
}

export function SummaryContainer({ value, onChange }: { value: string; onChange: (v: string) => void }): ReactNode {
  const { tr } = useTranslator();
  return (
    <Group label={tr('project_summary')}>
      <TextField
        value={value}
        onChange={(e) => onChange(e.target.value)}
        multiline
        fullWidth
        sx={{ '& .MuiInputBase-root': { height: 200, alignItems: 'flex-start', overflow: 'auto' } }}
        slotProps={{ htmlInput: { 'data-testid': 'project-summary', 'aria-label': tr('project_summary') } }}
      />
    </Group>
  );
}

/** The label of a genre pair in the device language, which is the label a form stores. */
export function useGenreLabel(): (index: number) => string {
  const isEnglish = useLocator(IsEnglish);
  return (index) => shownLabel(StringConstants.genresList[index]!, isEnglish);
}

/**
 * The drop-down over the bilingual genres. An empty genre selects the first item; a genre that no
 * pair holds selects nothing and is kept until another is chosen.
 */
export function GenreContainer({ genre, onChange }: { genre: string; onChange: (label: string) => void }): ReactNode {
  const { tr } = useTranslator();
  const isEnglish = useLocator(IsEnglish);
  const label = useGenreLabel();
  const genres = StringConstants.genresList;
  const selected = genre === '' ? 0 : indexOfLabel(genres, genre);
  return (
    <Group label={tr('project_genre')}>
      <Select
        value={selected < 0 ? '' : selected}
        onChange={(e) => onChange(label(Number(e.target.value)))}
        fullWidth
        variant="standard"
        sx={{ color: '#000000', fontSize: 18 }}
        inputProps={{ 'aria-label': tr('project_genre'), 'data-testid': 'project-genre' }}
      >
        {genres.map((pair, i) => (
          <MenuItem key={i} value={i}>
            {shownLabel(pair, isEnglish)}
          </MenuItem>
        ))}
      </Select>
    </Group>
  );
}

/** The picture box: a tap lets the writer pick another picture, shown at once and kept only on save. */
export function PictureBox({ height, onPicked, testId = 'project-picture', children }: { height: number; onPicked: (path: string) => void; testId?: string; children: ReactNode }): ReactNode {
  const picker = useLocator(CustomImagePicker);
  const { tr } = useTranslator();
  return (
    <Box
      role="button"
      aria-label={tr('choose_picture')}
      data-testid={testId}
      onClick={() => picker.show(null, (file) => onPicked(file.path))}
      sx={{ py: '16px', display: 'flex', justifyContent: 'center', cursor: 'pointer' }}
    >
      <Box sx={{ height, width: '100%', display: 'flex', justifyContent: 'center' }}>{children}</Box>
    </Box>
  );
}

/** The common layout of both project forms. */
export function ProjectFormLayout({ picture, name, genre, summary }: { picture: ReactNode; name: ReactNode; genre: ReactNode; summary: ReactNode }): ReactNode {
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '20px', pb: '96px' }}>
      {picture}
      {name}
      {genre}
      {summary}
    </Box>
  );
}
