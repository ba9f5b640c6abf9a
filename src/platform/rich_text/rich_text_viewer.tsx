/*
 * Turns a document into plain React elements in two passes. The operations are first cut into
 * lines at their newlines, then neighbouring lines of the same block kind are gathered so that
 * they share one list, code block or quote. Drawing goes from the group to its lines to the runs
 * of text in each, with line formats taken from the newline and marks from the run.
 */
import { Box, type SxProps } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import type { Attributes, BlockKind, Embed, RichTextDocument } from '#/kernel/rich_text/rich_text_document';
import { isWebAddress } from '#/kernel/rich_text/web_address';

interface Segment {
  readonly insert: string | Embed;
  readonly attributes?: Attributes;
}

interface Line {
  readonly segments: Segment[];
  readonly attributes: Attributes;
}

/** The document's lines, each with its runs and the attributes of its line end. */
function documentLines(doc: RichTextDocument): Line[] {
  const lines: Line[] = [];
  let segments: Segment[] = [];
  for (const op of doc.operations) {
    if (typeof op.insert !== 'string') {
      segments.push(op);
      continue;
    }
    // `one\ntwo` splits into two parts: the step to the second closes the line holding `one`, and
    // `two` waits for the next newline. A lone newline gives two empty parts, so it closes the
    // line and adds no run.
    const parts = op.insert.split('\n');
    parts.forEach((part, i) => {
      if (i > 0) {
        lines.push({ segments, attributes: op.attributes ?? {} });
        // This must be a new array, since the line just stored still holds the old one; emptying
        // that in place would erase its runs.
        segments = [];
      }
      if (part !== '') segments.push({ insert: part, attributes: op.attributes });
    });
  }
  // A line exists only once its newline is met, so the operations have to end with one for their
  // last text to be included.
  return lines;
}

/**
 * Marks wrap from the inside out, code first and the link last, so a bold italic run becomes
 * `strong` around `em`, and a link encloses all of its run's marks.
 */
function Run({ segment }: { segment: Segment }): ReactNode {
  if (typeof segment.insert !== 'string') {
    return segment.insert.type === 'hr' ? <hr /> : <span className="embed">{`[${segment.insert.type}]`}</span>;
  }
  const a = segment.attributes ?? {};
  let node: ReactNode = segment.insert;
  if (a.c) node = <code>{node}</code>;
  if (a.s) node = <s>{node}</s>;
  if (a.u) node = <u>{node}</u>;
  if (a.i) node = <em>{node}</em>;
  if (a.b) node = <strong>{node}</strong>;
  if (a.a !== undefined) {
    // only web addresses become links; anything else stays plain text
    node = isWebAddress(a.a) ? <a href={a.a} target="_blank" rel="noopener noreferrer">{node}</a> : <span>{node}</span>;
  }
  return node;
}

function lineStyle(a: Attributes): CSSProperties | undefined {
  return a.alignment ? { textAlign: a.alignment } : undefined;
}

function LineView({ line }: { line: Line }): ReactNode {
  const a = line.attributes;
  // An empty line gets a `br`, as an element with no content would collapse to no height.
  const content = line.segments.length === 0 ? <br /> : line.segments.map((s, i) => <Run key={i} segment={s} />);
  const props = { style: lineStyle(a), dir: a.direction };
  // The order of these checks decides which format wins: a list line is an `li` even if it also
  // has a heading, since it may only sit in the list that `BlockView` draws.
  if (a.block === 'ul' || a.block === 'ol') return <li {...props}>{content}</li>;
  if (a.block === 'cl') return <li {...props} data-checked={a.checked === true}><span aria-hidden>{a.checked ? '\u2611 ' : '\u2610 '}</span>{content}</li>;
  // a rule is a block of its own: no paragraph or heading may hold it
  if (line.segments.some((s) => typeof s.insert !== 'string' && s.insert.type === 'hr')) return <div {...props}>{content}</div>;
  if (a.heading === 1) return <h1 {...props}>{content}</h1>;
  if (a.heading === 2) return <h2 {...props}>{content}</h2>;
  if (a.heading === 3) return <h3 {...props}>{content}</h3>;
  // The newlines were removed by the split, so each code line needs a block element of its own to
  // stay on a separate row inside the `pre`.
  if (a.block === 'code') return <div {...props}>{content}</div>;
  return <p {...props}>{content}</p>;
}

function BlockView({ kind, lines }: { kind: BlockKind | undefined; lines: Line[] }): ReactNode {
  const children = lines.map((l, i) => <LineView key={i} line={l} />);
  switch (kind) {
    case 'ul': return <ul>{children}</ul>;
    case 'ol': return <ol>{children}</ol>;
    case 'cl': return <ul className="check-list">{children}</ul>;
    case 'code': return <pre>{children}</pre>;
    case 'quote': return <blockquote>{children}</blockquote>;
    default: return <>{children}</>;
  }
}

/** Read-only view of a document; every text is drawn as text, never as markup. */
export function RichTextViewer({ document, sx }: { document: RichTextDocument; sx?: SxProps }): ReactNode {
  const groups: { kind: BlockKind | undefined; lines: Line[] }[] = [];
  for (const line of documentLines(document)) {
    const kind = line.attributes.block;
    const last = groups[groups.length - 1];
    // Only the group just before can take the line, so `ul`, plain, `ul` gives two lists. Lines
    // without a block kind are never merged; each forms its own group, drawn without a wrapper.
    if (last && last.kind === kind && kind !== undefined) last.lines.push(line);
    else groups.push({ kind, lines: [line] });
  }
  return (
    <Box
      className="mirlow-rich-text-viewer"
      sx={{
        whiteSpace: 'pre-wrap', wordWrap: 'break-word', lineHeight: 1.5,
        '& p, & h1, & h2, & h3': { m: 0 },
        '& ul, & ol': { my: 0, pl: 3 },
        '& ul.check-list': { listStyle: 'none', pl: 1 },
        '& pre': { fontFamily: 'monospace', bgcolor: 'action.hover', px: 1, py: 0.5, my: 0.5, whiteSpace: 'pre-wrap' },
        '& code': { fontFamily: 'monospace', bgcolor: 'action.hover', px: 0.25 },
        '& blockquote': { borderLeft: '4px solid', borderColor: 'divider', m: 0, my: 0.5, pl: 1.5 },
        '& hr': { border: 'none', borderTop: '1px solid currentColor', my: 1 },
        ...sx,
      }}
    >
      {groups.map((g, i) => <BlockView key={i} kind={g.kind} lines={g.lines} />)}
    </Box>
  );
}
