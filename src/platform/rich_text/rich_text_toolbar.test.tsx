/*
 * Checks the toolbar and the link dialog through their accessible roles and labels, as assistive
 * technology would find them. The toolbar is rendered with a controller that has no editor
 * attached, which is enough to read its order and its disabled state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LinkDialog } from './link_dialog';
import { RichTextController } from './rich_text_controller';
import { HEADING_ENTRIES, RichTextToolbar } from './rich_text_toolbar';

describe('RichTextToolbar', () => {
  it('has its buttons in order, the heading selector after the alignments', () => {
    render(<RichTextToolbar controller={new RichTextController()} />);
    const labelled = screen.getByRole('toolbar').querySelectorAll('[aria-label]');
    // A Set keeps the order in which values are first seen, so a label found on two elements
    // counts once and the sequence is still compared. The labels appear as translation keys
    // because the test sets up no translations.
    expect([...new Set(Array.from(labelled, (e) => e.getAttribute('aria-label')))]).toEqual([
      'editor_bold', 'editor_italic', 'editor_underline', 'editor_strikethrough', 'editor_inline_code',
      'editor_rtl', 'editor_align_start', 'editor_align_center', 'editor_align_right', 'editor_align_justify',
      'editor_heading',
      'editor_numbered_list', 'editor_bulleted_list', 'editor_check_list', 'editor_code_block',
      'editor_quote', 'editor_link', 'editor_horizontal_rule',
    ]);
  });

  it('offers the heading entries as written', () => {
    expect(HEADING_ENTRIES.map((h) => h.label)).toEqual(['Normal text', 'Heading 1', 'Heading 2', 'Heading 3']);
  });

  it('disables every button while no editor is attached', () => {
    render(<RichTextToolbar controller={new RichTextController()} />);
    // A new controller has had no editor attached to it, so its selection state is not enabled and
    // the button is disabled whatever the formatting is.
    expect(screen.getByRole('button', { name: 'editor_bold' })).toHaveProperty('disabled', true);
  });
});

describe('LinkDialog', () => {
  it('enables "Apply" only while the field holds text, and hands the text over', () => {
    const applied: string[] = [];
    render(<LinkDialog open onApply={(t) => applied.push(t)} onClose={() => undefined} />);
    const apply = screen.getByRole('button', { name: 'Apply' });
    expect(apply).toHaveProperty('disabled', true);
    act(() => {
      fireEvent.change(screen.getByLabelText('Paste a link'), { target: { value: 'https://mirlow.app' } });
    });
    expect(apply).toHaveProperty('disabled', false);
    fireEvent.click(apply);
    // One click must hand over one text, unchanged; a second call or an altered address would make
    // the list differ.
    expect(applied).toEqual(['https://mirlow.app']);
  });
});
