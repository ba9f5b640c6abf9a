import Quill from 'quill/core';
import type { Blot, Parent, Registry } from 'parchment';
import Block, { BlockEmbed } from 'quill/blots/block';
import Break from 'quill/blots/break';
import Container from 'quill/blots/container';
import Cursor from 'quill/blots/cursor';
import Inline from 'quill/blots/inline';
import Scroll from 'quill/blots/scroll';
import TextBlot from 'quill/blots/text';
import Editor from 'quill/core/editor';
import { SECTION_CLASS } from './quill_bridge';

// The editor's lines are held in sections of a bounded number of top-level blocks (a list or a
// code block counts as one and is never cut), so the browser and Quill deal with a few dozen
// sections instead of every paragraph of a long text. Sections have no format, length or markup of
// their own: contents, deltas, selection indices and copied HTML are those of a flat editor.
export const SECTION_BLOCKS = 32;
export const SECTION_MIN_BLOCKS = SECTION_BLOCKS / 2;
export const SECTION_MAX_BLOCKS = SECTION_BLOCKS * 2;

const Parchment = Quill.import('parchment');

function isSection(blot: Blot | null): blot is Section {
  return blot instanceof Section;
}

/** Whether two top-level blots are one list or one code block that a section seam has cut. */
function sameContainer(a: Blot | null, b: Blot | null): boolean {
  return a instanceof Parchment.ContainerBlot && b instanceof Parchment.ContainerBlot && !isSection(a) && !isSection(b)
    && a.statics.blotName === b.statics.blotName;
}

function childrenOf(parent: Parent): Blot[] {
  const out: Blot[] = [];
  parent.children.forEach((child) => out.push(child));
  return out;
}

/**
 * Puts `blots` (consecutive) into sections of SECTION_BLOCKS to SECTION_MAX_BLOCKS, inserted
 * before `ref`; with `first`, the first share stays in that section, which holds them all.
 */
function fillSections(scroll: Parent, blots: readonly Blot[], ref: Blot | null, first?: Section): void {
  const count = Math.max(1, Math.floor(blots.length / SECTION_BLOCKS));
  for (let k = 0, from = 0; k < count && from < blots.length; k++) {
    let to = Math.max(from + 1, Math.round(((k + 1) * blots.length) / count));
    // pieces of one list or code block that have yet to merge stay together
    while (to < blots.length && sameContainer(blots[to - 1]!, blots[to]!)) to++;
    if (k > 0 || !first) {
      const section = scroll.scroll.create(Section.blotName) as Section;
      scroll.insertBefore(section, ref ?? undefined);
      for (let i = from; i < to; i++) section.insertBefore(blots[i]!, undefined);
    }
    from = to;
  }
}

// kept outside the blot: a section built from markup gets its lines before its own fields exist
const keptLengths = new WeakMap<Section, { length: number; epoch: number }>();

class Section extends Container {
  static override blotName = 'mirlow-section';
  static override className = SECTION_CLASS;
  static override tagName = 'DIV';

  // Every index and offset the editor works out sums the lengths of the sections before it, so
  // each section keeps its own sum. It is dropped by any change to the section's markup (the
  // scroll's watch below), by the section's own changes, and when Quill optimizes it, which it
  // does after bringing its blots up to date with what the browser typed.
  override length(): number {
    const scroll = this.scroll as SectionedScroll;
    if (!scroll.takeSectionChanges()) return super.length();
    const kept = keptLengths.get(this);
    if (kept && kept.epoch === scroll.sectionEpoch) return kept.length;
    const length = super.length();
    keptLengths.set(this, { length, epoch: scroll.sectionEpoch });
    return length;
  }

  forgetLength(): void {
    keptLengths.delete(this);
  }

  // text put straight into a section gets a line of its own, as at the top level
  override insertBefore(blot: Blot, ref?: Blot | null): void {
    this.forgetLength();
    if (blot.statics.scope === Parchment.Scope.INLINE_BLOT) {
      const line = this.scroll.create(Block.blotName) as Block;
      line.appendChild(blot);
      super.insertBefore(line, ref);
    } else {
      super.insertBefore(blot, ref);
    }
    this.forgetLength();
  }

  override removeChild(child: Blot): void {
    super.removeChild(child);
    this.forgetLength();
  }

  override insertAt(index: number, value: string, def?: unknown): void {
    super.insertAt(index, value, def);
    this.forgetLength();
  }

  override deleteAt(index: number, length: number): void {
    super.deleteAt(index, length);
    this.forgetLength();
  }

  override formatAt(index: number, length: number, name: string, value: unknown): void {
    super.formatAt(index, length, name, value);
    this.forgetLength();
  }

  override update(mutations: MutationRecord[], context: Record<string, unknown>): void {
    this.forgetLength();
    super.update(mutations, context);
    this.forgetLength();
  }

  // neighbouring sections stay apart: their size is kept in `optimize`
  override checkMerge(): boolean {
    return false;
  }

  override optimize(context: Parameters<Container['optimize']>[0]): void {
    this.forgetLength();
    super.optimize(context);
    if (this.domNode.parentNode === null) return;
    // a list or code block cut by the seam goes whole into the earlier section, where it merges
    while (isSection(this.prev) && sameContainer(this.prev.children.tail, this.children.head)) this.prev.insertBefore(this.children.head!, undefined);
    while (isSection(this.next) && sameContainer(this.children.tail, this.next.children.head)) this.insertBefore(this.next.children.head!, undefined);
    if (isSection(this.next) && this.next.children.length === 0) this.next.remove();
    if (this.children.length === 0) {
      this.remove();
      return;
    }
    if (this.children.length < SECTION_MIN_BLOCKS) {
      if (isSection(this.next)) {
        const next = this.next;
        next.moveChildren(this);
        next.remove();
      } else if (isSection(this.prev)) {
        const prev = this.prev;
        this.moveChildren(prev);
        this.remove();
        prev.keepWithinBounds();
        return;
      }
    }
    this.keepWithinBounds();
  }

  keepWithinBounds(): void {
    if (this.children.length > SECTION_MAX_BLOCKS) fillSections(this.parent, childrenOf(this), this.next, this);
  }

  /** The markup of the lines alone, as a flat editor copies them. */
  html(index: number, length: number): string {
    const lines = Object.create(this, { html: { value: undefined }, length: { value: () => this.length() } }) as Section & {
      line(i: number): [Section, number];
    };
    lines.line = (at: number) => [lines, at];
    return (Editor.prototype.getHTML as (this: { scroll: unknown }, i: number, l: number) => string).call({ scroll: lines }, index, length);
  }
}
Section.allowedChildren = [Block, BlockEmbed, Container];

class SectionedScroll extends Scroll {
  /** Bumped when a change cannot be placed in one section: every section's sum is then dropped. */
  sectionEpoch = 0;
  #watch: MutationObserver | undefined;

  constructor(...args: ConstructorParameters<typeof Scroll>) {
    super(...args);
    this.#watch = new MutationObserver((records) => this.#forget(records));
    this.#watch.observe(this.domNode, { childList: true, characterData: true, subtree: true });
  }

  /** Drops the sums of the sections changed since the last look; false until the scroll watches. */
  takeSectionChanges(): boolean {
    // while Quill's constructor builds the scroll, its own fields are not there yet
    if (!(#watch in this) || !this.#watch) return false;
    const records = this.#watch.takeRecords();
    if (records.length > 0) this.#forget(records);
    return true;
  }

  #forget(records: readonly MutationRecord[]): void {
    const root = this.domNode;
    for (const record of records) {
      let node: Node | null = record.target;
      if (node === root) continue;
      while (node && node.parentNode !== root) node = node.parentNode;
      const section = node ? Parchment.Registry.find(node) : null;
      if (isSection(section)) section.forgetLength();
      else if (!node) this.sectionEpoch++;
    }
  }

  override optimize(context?: Record<string, unknown>): void;
  override optimize(mutations?: MutationRecord[], context?: Record<string, unknown>): void;
  override optimize(mutations: MutationRecord[] | Record<string, unknown> = [], context: Record<string, unknown> = {}): void {
    if (this.batch) return;
    wrapLoose(this, true);
    super.optimize(mutations as MutationRecord[], context);
    if (wrapLoose(this, false)) super.optimize([], {});
  }
}

/** Puts the lines that Quill's own inserts put at the top level into sections. */
function wrapLoose(scroll: Scroll, blankLine: boolean): boolean {
  if (scroll.children.length === 0) {
    if (!blankLine) return false;
    // the empty editor's blank line, given where Quill gives it, so that it starts in a section
    const section = scroll.create(Section.blotName) as Section;
    section.appendChild(scroll.create(Block.blotName));
    scroll.appendChild(section);
    return true;
  }
  let wrapped = false;
  let run: Blot[] = [];
  const flush = (ref: Blot | null) => {
    if (run.length === 0) return;
    fillSections(scroll, run, ref);
    run = [];
    wrapped = true;
  };
  for (let child = scroll.children.head; child; child = child.next) {
    if (isSection(child)) flush(child);
    else run.push(child);
  }
  flush(null);
  return wrapped;
}

/**
 * A registry like the one Quill makes for `formats`, with the editor's lines held in sections.
 * The formats must have been registered with Quill.
 */
export function sectionedRegistry(formats: readonly string[]): Registry {
  const registry = new Parchment.Registry();
  registry.register(Block, Break, Cursor, Inline, SectionedScroll, TextBlot);
  for (const name of formats) {
    let format = Quill.import(`formats/${name}`) as { requiredContainer?: unknown } | undefined;
    for (let i = 0; format && i < 10; i++) {
      registry.register(format as Parameters<Registry['register']>[0]);
      format = 'blotName' in format ? (format.requiredContainer as typeof format) : undefined;
    }
  }
  registry.register(Section);
  return registry;
}

/** Quill tells a blank editor by its one top-level line; here that line is in the one section. */
export function keepBlankCheck(quill: Quill): void {
  const editor = quill.editor;
  editor.isBlank = function isBlank(this: Editor): boolean {
    const children = this.scroll.children;
    if (children.length === 0) return true;
    if (children.length > 1) return false;
    const only = children.head;
    const blot = isSection(only) ? (only.children.length === 1 ? only.children.head : null) : only;
    if (blot?.statics.blotName !== Block.blotName) return false;
    const block = blot as Block;
    return block.children.length === 1 && block.children.head instanceof Break;
  };
}
