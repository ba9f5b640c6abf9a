/*
 * Follows push messages from both ends. The first group drives NotificationService through an
 * embedded messaging device: a foreground message becomes a banner, a tapped one may open the
 * challenge. The second group sends a comment through CloudFunctionsService and the embedded
 * function, and its first case lets the message arrive on an author's device that shares the same
 * bus. Timeouts run on fake timers, so no case waits for real seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IsEnglish } from '#/discovery/domain/cubit/discover_state';
import type { NotifyStore } from '../../../functions/src/notify_author_of_comment';
import { embeddedAppFunctions } from '#/platform/functions/embedded_functions';
import { consoleLogger, RecordingLogger, setLogger } from '#/platform/logger/logger';
import { EmbeddedMessageBus, EmbeddedMessaging } from '#/platform/messaging/embedded_messaging';
import { messageMap, type Messaging } from '#/platform/messaging/messaging';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { aComment } from '#test/fixtures/community_fixtures';
import { CloudFunctionsService } from '#/global/firebase/cloud_functions_service';
import { bannerDurationMs, InAppBanner } from './in_app_banner';
import { NotificationService } from './notification_service';

/**
 * Builds one device on the given bus. Its navigation is a stub that records the route names passed
 * to replace, so a case can tell which screen a tap opened.
 */
function aDevice(bus: EmbeddedMessageBus, platform: 'ios' | 'web' = 'web') {
  const messaging = new EmbeddedMessaging(bus, new MemoryPreferences(), platform);
  const replaced: string[] = [];
  const banner = new InAppBanner();
  const service = new NotificationService(messaging, { replace: async (r) => void replaced.push(r) }, banner);
  return { messaging, replaced, banner, service };
}

describe('NotificationService', () => {
  let logger: RecordingLogger;
  // A fresh logger for each case, so that texts of an earlier case cannot satisfy an expectation.
  beforeEach(() => setLogger((logger = new RecordingLogger())));
  afterEach(() => {
    setLogger(consoleLogger);
    vi.useRealTimers();
  });

  it('shows a foreground message as a banner that leaves after 10 seconds', async () => {
    vi.useFakeTimers();
    const d = aDevice(new EmbeddedMessageBus());
    await d.service.init();
    d.messaging.receive(messageMap({ notification: { title: 'Weekly challenge' } }));
    // Advancing by 0 ms lets pending promises and zero-delay timers run before the banner is
    // looked at.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.banner.current).toMatchObject({ title: 'Weekly challenge', body: null });
    expect(logger.texts('info').some((t) => t.startsWith('On message {'))).toBe(true);
    // Stops 1 ms short of the full duration, so this step and the next pin the limit from both
    // sides.
    await vi.advanceTimersByTimeAsync(bannerDurationMs - 1);
    expect(d.banner.current).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(d.banner.current).toBeNull();
  });

  it('lets a newer banner replace one that is showing, with a fresh 10 seconds', async () => {
    vi.useFakeTimers();
    const banner = new InAppBanner();
    banner.show('first', null);
    await vi.advanceTimersByTimeAsync(6_000);
    const second = banner.show('second', 'body');
    // Now at 12 s. The timeout of the first banner would have fired at 10 s; the second, shown at
    // 6 s, is due at 16 s.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(banner.current).toBe(second);
    // Ids count up from 1, so -1 matches no banner and the call must change nothing.
    banner.dismiss(-1);
    expect(banner.current).toBe(second);
    // 12 s plus 4 s reaches the 16 s at which the second banner runs out.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(banner.current).toBeNull();
  });

  it.each([
    ['no notification part', messageMap({ data: { a: 'b' } })],
    ['a notification without a title', messageMap({ notification: { body: 'only a body' } })],
  ])('shows nothing for a message with %s', (_, message) => {
    const d = aDevice(new EmbeddedMessageBus());
    // Called directly, without init(), because the choice to show nothing is made in showBanner
    // itself.
    d.service.showBanner(message);
    expect(d.banner.current).toBeNull();
  });

  it.each([
    ['without a type', {}, ['challenge_screen']],
    ['of another type', { type: 'weekly' }, ['challenge_screen']],
    ['of type new_comment', { type: 'new_comment' }, []],
  ])('a tapped notification %s opens %j', async (_, data, replaced) => {
    const d = aDevice(new EmbeddedMessageBus());
    await d.service.init();
    // In the background the message waits as a tray notification instead of reaching the
    // foreground handler, so there is something to tap.
    d.messaging.inForeground = false;
    d.messaging.receive(messageMap({ notification: { title: 't' }, data }));
    d.messaging.tapTrayNotification();
    // Only the type new_comment leaves the screen alone; a missing or unknown type falls through
    // to the challenge.
    expect(d.replaced).toEqual(replaced);
    expect(logger.texts('info').some((t) => t.startsWith('On launch {'))).toBe(true);
  });

  it.each([
    ['ios', 1],
    ['web', 0],
  ] as const)('on %s asks for permission %d time(s)', async (platform, times) => {
    const d = aDevice(new EmbeddedMessageBus(), platform);
    await d.service.init();
    expect(d.messaging.permissionRequests).toBe(times);
  });

  it('gives "" for a device without a token', async () => {
    const noToken = { platform: 'web', getToken: async () => null } as unknown as Messaging;
    const service = new NotificationService(noToken, { replace: async () => undefined }, new InAppBanner());
    expect(await service.getToken()).toBe('');
  });
});

describe('CloudFunctionsService.notifyOfComment', () => {
  // Wires the client service to the embedded function over one bus. signedIn is the uid the call
  // is made with, null for a signed-out writer; english picks the locale that is sent.
  function setup(signedIn: string | null, english = true) {
    const bus = new EmbeddedMessageBus();
    // the comments the function finds: Ana's on the post of each token given, all of the author's devices
    const tokens: string[] = ['tok'];
    const store: NotifyStore = {
      // The token list is read on each call, so a token pushed after setup still gets its comment.
      // userDate is in seconds, hence the division by 1000.
      commentsBy: async () => tokens.map((t) => ({ userName: 'Ana', userComment: 'Great start', userDate: Date.now() / 1000, postDeviceToken: t, postAuthorUid: 'author' })),
      updateSendTimes: async () => true,
      tokenOwner: async () => 'author',
    };
    const functions = embeddedAppFunctions(() => signedIn, { sender: bus, store, now: Date.now });
    return { bus, functions, tokens, service: new CloudFunctionsService(functions, new IsEnglish(english)) };
  }

  it('sends the request map and reaches the author device as a banner', async () => {
    const { bus, functions, tokens, service } = setup('u2');
    const author = aDevice(bus);
    await author.service.init();
    const token = await author.service.getToken();
    // The author's token exists only once the device is built, so it is added to the store's
    // tokens here, before the comment is sent.
    tokens.push(token);
    await service.notifyOfComment(aComment({ userName: 'Ana', userComment: 'Great start' }), token);
    expect(functions.calls).toEqual([{ name: 'notifyAuthorOfComment', data: { token, comment: 'Ana: Great start', locale: 'en' }, uid: 'u2' }]);
    // toEqual ignores the order of keys, so the order of the request map is checked separately.
    expect(Object.keys(functions.calls[0]!.data as object)).toEqual(['token', 'comment', 'locale']);
    // Gives the delivery to the author's device one turn of the real event loop before the banner
    // is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(author.banner.current).toMatchObject({ title: 'New comment on your story', body: 'Ana: Great start' });
  });

  it('sends "es" from a Spanish device', async () => {
    const { functions, service } = setup('u2', false);
    // Only the request matters in this case, so a failure to deliver to 'tok' is swallowed; the
    // call has been recorded by then.
    await service.notifyOfComment(aComment(), 'tok').catch(() => undefined);
    expect((functions.calls[0]!.data as { locale: string }).locale).toBe('es');
  });

  it('makes no call for a post without an author token', async () => {
    const { functions, service } = setup('u2');
    await service.notifyOfComment(aComment(), '');
    // An empty token is turned down on the client, before the function is reached.
    expect(functions.calls).toEqual([]);
  });

  it('reaches the caller with the refusal of a signed-out writer', async () => {
    const { service } = setup(null);
    await expect(service.notifyOfComment(aComment(), 'tok')).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('gives up after 60 seconds', async () => {
    vi.useFakeTimers();
    const { functions, service } = setup('u2');
    // Replaces the handler with one that never settles, so nothing but the time limit can end the
    // call.
    functions.register('notifyAuthorOfComment', () => new Promise(() => undefined));
    const call = service.notifyOfComment(aComment(), 'tok');
    // The expectation is attached before the clock moves. Otherwise the call would reject with no
    // handler in place and be reported as an unhandled rejection.
    const outcome = expect(call).rejects.toMatchObject({ code: 'deadline-exceeded' });
    await vi.advanceTimersByTimeAsync(60_000);
    await outcome;
  });
});
