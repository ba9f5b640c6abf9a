/*
 * Decides which formats the editors accept and registers the classes behind them with Quill,
 * putting a link of its own in place of the stock one. Each name in EDITOR_FORMATS matches a path
 * given to Quill.register, so an allowed name finds its class. Embeds that cannot be shown travel
 * as JSON in a placeholder element, written on create and read back on value. Call
 * registerEditorFormats before building an editor; it returns the Quill class to build with.
 */
import Quill from 'quill/core';
import { AlignStyle } from 'quill/formats/align';
import Blockquote from 'quill/formats/blockquote';
import Bold from 'quill/formats/bold';
import CodeBlock, { Code } from 'quill/formats/code';
import { DirectionAttribute } from 'quill/formats/direction';
import Header from 'quill/formats/header';
import Italic from 'quill/formats/italic';
import Link from 'quill/formats/link';
import List from 'quill/formats/list';
import Strike from 'quill/formats/strike';
import Underline from 'quill/formats/underline';
import { isWebAddress } from '#/kernel/rich_text/web_address';
import { QUILL_BLOCK_EMBED, QUILL_INLINE_EMBED, QUILL_RULE } from './quill_bridge';

const BlockEmbed = Quill.import('blots/block/embed') as typeof import('quill/blots/block').BlockEmbed;
const InlineEmbed = Quill.import('blots/embed') as typeof import('quill/blots/embed').default;

/**
 * A link that keeps its target as written but only gets an href (and so only opens) when the
 * target is an http or https address.
 */
class SafeLink extends Link {
  /**
   * The parent sets an href of its own first, so setTarget has to run after it to overwrite or
   * remove that href.
   */
  static override create(value: string): HTMLElement {
    const node = super.create(value) as HTMLElement;
    setTarget(node, value);
    return node;
  }

  /**
   * The kept target comes first because a link with a refused address has no href at all. The href
   * serves anchors that arrive without data-target.
   */
  static override formats(domNode: HTMLElement): string {
    return domNode.getAttribute('data-target') ?? domNode.getAttribute('href') ?? '';
  }

  /**
   * A new target is written onto the existing node. False, null or an empty string goes to the
   * parent, which takes the link off the text.
   */
  override format(name: string, value: unknown): void {
    if (name === 'link' && typeof value === 'string' && value !== '') setTarget(this.domNode as HTMLElement, value);
    else super.format(name, value);
  }
}

function setTarget(node: HTMLElement, target: string): void {
  node.setAttribute('data-target', target);
  if (isWebAddress(target)) node.setAttribute('href', target);
  else node.removeAttribute('href');
}

class Rule extends BlockEmbed {
  static override blotName = QUILL_RULE;
  static override tagName = 'HR';
  static override value(): boolean {
    return true;
  }
}

interface EmbedValue {
  type: string;
  data: Record<string, unknown>;
}

/** Keeps an embed of a kind the editors cannot show, so that editing the text around it keeps it. */
function embedCarrier<T extends typeof BlockEmbed | typeof InlineEmbed>(base: T, blotName: string, tagName: string): T {
  // The cast only satisfies the type checker: at run time the class extends whichever base was
  // passed, so the inline carrier stays inline.
  const Carrier = class extends (base as typeof BlockEmbed) {
    static override blotName = blotName;
    static override tagName = tagName;
    static override className = 'ql-unknown-embed';
    /**
     * Only data-embed is read back; the label is for display. A value of type 'poll' shows as
     * [poll] while its data stays in the attribute.
     */
    static override create(value: EmbedValue): HTMLElement {
      const node = super.create(value) as HTMLElement;
      node.setAttribute('data-embed', JSON.stringify(value));
      node.setAttribute('contenteditable', 'false');
      node.textContent = `[${value.type}]`;
      return node;
    }
    static override value(node: HTMLElement): EmbedValue {
      return JSON.parse(node.getAttribute('data-embed') ?? '{"type":"unknown","data":{}}') as EmbedValue;
    }
  };
  return Carrier as unknown as T;
}

let registered = false;

/** The formats the editors allow: exactly those of the document format. */
export const EDITOR_FORMATS = [
  'bold', 'italic', 'underline', 'strike', 'code', 'link',
  'header', 'list', 'code-block', 'blockquote', 'direction', 'align',
  QUILL_RULE, QUILL_BLOCK_EMBED, QUILL_INLINE_EMBED,
];

/** Registers our formats with Quill once. */
export function registerEditorFormats(): typeof Quill {
  if (registered) return Quill;
  registered = true;
  // The closing true is Quill's overwrite flag, which silences the warning for paths that are
  // already taken.
  Quill.register(
    {
      'formats/bold': Bold,
      'formats/italic': Italic,
      'formats/underline': Underline,
      'formats/strike': Strike,
      'formats/code': Code,
      'formats/link': SafeLink,
      'formats/header': Header,
      'formats/list': List,
      'formats/code-block': CodeBlock,
      'formats/blockquote': Blockquote,
      'formats/direction': DirectionAttribute,
      'formats/align': AlignStyle,
      [`formats/${QUILL_RULE}`]: Rule,
      [`formats/${QUILL_BLOCK_EMBED}`]: embedCarrier(BlockEmbed, QUILL_BLOCK_EMBED, 'DIV'),
      [`formats/${QUILL_INLINE_EMBED}`]: embedCarrier(InlineEmbed, QUILL_INLINE_EMBED, 'SPAN'),
    },
    true,
  );
  return Quill;
}
