import { firstValueFrom, filter } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { adminMemoryCloud } from '#test/fixtures/admin_cloud';
import type { QuerySnapshot } from '#/platform/cloud/cloud_documents';
import { aComment, aStory } from '#test/fixtures/community_fixtures';
import { StoryRepositoryImpl } from './story_repository';

function setup() {
  const cloud = adminMemoryCloud();
  return { cloud, docs: cloud.documents, repo: new StoryRepositoryImpl(cloud.documents) };
}

const first = <T>(o: import('rxjs').Observable<T>) => firstValueFrom(o);
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

describe('StoryRepositoryImpl', () => {
  it.each([
    ['weeklyChallengeEN', 'weekly_challenge/current'],
    ['weeklyChallengeES', 'weekly_challenge_es/current'],
    ['weeklyWinnersEN', 'weekly_winners/current'],
    ['weeklyWinnersES', 'weekly_winner_es/current'],
  ] as const)('%s reads %s', async (stream, path) => {
    const { docs, repo } = setup();
    await docs.set(path, { title: path });
    const snap = await first(repo[stream]);
    expect(snap.data()).toEqual({ title: path });
  });

  it('gives a snapshot without data for a missing challenge', async () => {
    const { repo } = setup();
    expect((await first(repo.weeklyChallengeEN)).exists).toBe(false);
  });

  it.each([
    ['a new entry', (repo: StoryRepositoryImpl) => repo.saveStoryEN('Week 1', aStory({ id: '' }).toJson())],
    ['a comment', (repo: StoryRepositoryImpl) => repo.saveCommentEN('Week 1', 'p1', aComment().toJson())],
    ['a Spanish comment', (repo: StoryRepositoryImpl) => repo.saveCommentES('Week 1', 'p1', aComment().toJson())],
  ])('refuses %s offline at once and queues nothing', async (_, write) => {
    const { cloud, docs, repo } = setup();
    cloud.setOffline(true);
    await expect(write(repo)).rejects.toMatchObject({ code: 'unavailable' });
    expect(docs.queuedWrites).toBe(0);
  });

  it.each([
    ['EN', 'weekly_participants_en'],
    ['ES', 'weekly_participants_es'],
  ] as const)('saves a %s entry under %s with its own id', async (v, root) => {
    const { docs, repo } = setup();
    await repo[`saveStory${v}`]('Week 1', aStory({ id: '' }).toJson());
    const snap = await docs.query(`${root}/Week 1/posts`);
    expect(snap.size).toBe(1);
    expect(snap.docs[0]!.data()!['id']).toBe(snap.docs[0]!.id);
  });

  it('updates an entry under the given id, whatever id the map holds', async () => {
    const { docs, repo } = setup();
    await docs.set('weekly_participants_en/W/posts/p1', aStory({ id: 'p1' }).toJson());
    await repo.updateStoryEN('p1', 'W', aStory({ id: 'other', challenge: 'new text' }).toJson());
    const stored = (await docs.get('weekly_participants_en/W/posts/p1')).data()!;
    expect(stored['id']).toBe('p1');
    expect(stored['chalenge']).toBe('new text');
    expect((await docs.get('weekly_participants_en/W/posts/other')).exists).toBe(false);
  });

  it('fails to update an entry that is gone', async () => {
    const { repo } = setup();
    await expect(repo.updateStoryEN('gone', 'W', aStory().toJson())).rejects.toMatchObject({ code: 'not-found' });
  });

  it('orders entries newest first and most liked first, and finds a writer by uid', async () => {
    const { docs, repo } = setup();
    const put = (id: string, date: number, likeCount: number, uid: string) =>
      docs.set(`weekly_participants_es/W/posts/${id}`, aStory({ id, date, likeCount, user: { uid, name: '', email: '', uriString: '' } }).toJson());
    await put('a', 10, 5, 'u1');
    await put('b', 30, 1, 'u2');
    await put('c', 20, 9, 'u3');
    expect(ids(await first(repo.getWeeklyParticipantsByDateES('W')))).toEqual(['b', 'c', 'a']);
    expect(ids(await first(repo.getWeeklyParticipantsByLikesES('W')))).toEqual(['c', 'a', 'b']);
    expect(ids(await first(repo.getWeeklyParticipantsByUidES('W', 'u2')))).toEqual(['b']);
    expect((await first(repo.getWeeklyParticipantsByDateEN('W'))).empty).toBe(true);
  });

  it('does not mistake writers without an e-mail for one another', async () => {
    const { docs, repo } = setup();
    await docs.set('weekly_participants_en/W/posts/a', aStory({ id: 'a', user: { uid: 'u1', name: 'A', email: '', uriString: '' } }).toJson());
    expect((await first(repo.getWeeklyParticipantsByUidEN('W', 'u2'))).empty).toBe(true);
  });

  it('delivers a Spanish comment to the Spanish reader of the same post, newest first', async () => {
    const { docs, repo } = setup();
    await repo.saveCommentES('W', 'p1', aComment({ userComment: 'old', userDate: 1 }).toJson());
    await repo.saveCommentES('W', 'p1', aComment({ userComment: 'new', userDate: 2 }).toJson());
    const snap = await first(repo.getWeeklyParticipantsCommentsByStoryIdES('W', 'p1'));
    expect(snap.docs.map((d) => d.data()!['userComment'])).toEqual(['new', 'old']);
    expect((await docs.query('weekly_participants_es/W/post-comments/p1/Comments')).size).toBe(2);
    expect((await first(repo.getWeeklyParticipantsCommentsByStoryIdEN('W', 'p1'))).empty).toBe(true);
  });

  it('counts likes of two readers at once and keeps an edit made meanwhile', async () => {
    const { docs, repo } = setup();
    const path = 'weekly_participants_en/W/posts/p1';
    await docs.set(path, aStory({ id: 'p1' }).toJson());
    await docs.update(path, { chalenge: 'edited by the author' });
    await Promise.all([repo.updateLikesEN('W', 'p1', 'u2', true), repo.updateLikesEN('W', 'p1', 'u3', true)]);
    const stored = (await docs.get(path)).data()!;
    expect(stored).toMatchObject({ likeCount: 2, likesMap: { u2: true, u3: true }, chalenge: 'edited by the author' });
  });

  it('an unlike removes only that reader', async () => {
    const { docs, repo } = setup();
    const path = 'weekly_participants_en/W/posts/p1';
    await docs.set(path, aStory({ id: 'p1', likeCount: 2, likesMap: { u2: true, u3: true } }).toJson());
    await repo.updateLikesEN('W', 'p1', 'u2', false);
    expect((await docs.get(path)).data()).toMatchObject({ likeCount: 1, likesMap: { u3: true } });
  });

  it('refuses a week title with "/" for readers and writers alike', async () => {
    const { repo } = setup();
    await expect(repo.saveStoryEN('a/b', aStory().toJson())).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(first(repo.getWeeklyParticipantsByDateEN('a/b'))).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('follows new entries live', async () => {
    const { repo } = setup();
    const next = firstValueFrom(repo.getWeeklyParticipantsByDateEN('W').pipe(filter((s) => s.size === 1)));
    await repo.saveStoryEN('W', aStory({ id: '' }).toJson());
    expect((await next).size).toBe(1);
  });
});

describe('StoryRepositoryImpl paths', () => {
  it.each([
    ['EN', 'weekly_participants_en'],
    ['ES', 'weekly_participants_es'],
  ] as const)('%s writes and reads every weekly path under %s', async (v, root) => {
    const { docs, repo } = setup();
    await repo[`saveStory${v}`]('W', aStory({ id: '', user: { uid: 'u1', name: '', email: '', uriString: '' } }).toJson());
    const id = (await docs.query(`${root}/W/posts`)).docs[0]!.id;
    await repo[`updateStory${v}`](id, 'W', aStory({ id, challenge: 'edited', user: { uid: 'u1', name: '', email: '', uriString: '' } }).toJson());
    await repo[`updateLikes${v}`]('W', id, 'u2', true);
    await repo[`saveComment${v}`]('W', id, aComment().toJson());
    expect((await docs.get(`${root}/W/posts/${id}`)).data()).toMatchObject({ id, chalenge: 'edited', likeCount: 1 });
    expect((await docs.query(`${root}/W/post-comments/${id}/Comments`)).size).toBe(1);
    expect(ids(await first(repo[`getWeeklyParticipantsByUid${v}`]('W', 'u1')))).toEqual([id]);
    expect(ids(await first(repo[`getWeeklyParticipantsByDate${v}`]('W')))).toEqual([id]);
    expect(ids(await first(repo[`getWeeklyParticipantsByLikes${v}`]('W')))).toEqual([id]);
    expect((await first(repo[`getWeeklyParticipantsCommentsByStoryId${v}`]('W', id))).size).toBe(1);
  });
});

describe('likes already stored', () => {
  it.each([
    ['a like', { u2: true }, true, 1],
    ['an unlike', {}, false, 0],
  ])('%s that the store already holds changes nothing', async (_, likesMap, liked, likeCount) => {
    const { docs, repo } = setup();
    await docs.set('weekly_participants_en/W/posts/p1', aStory({ id: 'p1', likesMap, likeCount }).toJson());
    await repo.updateLikesEN('W', 'p1', 'u2', liked);
    expect((await docs.get('weekly_participants_en/W/posts/p1')).data()).toMatchObject({ likesMap, likeCount });
  });

  it('refuses a like without a reader', async () => {
    const { docs, repo } = setup();
    await docs.set('weekly_participants_en/W/posts/p1', aStory({ id: 'p1' }).toJson());
    await expect(repo.updateLikesEN('W', 'p1', '', true)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
