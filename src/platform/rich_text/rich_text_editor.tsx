import { Box, type SxProps } from '@mui/material';
import { type MouseEvent, type ReactNode, useEffect, useRef } from 'react';
import { ensureEditorStyles } from './editor_styles';
import { EDITOR_FORMATS, registerEditorFormats } from './quill_formats';
import { keepBlankCheck, sectionedRegistry } from './quill_sections';
import * as quillBridge from './quill_bridge';
import { provideQuillBridge, type RichTextController } from './rich_text_controller';
import { RichTextToolbar } from './rich_text_toolbar';
import { installTypingRules, KEYBOARD_BINDINGS } from './typing_rules';

provideQuillBridge(quillBridge);

let registry: ReturnType<typeof sectionedRegistry> | null = null;

// React listens for every event at the app's root, in the capture phase ahead of the editor and
// again on the way back, and runs its change, select and before-input handling on each. Nothing of
// React's is inside the editor, so its events do not reach React: the ones Quill listens to (the key
// going down, its composition, and focus, which would make React track the editor's selection)
// stop at its container once Quill has had them, and the rest of a key press stops at the window
// before the root sees it. Stopping an event leaves its default action, the text going in, alone.
const STOP_AT_CONTAINER = ['keydown', 'compositionstart', 'compositionend', 'focusin', 'focusout'] as const;
const STOP_AT_WINDOW = ['keypress', 'textInput', 'input', 'keyup', 'compositionupdate'] as const;
const stopAtEditor = (e: Event) => e.stopPropagation();
const editorRoots = new WeakSet<EventTarget>();
const watchedWindows = new WeakSet<Window>();
const stopAtWindow = (e: Event) => {
  if (e.target !== null && editorRoots.has(e.target)) e.stopPropagation();
};

function keepEventsFromReact(container: HTMLElement, root: HTMLElement): void {
  for (const type of STOP_AT_CONTAINER) container.addEventListener(type, stopAtEditor);
  editorRoots.add(root);
  const win = root.ownerDocument.defaultView;
  if (!win || watchedWindows.has(win)) return;
  watchedWindows.add(win);
  for (const type of STOP_AT_WINDOW) win.addEventListener(type, stopAtWindow, true);
}

export interface RichTextEditorProps {
  controller: RichTextController;
  placeholder?: string;
  /** Shows the basic toolbar above the text (the default). */
  showToolbar?: boolean;
  autoFocus?: boolean;
  /** Capitalises the first letter of each sentence on phone keyboards. */
  sentenceCase?: boolean;
  /** Holds the lines in sections (`quill_sections.ts`), for a text that grows long: the story. */
  sectioned?: boolean;
  sx?: SxProps;
}

/** The writing area of the editors: Quill 2 over the app's document format. */
export function RichTextEditor(props: RichTextEditorProps): ReactNode {
  const { controller, placeholder, showToolbar = true, autoFocus = false, sentenceCase = false, sectioned = false, sx } = props;
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const parent = host.current;
    if (!parent) return;
    ensureEditorStyles(parent.ownerDocument);
    // Quill gets a fresh child each time, so a second mount (StrictMode) never finds an old editor
    const element = parent.ownerDocument.createElement('div');
    parent.appendChild(element);
    const Quill = registerEditorFormats();
    const quill = new Quill(element, {
      ...(sectioned ? { registry: (registry ??= sectionedRegistry(EDITOR_FORMATS)) } : {}),
      placeholder,
      modules: { keyboard: { bindings: KEYBOARD_BINDINGS }, history: { userOnly: true } },
    });
    if (sectioned) keepBlankCheck(quill);
    keepEventsFromReact(element, quill.root);
    if (sentenceCase) quill.root.setAttribute('autocapitalize', 'sentences');
    const removeRules = installTypingRules(quill);
    controller.attach(quill);
    if (autoFocus) quill.focus();
    return () => {
      removeRules();
      controller.attach(null);
      element.remove();
    };
  }, [controller, placeholder, autoFocus, sentenceCase, sectioned]);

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
