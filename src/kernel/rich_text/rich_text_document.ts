/**
 * The app's rich-text document: an ordered list of lines described by insert operations, kept in
 * normal form. Inline attributes sit on text runs, line attributes on the "\n" ending each line.
 */

const INLINE_ATTRIBUTE_KEYS = ['b', 'i', 'u', 's', 'c', 'a'] as const;
const LINE_ATTRIBUTE_KEYS = ['heading', 'block', 'checked', 'direction', 'alignment'] as const;
/** Every key a document accepts, in the order in which attributes are written. */
export const ATTRIBUTE_KEYS = [...INLINE_ATTRIBUTE_KEYS, ...LINE_ATTRIBUTE_KEYS] as const;

export type InlineAttributeKey = (typeof INLINE_ATTRIBUTE_KEYS)[number];

export type BlockKind = 'ul' | 'ol' | 'cl' | 'code' | 'quote';
export type Alignment = 'center' | 'right' | 'justify';

export interface Attributes {
  readonly b?: true;
  readonly i?: true;
  readonly u?: true;
  readonly s?: true;
  readonly c?: true;
  /** Link target. */
  readonly a?: string;
  readonly heading?: 1 | 2 | 3;
  readonly block?: BlockKind;
  readonly checked?: true;
  readonly direction?: 'rtl';
  readonly alignment?: Alignment;
}

/** A non-text element; counts as one character. A block embed stands alone on its line. */
export interface Embed {
  readonly type: string;
  readonly inline: boolean;
  /** The embed's own data keys (none for the horizontal rule). */
  readonly data: Readonly<Record<string, unknown>>;
}

export interface Operation {
  readonly insert: string | Embed;
  readonly attributes?: Attributes;
}

export const HORIZONTAL_RULE: Embed = Object.freeze({ type: 'hr', inline: false, data: Object.freeze({}) });

/** The character an embed stands for in the plain-text form. */
const OBJECT_REPLACEMENT = '\uFFFC';

const INLINE_KEYS: ReadonlySet<string> = new Set(INLINE_ATTRIBUTE_KEYS);
const KNOWN_KEYS: ReadonlySet<string> = new Set(ATTRIBUTE_KEYS);

export class UnknownAttributeError extends Error {
  constructor(readonly key: string) {
    super(`No attribute with key "${key}" registered.`);
    this.name = 'UnknownAttributeError';
  }
}

type MutableAttributes = Record<string, unknown>;

/** Throws `UnknownAttributeError` for the first key outside the table. */
export function checkAttributeKeys(attributes: Attributes | undefined): void {
  if (!attributes) return;
  for (const key in attributes) if (!KNOWN_KEYS.has(key)) throw new UnknownAttributeError(key);
}

/**
 * The inline and the line attributes of a run, each undefined when empty. The given map is
 * reused when it holds only one kind (the usual case), so most runs cost no copy.
 */
function split(attributes: Attributes | undefined): [Attributes | undefined, Attributes | undefined] {
  if (!attributes) return [undefined, undefined];
  let inline = 0;
  let line = 0;
  let unset = 0;
  for (const key in attributes) {
    const v = (attributes as MutableAttributes)[key];
    if (v === undefined || v === null) unset++;
    else if (INLINE_KEYS.has(key)) inline++;
    else line++;
  }
  if (unset === 0 && line === 0) return [inline ? attributes : undefined, undefined];
  if (unset === 0 && inline === 0) return [undefined, attributes];
  return [subset(attributes, true), subset(attributes, false)];
}

/** The set attributes (of one kind, or of both for null), in table order; undefined when none is. */
function subset(attributes: Attributes | undefined, inline: boolean | null): Attributes | undefined {
  if (!attributes) return undefined;
  let out: MutableAttributes | undefined;
  for (const key of ATTRIBUTE_KEYS) {
    const v = (attributes as MutableAttributes)[key];
    if (v === undefined || v === null) continue;
    if (inline !== null && INLINE_KEYS.has(key) !== inline) continue;
    (out ??= {})[key] = v;
  }
  return out as Attributes | undefined;
}

export function sameAttributes(a: Attributes | undefined, b: Attributes | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return isEmpty(a) && isEmpty(b);
  let n = 0;
  for (const k in a) {
    if ((a as MutableAttributes)[k] !== (b as MutableAttributes)[k]) return false;
    n++;
  }
  for (const _ in b) n--;
  return n === 0;
}

function isEmpty(a: Attributes | undefined): boolean {
  if (a) for (const _ in a) return false;
  return true;
}

function sameEmbed(a: Embed, b: Embed): boolean {
  if (a.type !== b.type || a.inline !== b.inline) return false;
  const ka = Object.keys(a.data);
  return ka.length === Object.keys(b.data).length && ka.every((k) => JSON.stringify(a.data[k]) === JSON.stringify(b.data[k]));
}

/** Collects operations in normal form: neighbouring runs with equal attributes merge, empty ones vanish. */
class NormalFormWriter {
  readonly ops: Operation[] = [];
  #pending = '';
  #pendingAttributes: Attributes | undefined;
  #afterBlockEmbed = false;
  /** Whether the last character written was a line end (or nothing was written yet). */
  atLineStart = true;

  text(s: string, attributes: Attributes | undefined): void {
    if (s === '') return;
    if (this.#afterBlockEmbed) {
      this.#afterBlockEmbed = false;
      // a block embed stands alone on its line
      if (s.charCodeAt(0) !== 10) this.text('\n', undefined);
    }
    if (this.#pending !== '' && !sameAttributes(this.#pendingAttributes, attributes)) this.#flush();
    if (this.#pending === '') this.#pendingAttributes = attributes;
    this.#pending += s;
    this.atLineStart = s.charCodeAt(s.length - 1) === 10;
  }

  embed(embed: Embed, attributes: Attributes | undefined): void {
    if (!embed.inline && !this.atLineStart) this.text('\n', undefined);
    if (this.#afterBlockEmbed) this.text('\n', undefined);
    this.#flush();
    this.ops.push(attributes ? { insert: embed, attributes } : { insert: embed });
    this.atLineStart = false;
    this.#afterBlockEmbed = !embed.inline;
  }

  get isEmpty(): boolean {
    return this.ops.length === 0 && this.#pending === '';
  }

  finish(): Operation[] {
    this.#flush();
    return this.ops;
  }

  #flush(): void {
    if (this.#pending === '') return;
    const a = this.#pendingAttributes;
    this.ops.push(a ? { insert: this.#pending, attributes: a } : { insert: this.#pending });
    this.#pending = '';
    this.#pendingAttributes = undefined;
  }
}

/** Writes one text run, giving its characters the inline attributes and its line ends the line ones. */
function writeText(w: NormalFormWriter, s: string, attributes: Attributes | undefined): void {
  const [inline, line] = split(attributes);
  let start = 0;
  for (let nl = s.indexOf('\n'); nl >= 0; nl = s.indexOf('\n', start)) {
    w.text(s.slice(start, nl), inline);
    w.text('\n', line);
    start = nl + 1;
  }
  w.text(s.slice(start), inline);
}

export class RichTextDocument {
  readonly operations: readonly Operation[];

  private constructor(operations: Operation[]) {
    this.operations = Object.freeze(operations);
  }

  /** One empty line. */
  static empty(): RichTextDocument {
    return new RichTextDocument([{ insert: '\n' }]);
  }

  /**
   * The document that the inserts describe, in normal form. Unknown attribute keys are refused.
   * A block embed is given a line of its own and a missing final line end is added.
   */
  static fromOperations(operations: Iterable<Operation>): RichTextDocument {
    const w = new NormalFormWriter();
    for (const op of operations) {
      checkAttributeKeys(op.attributes);
      if (typeof op.insert === 'string') writeText(w, op.insert, op.attributes);
      else w.embed(op.insert, subset(op.attributes, null));
    }
    if (!w.atLineStart || w.isEmpty) w.text('\n', undefined);
    return new RichTextDocument(w.finish());
  }

  /** Length in UTF-16 code units, an embed counting as one. */
  get length(): number {
    let n = 0;
    for (const op of this.operations) n += typeof op.insert === 'string' ? op.insert.length : 1;
    return n;
  }

  /** Each line's text followed by "\n"; an embed stands as U+FFFC. */
  toPlainText(): string {
    let out = '';
    for (const op of this.operations) out += typeof op.insert === 'string' ? op.insert : OBJECT_REPLACEMENT;
    return out;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RichTextDocument)) return false;
    const a = this.operations;
    const b = other.operations;
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      const x = a[i]!;
      const y = b[i]!;
      if (!sameAttributes(x.attributes, y.attributes)) return false;
      if (typeof x.insert === 'string' || typeof y.insert === 'string') {
        if (x.insert !== y.insert) return false;
      } else if (!sameEmbed(x.insert, y.insert)) return false;
    }
    return true;
  }
}
