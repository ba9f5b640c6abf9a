/*
 * Checks how query results become display data, using snapshots from the in-memory cloud rather
 * than hand-made ones. Posts are strict, so a malformed one is dropped with a logged error, while
 * comment rows are lenient and fill the gaps.
 */
import { describe, expect, it } from 'vitest';
import { adminMemoryCloud } from '#test/fixtures/admin_cloud';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { aStory } from '#test/fixtures/community_fixtures';
import { commentRowsOf, storiesOf } from './story_snapshots';

const logs = recordingLoggerPerTest();

describe('storiesOf', () => {
  // Three ways for one field to be unreadable: absent, null and of the wrong type.
  it.each([
    ['a missing key', (m: Record<string, unknown>) => delete m['chalenge']],
    ['a null value', (m: Record<string, unknown>) => (m['likeCount'] = null)],
    ['a number for a text', (m: Record<string, unknown>) => (m['title'] = 7)],
  ])('leaves out and logs a post with %s, keeping the others in order', async (_, spoil) => {
    const { documents } = adminMemoryCloud();
    await documents.set('w/W/posts/a', aStory({ id: 'a', likeCount: 3 }).toJson());
    const bad = aStory({ id: 'b', likeCount: 2 }).toJson();
    spoil(bad);
    await documents.set('w/W/posts/b', bad);
    await documents.set('w/W/posts/c', aStory({ id: 'c', likeCount: 1 }).toJson());
    // Likes 3 and 1 put a before c. Where b sorts does not matter, even with a null count, since
    // it is left out.
    const snap = await documents.query('w/W/posts', { orderBy: { field: 'likeCount', direction: 'desc' } });
    expect(storiesOf(snap).map((s) => s.id)).toEqual(['a', 'c']);
    // Exactly one error is expected, and it names the path of the spoiled document.
    expect(logs().texts('error')).toEqual([expect.stringContaining('w/W/posts/b')]);
  });
});

describe('commentRowsOf', () => {
  it('reads the fields a row shows, a missing or null picture as none', async () => {
    const { documents } = adminMemoryCloud();
    await documents.set('c/1', { userName: 'Ana', userComment: 'Nice', userPic: 'https://p/a.png', userDate: 2 });
    await documents.set('c/2', { userName: 'Ben', userComment: 'Hm', userPic: null, userDate: 1 });
    // Has neither name nor picture: the name becomes an empty text, the picture null.
    await documents.set('c/3', { userComment: 'Who?', userDate: 0 });
    const rows = commentRowsOf(await documents.query('c', { orderBy: { field: 'userDate', direction: 'desc' } }));
    expect(rows).toEqual([
      { id: '1', userPic: 'https://p/a.png', userName: 'Ana', userComment: 'Nice' },
      { id: '2', userPic: null, userName: 'Ben', userComment: 'Hm' },
      { id: '3', userPic: null, userName: '', userComment: 'Who?' },
    ]);
  });
});
