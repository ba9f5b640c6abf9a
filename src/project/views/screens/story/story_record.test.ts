/*
 * Checks the plain conversions between a stored story record, the editor's document and a
 * community post, with no screen or storage involved. Expected values are compared as JSON, so an
 * extra or missing field fails as well as a wrong one.
 */
import { describe, expect, it } from 'vitest';
import { anOfflineStory, aProject } from '#test/fixtures/project_builders';
import { encodeDocument, EMPTY_DOCUMENT_TEXT } from '#/kernel/rich_text/document_codec';
import { RichTextDocument } from '#/kernel/rich_text/rich_text_document';
import { FakeClock } from '#/platform/clock/clock';
import { User } from '#/user/domain/models/user';
import { newPost, storyDocument, storyRecord } from './story_record';

const bold = RichTextDocument.fromOperations([{ insert: 'Hi', attributes: { b: true } }, { insert: '\n' }]);

describe('the story the editor opens', () => {
  // The rows follow the order in which the sources are tried. The second gives the record a
  // different plain text to show that the formatted text wins, and the third shows the newline
  // that is added because a document must end with one.
  it.each([
    ['no record', null, EMPTY_DOCUMENT_TEXT],
    ['a document', anOfflineStory({ story: 'ignored\n', storyJsonString: encodeDocument(bold) }), encodeDocument(bold)],
    ['plain text only', anOfflineStory({ story: 'Once upon a time', storyJsonString: '' }), '[{"insert":"Once upon a time\\n"}]'],
    ['neither', anOfflineStory({ story: '', storyJsonString: '' }), EMPTY_DOCUMENT_TEXT],
  ])('opens %s', (_, record, json) => {
    expect(encodeDocument(storyDocument(record))).toBe(json);
  });
});

describe('the record a save stores', () => {
  const project = aProject({ id: 4, name: 'Night Train', imageRef: 'p.png' });

  it('makes a new record with an empty picture and post id for a project without one', () => {
    // An empty document still holds one newline, so the stored plain text is "\n" and not an empty
    // string. The project's own picture, p.png, is not copied into the record.
    const record = storyRecord(null, project, RichTextDocument.empty());
    expect(record.toJson()).toEqual({
      projectId: 4, projectName: 'Night Train', story: '\n', storyJsonString: EMPTY_DOCUMENT_TEXT, imageRef: '', documentId: '',
    });
  });

  it('keeps the post id and picture of the current record, stored under the project\'s id of now', () => {
    // read under the id the project had before a sign-in merge gave it a new one
    const current = anOfflineStory({ projectId: 1, projectName: 'Old', imageRef: 'old.png', documentId: 'post-1' });
    const record = storyRecord(current, project, bold);
    // Id and name come from the project (4 instead of 1, "Night Train" instead of "Old"), while
    // old.png and post-1 survive from the record.
    expect(record.toJson()).toEqual({
      projectId: 4, projectName: 'Night Train', story: 'Hi\n', storyJsonString: encodeDocument(bold), imageRef: 'old.png', documentId: 'post-1',
    });
  });
});

describe('the post of a first publication', () => {
  const project = aProject({ name: 'Night Train', genre: 'Horror', imageRef: 'p.png' });
  // Months count from zero in Date.UTC, so the 0 is January.
  const clock = new FakeClock(Date.UTC(2025, 0, 2, 3, 4, 5));

  // The e-mail is blanked because a post is read by others; without a user the author is an empty
  // object, not null.
  it.each([
    ['a signed-in writer, without the e-mail', new User({ uid: 'u1', name: 'Ana', email: 'ana@example.com', uriString: 'a.png' }),
      { uid: 'u1', name: 'Ana', email: '', uriString: 'a.png' }],
    ['nobody signed in', null, {}],
  ])('names %s', (_, user, author) => {
    const json = newPost(project, bold, user, clock).toJson();
    // The clock gives milliseconds and the post stores whole seconds: 1735787045000 becomes
    // 1735787045. The story field carries the encoded document, not the plain text.
    expect(json).toEqual({
      id: '', title: 'Night Train', genre: 'Horror', chalenge: '', date: Math.floor(Date.UTC(2025, 0, 2, 3, 4, 5) / 1000),
      user: author, story: encodeDocument(bold), language: '', viewCount: 0, published: false, likeCount: 0, likesMap: {},
      imageUrl: '', imageRef: 'p.png', deviceToken: '',
    });
  });
});
