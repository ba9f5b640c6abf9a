/*
 * Drives StoryCubit against an in-memory cloud and checks both what lands in the documents and the
 * order of side effects. `setup` wraps the real repository, the event logger and the state stream
 * so that each appends a line to one shared `effects` list, which lets a test compare write, event
 * and state as a single sequence. `ready` adds the language and the week's title, which the weekly
 * operations need; tests of unset fields start from `setup` instead.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { adminMemoryCloud } from '#test/fixtures/admin_cloud';
import { fixedLocale } from '#/platform/locale/locale';
import { aComment, aStory } from '#test/fixtures/community_fixtures';
import { StoryRepositoryImpl, type StoryRepository } from '#/stories/domain/repository/story_repository';
import { StoryCubit, type StoryEvents } from './story_cubit';
import { SavedCommentStoryState, SavedStoryState, UpdatedLikesStoryState } from './story_state';
import { UnsetFieldError } from './unset_field_error';

function setup(tag = 'en-GB') {
  const cloud = adminMemoryCloud();
  const effects: string[] = [];
  const real = new StoryRepositoryImpl(cloud.documents);
  let failNext: Error | null = null;
  // every write reports when it has completed, or fails on request
  const repo = new Proxy(real, {
    get(target, prop) {
      // The receiver is the real repository, not the proxy, so getters and methods run on the real
      // object and a write that one method makes through another is not recorded twice.
      const v = Reflect.get(target, prop, target);
      if (typeof v !== 'function' || !/^(save|update)/.test(String(prop))) return typeof v === 'function' ? v.bind(target) : v;
      return async (...args: unknown[]) => {
        // Cleared before throwing, so just one write fails; the real repository is not called and
        // no "write" line is added.
        if (failNext) {
          const e = failNext;
          failNext = null;
          throw e;
        }
        // The line is added after the write has resolved. A cubit that did not wait for its write
        // would show its event or state ahead of it.
        await v.apply(target, args);
        effects.push(`write ${String(prop)}`);
      };
    },
  }) as StoryRepository;
  const logger: StoryEvents = {
    // An async body without an await runs during the call itself, so the event line is in the list
    // before the cubit emits, although the cubit does not wait for the logger.
    logWeeklyChallengeStoryCreated: async () => void effects.push('event weekly_challenge_story_created'),
    logWeeklyChallengePostComment: async () => void effects.push('event weekly_challenge_post_comment'),
  };
  const pushed: string[] = [];
  const cubit = new StoryCubit(repo, logger, fixedLocale(tag), { push: async (r: string) => void pushed.push(r) });
  cubit.stream.subscribe((s) => effects.push(`state ${s.constructor.name}`));
  // Drops whatever was recorded while subscribing. The array is emptied in place because the
  // closures above push to this same object.
  effects.length = 0;
  return { cloud, cubit, effects, pushed, failNext: (e: Error) => (failNext = e) };
}

/**
 * Both steps are needed before a weekly write: the cubit reads the title for the path and the
 * language to choose the collection, and either read throws while unset.
 */
async function ready(tag = 'en-GB') {
  const s = setup(tag);
  await s.cubit.initialize();
  s.cubit.setCurrentWeeklyStoryTitle('W');
  return s;
}

describe('StoryCubit', () => {
  // Both Spanish tags lead to the Spanish collection; French and German, which have none here,
  // fall to the English one.
  it.each([
    ['es-MX', 'weekly_participants_es'],
    ['es', 'weekly_participants_es'],
    ['en-US', 'weekly_participants_en'],
    ['fr-FR', 'weekly_participants_en'],
    ['de-DE', 'weekly_participants_en'],
  ])('on a device in %s writes entries under %s', async (tag, root) => {
    const { cubit, cloud } = await ready(tag);
    await cubit.saveStory(aStory({ id: '' }));
    expect((await cloud.documents.query(`${root}/W/posts`)).size).toBe(1);
  });

  it('writes, then logs, then emits; twice for two saves', async () => {
    const { cubit, effects } = await ready();
    await cubit.saveStory(aStory());
    await cubit.saveStory(aStory());
    // The second group of three shows that a repeated SavedStoryState still reaches listeners.
    expect(effects).toEqual([
      'write saveStoryEN', 'event weekly_challenge_story_created', 'state SavedStoryState',
      'write saveStoryEN', 'event weekly_challenge_story_created', 'state SavedStoryState',
    ]);
  });

  it('writes only the edited fields of an entry and logs the entry event for it', async () => {
    const { cubit, cloud, effects } = await ready();
    // The stored post already has two likes, which the edit does not carry; they must still be
    // there after the update, as must the id and date.
    await cloud.documents.set('weekly_participants_en/W/posts/p1', aStory({ likeCount: 2, likesMap: { u2: true, u3: true } }).toJson());
    const user = { uid: 'u1', name: 'Ana R', email: '', uriString: '' };
    await cubit.updateStory('p1', { title: 'W', challenge: 'edited', user, deviceToken: 't2' });
    expect((await cloud.documents.get('weekly_participants_en/W/posts/p1')).data()).toMatchObject({
      id: 'p1', title: 'W', chalenge: 'edited', user, deviceToken: 't2', likeCount: 2, likesMap: { u2: true, u3: true }, date: 1_700_000_000,
    });
    expect(effects).toEqual(['write updateStoryEN', 'event weekly_challenge_story_created', 'state SavedStoryState']);
  });

  it('saves a comment under the open post and announces it', async () => {
    const { cubit, cloud, effects } = await ready('es-ES');
    // The comment's path takes its post id from the current story, so this must come before
    // saveComment. With week W and post p7 it ends in W/post-comments/p7/Comments.
    cubit.setCurrentStory(aStory({ id: 'p7' }));
    await cubit.saveComment(aComment());
    expect((await cloud.documents.query('weekly_participants_es/W/post-comments/p7/Comments')).size).toBe(1);
    expect(effects).toEqual(['write saveCommentES', 'event weekly_challenge_post_comment', 'state SavedCommentStoryState']);
    expect(cubit.state).toBeInstanceOf(SavedCommentStoryState);
  });

  it('stores a like as the open post shows it, logging nothing', async () => {
    const { cubit, cloud, effects } = await ready();
    const post = aStory({ id: 'p1' });
    await cloud.documents.set('weekly_participants_en/W/posts/p1', post.toJson());
    post.likesMap['u2'] = true;
    cubit.setCurrentStory(post.copyWith({ likeCount: 1 }));
    await cubit.updateLikes('u2');
    expect((await cloud.documents.get('weekly_participants_en/W/posts/p1')).data()).toMatchObject({ likeCount: 1, likesMap: { u2: true } });
    // The like is removed from `post`, while updateLikes reads the copy held as `currentStory`.
    // The second half therefore relies on `copyWith` keeping the same `likesMap` object; with a
    // separate map the reader would still count as liking.
    delete post.likesMap['u2'];
    await cubit.updateLikes('u2');
    expect((await cloud.documents.get('weekly_participants_en/W/posts/p1')).data()).toMatchObject({ likeCount: 0, likesMap: {} });
    expect(effects).toEqual(['write updateLikesEN', 'state UpdatedLikesStoryState', 'write updateLikesEN', 'state UpdatedLikesStoryState']);
    expect(cubit.state).toBeInstanceOf(UpdatedLikesStoryState);
  });

  it('a failing write gives no event and no state', async () => {
    const { cubit, effects, failNext } = await ready();
    failNext(new Error('offline'));
    await expect(cubit.saveStory(aStory())).rejects.toThrow('offline');
    // The rejection leaves saveStory at its await, so the lines that log and emit are not reached.
    expect(effects).toEqual([]);
    expect(cubit.state).not.toBeInstanceOf(SavedStoryState);
  });

  it('opens the post detail after remembering the post and its count', async () => {
    const { cubit, pushed } = await ready();
    const post = aStory({ id: 'p3' });
    // The cubit does not wait for the push, but the stub records the route during the call, so it
    // can be checked straight away.
    await cubit.navigateToStoryDetail(post, 4);
    expect(cubit.currentStory).toBe(post);
    expect(cubit.commentCount).toBe(4);
    expect(pushed).toEqual(['story_detail_screen']);
  });

  it.each(['isEnglish', 'currentWeeklyStoryTitle', 'currentStory', 'commentCount'] as const)(
    'refuses to read %s before it is set',
    (field) => {
      // Uses `setup`, because `ready` would already have filled in the language and the title.
      const { cubit } = setup();
      expect(() => cubit[field]).toThrow(UnsetFieldError);
    },
  );

  it('a weekly operation before the language is known fails without writing', async () => {
    const { cubit, effects } = setup();
    // With the title set, the week can be read and the error comes from choosing the language.
    // Since saveStory is async, it arrives as a rejection rather than a direct throw.
    cubit.setCurrentWeeklyStoryTitle('W');
    await expect(cubit.saveStory(aStory())).rejects.toThrow(UnsetFieldError);
    expect(effects).toEqual([]);
  });

  it('reads the challenge of the device language', async () => {
    const { cubit, cloud } = await ready('es-AR');
    await cloud.documents.set('weekly_challenge_es/current', { title: 'Semana' });
    // Takes the first snapshot and unsubscribes, so the document has to be stored before this
    // line.
    expect((await firstValueFrom(cubit.weeklyChallengeStream)).data()).toEqual({ title: 'Semana' });
  });
});

describe('StoryCubit streams', () => {
  it('gives the same stream for the same week and query, another for another week', async () => {
    const { cubit } = await ready();
    const byDate = cubit.getWeeklyParticipantsByDate();
    expect(cubit.getWeeklyParticipantsByDate()).toBe(byDate);
    expect(cubit.getWeeklyParticipantsCommentsByStoryId('p1')).toBe(cubit.getWeeklyParticipantsCommentsByStoryId('p1'));
    // The week is part of the stream's key: "byDate" with "W" and "byDate" with "Next week" are
    // separate entries, so a screen must ask again after the title changes.
    cubit.setCurrentWeeklyStoryTitle('Next week');
    expect(cubit.getWeeklyParticipantsByDate()).not.toBe(byDate);
  });
});
