/*
 * Mounts the real editor beside the layout hook and reads the hook's answer as text. The opening
 * size is tested just around the threshold, then a story is edited across it in both directions
 * through Quill, whose changes reach the hook by the controller they share.
 */
import { act, render, screen } from '@testing-library/react';
import Quill from 'quill/core';
import { describe, expect, it } from 'vitest';
import { RichTextDocument } from '#/kernel/rich_text/rich_text_document';
import { RichTextController } from '#/platform/rich_text/rich_text_controller';
import { RichTextEditor } from '#/platform/rich_text/rich_text_editor';
import { LONG_STORY_BLOCKS, useStoryLayout } from './story_layout';

function Probe({ controller, opened }: { controller: RichTextController; opened: RichTextDocument }) {
  const layout = useStoryLayout(controller, opened);
  return (
    <>
      <RichTextEditor controller={controller} showToolbar={false} />
      <span data-testid="layout">{layout ? 'in view' : 'whole'}</span>
    </>
  );
}

/**
 * All the lines sit in a single insert, so the count at opening has to find each newline inside
 * one operation.
 */
const paragraphs = (n: number) => RichTextDocument.fromOperations([{ insert: 'A line.\n'.repeat(n) }]);

function open(lines: number) {
  const opened = paragraphs(lines);
  const controller = new RichTextController(opened);
  const { container } = render(<Probe controller={controller} opened={opened} />);
  const quill = Quill.find(container.querySelector('.ql-container')!) as Quill;
  return { quill, layout: () => screen.getByTestId('layout').textContent };
}

describe('useStoryLayout', () => {
  it.each([
    [1, 'whole'],
    [LONG_STORY_BLOCKS - 1, 'whole'],
    [LONG_STORY_BLOCKS, 'in view'],
  ])('lays a story of %i paragraphs out %s when it opens', (lines, expected) => {
    expect(open(lines).layout()).toBe(expected);
  });

  it('lays out only what is in view once the text grows long, and keeps to it when it shrinks', () => {
    // Starts two below the threshold of 100: the first insert makes 99 paragraphs and stays whole,
    // the second makes 100 and switches.
    const { quill, layout } = open(LONG_STORY_BLOCKS - 2);
    act(() => void quill.insertText(0, 'One more.\n', 'user'));
    expect(layout()).toBe('whole');
    act(() => void quill.insertText(0, 'And the last.\n', 'user'));
    expect(layout()).toBe('in view');
    // Deletes everything but Quill's final newline, leaving one empty paragraph, far below the
    // threshold.
    act(() => void quill.deleteText(0, quill.getLength() - 1, 'user'));
    expect(layout()).toBe('in view');
  });
});
