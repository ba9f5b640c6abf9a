/*
 * Draws the formatting buttons, the heading selector and the link dialog for one controller. State
 * flows one way: the controller's selection state decides what is pressed, chosen or disabled, and
 * a click only calls a controller command, whose refreshed selection state then redraws the
 * toolbar. The one thing kept here is whether the link dialog is open.
 */
import CodeIcon from '@mui/icons-material/Code';
import ChecklistIcon from '@mui/icons-material/Checklist';
import DataObjectIcon from '@mui/icons-material/DataObject';
import FormatAlignCenterIcon from '@mui/icons-material/FormatAlignCenter';
import FormatAlignJustifyIcon from '@mui/icons-material/FormatAlignJustify';
import FormatAlignLeftIcon from '@mui/icons-material/FormatAlignLeft';
import FormatAlignRightIcon from '@mui/icons-material/FormatAlignRight';
import FormatBoldIcon from '@mui/icons-material/FormatBold';
import FormatItalicIcon from '@mui/icons-material/FormatItalic';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import FormatTextdirectionRToLIcon from '@mui/icons-material/FormatTextdirectionRToL';
import FormatUnderlinedIcon from '@mui/icons-material/FormatUnderlined';
import HorizontalRuleIcon from '@mui/icons-material/HorizontalRule';
import LinkIcon from '@mui/icons-material/Link';
import StrikethroughSIcon from '@mui/icons-material/StrikethroughS';
import { Box, IconButton, MenuItem, Select } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { useStream } from '#/platform/state/use_stream';
import { LinkDialog } from './link_dialog';
import type { RichTextController } from './rich_text_controller';

/**
 * `active` drives both the colour and `aria-pressed`; `disabled` adds a button's own condition to
 * the toolbar-wide one, so it can switch a button off but never on while the editor is disabled.
 */
type Button = { id: string; icon: ReactNode; active: boolean; run: () => void; disabled?: boolean };

/** The heading selector's entries, shown as written. */
export const HEADING_ENTRIES: readonly { label: string; level: 1 | 2 | 3 | null }[] = [
  { label: 'Normal text', level: null },
  { label: 'Heading 1', level: 1 },
  { label: 'Heading 2', level: 2 },
  { label: 'Heading 3', level: 3 },
];

// buttons keep the editor's selection: a mouse-down on them must not take the focus
const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

/** The basic formatting toolbar of the writing screens. */
export function RichTextToolbar({ controller }: { controller: RichTextController }): ReactNode {
  const { tr } = useTranslator();
  // Reading `selectionState` here refreshes a stale selection first, so a render starts from the
  // current formats. The controller reads formats right after a selection change only while
  // `selection` has a subscriber.
  const state = useStream(controller.selection, controller.selectionState);
  const [linkOpen, setLinkOpen] = useState(false);
  const a = state.attributes;
  // The id serves as the React key and as the end of the translation key: `bold` asks for
  // `editor_bold`. With no Quill attached `state.enabled` is false, which disables every button
  // made here.
  const button = (b: Button) => (
    <IconButton
      key={b.id}
      size="small"
      aria-label={tr(`editor_${b.id}`)}
      aria-pressed={b.active}
      color={b.active ? 'primary' : 'default'}
      disabled={!state.enabled || b.disabled}
      onMouseDown={keepFocus}
      onClick={b.run}
    >
      {b.icon}
    </IconButton>
  );
  // The strict `=== true` is the same test `toggleInline` uses to choose between on and off, so a
  // pressed button is one that a click turns off.
  const inline = (id: string, key: 'b' | 'i' | 'u' | 's' | 'c', icon: ReactNode) =>
    button({ id, icon, active: a[key] === true, run: () => controller.toggleInline(key) });
  // A line holds a single `block` value, so at most one of these buttons is pressed. Clicking `ul`
  // on an `ol` line does not clear the list first: the toggle finds `ul` off and sets the list
  // format to bullet.
  const block = (id: string, kind: 'ul' | 'ol' | 'cl' | 'code' | 'quote', icon: ReactNode) =>
    button({ id, icon, active: a.block === kind, run: () => controller.toggleLine(kind) });
  // A line without an alignment counts as `null`, which shows the start button as pressed.
  // Clicking centre on a centred line passes `center` again, and the controller turns that into
  // start.
  const align = (id: string, value: 'center' | 'right' | 'justify' | null, icon: ReactNode) =>
    button({ id, icon, active: (a.alignment ?? null) === value, run: () => controller.setAlignment(value) });
  // 0 stands for normal text, because the selector's values are numbers and `null` matches none of
  // them. The entries map `null` to 0 in the same way, and the change handler maps it back: `0 ||
  // null` gives `null`, while 2 stays 2.
  const heading = a.heading ?? 0;

  // The link button needs selected text as well as an enabled editor, matching `setLink`, which
  // ignores an empty range or an empty target.
  return (
    <Box role="toolbar" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.25 }}>
      {inline('bold', 'b', <FormatBoldIcon />)}
      {inline('italic', 'i', <FormatItalicIcon />)}
      {inline('underline', 'u', <FormatUnderlinedIcon />)}
      {inline('strikethrough', 's', <StrikethroughSIcon />)}
      {inline('inline_code', 'c', <CodeIcon />)}
      {button({ id: 'rtl', icon: <FormatTextdirectionRToLIcon />, active: a.direction === 'rtl', run: () => controller.toggleLine('rtl') })}
      {align('align_start', null, <FormatAlignLeftIcon />)}
      {align('align_center', 'center', <FormatAlignCenterIcon />)}
      {align('align_right', 'right', <FormatAlignRightIcon />)}
      {align('align_justify', 'justify', <FormatAlignJustifyIcon />)}
      <Select
        size="small"
        variant="standard"
        value={heading}
        disabled={!state.enabled}
        inputProps={{ 'aria-label': tr('editor_heading') }}
        onMouseDown={keepFocus}
        onChange={(e) => controller.setHeading((Number(e.target.value) || null) as 1 | 2 | 3 | null)}
      >
        {HEADING_ENTRIES.map((h) => (
          <MenuItem key={h.label} value={h.level ?? 0}>{h.label}</MenuItem>
        ))}
      </Select>
      {block('numbered_list', 'ol', <FormatListNumberedIcon />)}
      {block('bulleted_list', 'ul', <FormatListBulletedIcon />)}
      {block('check_list', 'cl', <ChecklistIcon />)}
      {block('code_block', 'code', <DataObjectIcon />)}
      {block('quote', 'quote', <FormatQuoteIcon />)}
      {button({ id: 'link', icon: <LinkIcon />, active: a.a !== undefined, disabled: !state.hasSelection, run: () => setLinkOpen(true) })}
      {button({ id: 'horizontal_rule', icon: <HorizontalRuleIcon />, active: false, run: () => controller.insertRule() })}
      <LinkDialog open={linkOpen} onClose={() => setLinkOpen(false)} onApply={(t) => controller.setLink(t)} />
    </Box>
  );
}
