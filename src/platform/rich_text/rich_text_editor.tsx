import { Box, type SxProps } from '@mui/material';
import { type MouseEvent, type ReactNode, useEffect, useRef } from 'react';
import { ensureEditorStyles } from './editor_styles';
import { EDITOR_FORMATS, registerEditorFormats } from './quill_formats';
import * as quillBridge from './quill_bridge';
import { provideQuillBridge, type RichTextController } from './rich_text_controller';
import { RichTextToolbar } from './rich_text_toolbar';
import { installTypingRules, KEYBOARD_BINDINGS } from './typing_rules';

provideQuillBridge(quillBridge);

// React listens for every event at the app's root and runs its change, select and before-input
// handling on each; nothing of React's is inside the editor, so the editor's own key, input and
// focus events stop at its container instead of costing that on every key press
const EDITOR_OWN_EVENTS = [
  'keydown', 'keypress', 'keyup', 'beforeinput', 'textInput', 'input',
  'compositionstart', 'compositionupdate', 'compositionend', 'focusin', 'focusout',
] as const;
const stopAtEditor = (e: Event) => e.stopPropagation();

export interface RichTextEditorProps {
  controller: RichTextController;
  placeholder?: string;
  /** Shows the basic toolbar above the text (the default). */
  showToolbar?: boolean;
  autoFocus?: boolean;
  /** Capitalises the first letter of each sentence on phone keyboards. */
  sentenceCase?: boolean;
  sx?: SxProps;
}

/** The writing area of the editors: Quill 2 over the app's document format. */
export function RichTextEditor({ controller, placeholder, showToolbar = true, autoFocus = false, sentenceCase = false, sx }: RichTextEditorProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const parent = host.current;
    if (!parent) return;
    ensureEditorStyles(parent.ownerDocument);
    // Quill gets a fresh child each time, so a second mount (StrictMode) never finds an old editor
    const element = parent.ownerDocument.createElement('div');
    parent.appendChild(element);
    for (const type of EDITOR_OWN_EVENTS) element.addEventListener(type, stopAtEditor);
    const Quill = registerEditorFormats();
    const quill = new Quill(element, {
      formats: EDITOR_FORMATS,
      placeholder,
      modules: { keyboard: { bindings: KEYBOARD_BINDINGS }, history: { userOnly: true } },
    });
    if (sentenceCase) quill.root.setAttribute('autocapitalize', 'sentences');
    const removeRules = installTypingRules(quill);
    controller.attach(quill);
    if (autoFocus) quill.focus();
    return () => {
      removeRules();
      controller.attach(null);
      element.remove();
    };
  }, [controller, placeholder, autoFocus, sentenceCase]);

  // the whole area is the page: a tap below the last line writes on at the end of the text
  const onAreaClick = (e: MouseEvent<HTMLDivElement>) => {
    const editor = host.current?.querySelector('.ql-editor');
    if (!editor || (e.target !== editor && editor.contains(e.target as Node))) return;
    const last = editor.lastElementChild;
    if (last && e.clientY <= last.getBoundingClientRect().bottom) return;
    controller.focusEnd();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, ...sx }}>
      {showToolbar && <RichTextToolbar controller={controller} />}
      <Box ref={host} className="mirlow-rich-text" data-testid="rich-text-editor" onClick={onAreaClick} sx={{ flex: 1, minHeight: 0, overflow: 'auto' }} />
    </Box>
  );
}
