/*
 * Checks previewDocument from the stored post text to the encoded preview. One table compares
 * documents with the exact JSON expected after the cut, and the other lists texts that must give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { encodeDocument } from '#/kernel/rich_text/document_codec';
import { previewDocument } from './story_preview';

recordingLoggerPerTest();

// bold and plain runs in turn, so neighbouring operations never merge
const runs = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => (i % 2 ? { insert: `run ${i} ` } : { insert: `run ${i} `, attributes: { b: true } })).concat([{ insert: '\n' }]));

describe('previewDocument', () => {
  // In the second case nine runs plus the closing newline make ten operations. The cut keeps runs
  // 0 to 3, and since run 3 is plain, the added line break joins its text as "run 3 \n".
  it.each([
    ['two operations: both', '[{"insert":"Once","attributes":{"b":true}},{"insert":" upon a time\\n"}]', '[{"insert":"Once","attributes":{"b":true}},{"insert":" upon a time\\n"}]'],
    ['ten operations: the first four, closed with a line break', runs(9), JSON.stringify([
      { insert: 'run 0 ', attributes: { b: true } }, { insert: 'run 1 ' }, { insert: 'run 2 ', attributes: { b: true } }, { insert: 'run 3 \n' },
    ])],
    ['whole lines: unchanged', '[{"insert":"a\\nb"},{"insert":"\\n","attributes":{"heading":1}},{"insert":"c\\n"}]', '[{"insert":"a\\nb"},{"insert":"\\n","attributes":{"heading":1}},{"insert":"c\\n"}]'],
  ])('%s', (_, story, expected) => {
    const preview = previewDocument(story);
    // A null preview passes through the && and fails the comparison, so encodeDocument is not
    // called with null.
    expect(preview && encodeDocument(preview)).toBe(expected);
  });

  it.each([
    ['plain text', 'Once upon a time'],
    ['JSON that is no document', '{"insert":"x"}'],
    ['an operation that is not an insert', '[{"delete":3}]'],
  ])('gives no preview for %s', (_, story) => {
    expect(previewDocument(story)).toBeNull();
  });
});
