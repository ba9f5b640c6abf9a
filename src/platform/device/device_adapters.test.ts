/*
 * Checks the phone adapters against fake plugins, without a device. Most cases script a plugin's
 * answers, drive one adapter through its public methods, then compare both what the adapter
 * returned and which plugin calls it made. The last group covers the wiring: which adapter classes
 * a platform gets and which push messaging a cloud mode selects. Fakes are built anew inside each
 * case, so recorded calls do not leak between them.
 */
import { describe, expect, it } from 'vitest';
import { ManualAppLifecycle } from '#/platform/app_lifecycle/app_lifecycle';
import { CapacitorAppLifecycle, type AppPlugin } from '#/platform/app_lifecycle/capacitor_app_lifecycle';
import { isCloudError } from '#/platform/cloud/cloud_error';
import { pluginNativeSignIn, type AuthenticationPlugin, type PluginSignInResult } from '#/platform/cloud/firebase/native_sign_in';
import { CapacitorMessaging, type MessagingPlugin, type PluginNotification } from '#/platform/messaging/capacitor_messaging';
import type { MessageMap } from '#/platform/messaging/messaging';
import { CapacitorPhotoPicker, type CameraPlugin } from '#/platform/photo_picker/capacitor_photo_picker';
import { NativeStoreReview } from '#/platform/store_review/store_review';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { capacitorDeviceAdapters, type DevicePlugins } from './capacitor_device_adapters';
import { messagingKind } from './device_adapters';

const logger = recordingLoggerPerTest();

/** Records every call of a plugin and answers from a script. */
function recorder<T extends object>(answers: Record<string, (...a: unknown[]) => unknown>) {
  // Name and arguments of each call in call order, so a test can check the sequence as well as the
  // options.
  const calls: [string, unknown[]][] = [];
  const plugin = new Proxy({} as T, {
    // Any property read gives a function, `then` included. The proxy must therefore not be awaited
    // or returned bare from an async function: the promise machinery would call that `then` and
    // wait for an answer that does not come.
    get: (_, name: string) => (...a: unknown[]) => {
      calls.push([name, a]);
      const answer = answers[name];
      // A method without a script resolves to undefined, so a test scripts only the methods whose
      // result matters to it.
      return answer ? answer(...a) : Promise.resolve();
    },
  });
  return { plugin, calls };
}

describe('native sign-in sheets', () => {
  // Fills in the null credential, so a case names just the parts of the answer it is about.
  const result = (r: Partial<PluginSignInResult>): PluginSignInResult => ({ credential: null, ...r });

  it('asks the sheets without a native session and hands their tokens on', async () => {
    const { plugin, calls } = recorder<AuthenticationPlugin>({
      signInWithGoogle: async () => result({ credential: { idToken: 'gid', accessToken: 'gat' } }),
      signInWithApple: async () => result({ credential: { idToken: 'aid', nonce: 'raw' }, user: { displayName: 'Ana María Ruiz' } }),
    });
    const sheets = pluginNativeSignIn(plugin);
    expect(await sheets.google()).toEqual({ idToken: 'gid', accessToken: 'gat' });
    // The first word of the display name becomes the given name and the rest the family name: `Ana
    // María Ruiz` splits into `Ana` and `María Ruiz`. The plugin's `nonce` is handed on as
    // `rawNonce`.
    expect(await sheets.apple()).toEqual({ idToken: 'aid', rawNonce: 'raw', givenName: 'Ana', familyName: 'María Ruiz' });
    // `skipNativeAuth` has the plugin return the tokens without signing in to its native Firebase
    // layer, as the session is opened elsewhere with them.
    expect(calls).toEqual([['signInWithGoogle', [{ skipNativeAuth: true }]], ['signInWithApple', [{ skipNativeAuth: true }]]]);
  });

  // A cancel is recognised in two ways: by the message in the first row, and by the code alone in
  // the second, whose message is empty. An answer that lacks the tokens or the nonce counts as a
  // failure, not as a cancel.
  it.each([
    ['a closed Google sheet', 'signInWithGoogle', () => Promise.reject(new Error('The user canceled the sign-in flow.')), 'cancelled'],
    ['Android code 12501', 'signInWithGoogle', () => Promise.reject({ code: '12501', message: '' }), 'cancelled'],
    ['a Google sheet without tokens', 'signInWithGoogle', async () => result({}), 'internal'],
    ['an Apple answer without nonce', 'signInWithApple', async () => result({ credential: { idToken: 'x' } }), 'internal'],
    ['an Apple failure', 'signInWithApple', () => Promise.reject(new Error('boom')), 'internal'],
  ] as const)('maps %s to a cloud error', async (_, method, answer, code) => {
    const { plugin } = recorder<AuthenticationPlugin>({ [method]: answer });
    const sheets = pluginNativeSignIn(plugin);
    const call = method === 'signInWithGoogle' ? sheets.google() : sheets.apple();
    // Turns the rejection into a value to inspect; a call that resolved would pass its tokens to
    // the check and fail it.
    const error = await call.catch((e: unknown) => e);
    expect(isCloudError(error, code)).toBe(true);
  });
});

describe('native push messaging', () => {
  it('asks permission, gives the token, subscribes to topics', async () => {
    const { plugin, calls } = recorder<MessagingPlugin>({
      requestPermissions: async () => ({ receive: 'granted' }),
      getToken: async () => ({ token: 'tok' }),
    });
    const messaging = new CapacitorMessaging('android', plugin);
    await messaging.requestPermission();
    expect(await messaging.getToken()).toBe('tok');
    await messaging.subscribeToTopic('general');
    expect(calls.map((c) => c[0])).toEqual(['requestPermissions', 'getToken', 'subscribeToTopic']);
    expect(calls[2]![1]).toEqual([{ topic: 'general' }]);
  });

  it('goes on without alerts when the writer refuses them', async () => {
    const { plugin } = recorder<MessagingPlugin>({ requestPermissions: async () => ({ receive: 'denied' }), getToken: async () => ({ token: '' }) });
    const messaging = new CapacitorMessaging('ios', plugin);
    // A refusal must not reject, or start-up code awaiting the permission would stop there. The
    // empty token becomes null, so callers have a single value for "no token".
    await expect(messaging.requestPermission()).resolves.toBeUndefined();
    expect(await messaging.getToken()).toBeNull();
    expect(logger().texts('info').join('\n')).toContain('denied');
  });

  it('hands arriving and tapped notifications on as message maps until removed', async () => {
    // Holds one listener per event name, which lets the test fire plugin events by hand.
    const listeners = new Map<string, (e: { notification: PluginNotification }) => void>();
    let removed = 0;
    const { plugin } = recorder<MessagingPlugin>({
      addListener: async (event, l) => {
        listeners.set(event as string, l as (e: { notification: PluginNotification }) => void);
        // Removing only counts; the listener stays in the map, so the test can still fire it
        // afterwards.
        return { remove: async () => void removed++ };
      },
    });
    const messaging = new CapacitorMessaging('android', plugin);
    const got: MessageMap[] = [];
    const off = messaging.onMessage((m) => got.push(m));
    messaging.onMessageOpenedApp((m) => got.push(m));
    // Registration answers with a promise, so pending steps get a turn before events are fired.
    await Promise.resolve();
    // `n` is a number and is missing from the expected data, since a message map carries string
    // values: `{ route: 'x', n: 1 }` arrives as `{ route: 'x' }`.
    listeners.get('notificationReceived')!({ notification: { id: 'm1', title: 'T', body: 'B', data: { route: 'x', n: 1 } } });
    // Without id, title and body, both `messageId` and `notification` come out null.
    listeners.get('notificationActionPerformed')!({ notification: { data: { a: 'b' } } });
    off();
    // The fake still calls the listener here, so the adapter itself has to drop what arrives after
    // `off`.
    listeners.get('notificationReceived')!({ notification: { title: 'late' } });
    // A timer turn lets the asynchronous removal finish before it is counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(got.map((m) => [m.messageId, m.notification, m.data])).toEqual([
      ['m1', { title: 'T', body: 'B' }, { route: 'x' }],
      [null, null, { a: 'b' }],
    ]);
    // One removal, because only the `onMessage` subscription was ended; the one for tapped
    // notifications is still in place.
    expect(removed).toBe(1);
  });
});

describe('native gallery', () => {
  it('picks one photo and reads its bytes through its web-view address', async () => {
    const { plugin, calls } = recorder<CameraPlugin>({
      chooseFromGallery: async () => ({ results: [{ webPath: 'capacitor://localhost/_capacitor_file_/tmp/IMG_1.jpg', metadata: { format: 'jpeg' } }] }),
    });
    const read: string[] = [];
    // Stands in for the reader that loads the bytes, and notes which address it was asked for.
    const picker = new CapacitorPhotoPicker(plugin, async (a) => {
      read.push(a);
      return new Uint8Array([1, 2, 3]).buffer;
    });
    // The file name is the last segment of the web path; the metadata supplies only a format.
    expect(await picker.pickFromGallery()).toEqual({ name: 'IMG_1.jpg', bytes: new Uint8Array([1, 2, 3]) });
    expect(calls[0]![1]).toEqual([{ mediaType: 0, allowMultipleSelection: false, limit: 1, includeMetadata: true, editable: 'no' }]);
    expect(read).toEqual(['capacitor://localhost/_capacitor_file_/tmp/IMG_1.jpg']);
  });

  // Both mean that no photo was chosen, which callers see as null instead of an error.
  it.each([
    ['a cancelled gallery', () => Promise.reject(new Error('User cancelled photos app'))],
    ['an empty pick', async () => ({ results: [] })],
  ])('answers null for %s', async (_, answer) => {
    const { plugin } = recorder<CameraPlugin>({ chooseFromGallery: answer });
    expect(await new CapacitorPhotoPicker(plugin).pickFromGallery()).toBeNull();
  });

  it('fails on any other gallery error', async () => {
    const { plugin } = recorder<CameraPlugin>({ chooseFromGallery: () => Promise.reject(new Error('no permission')) });
    // The plugin's own message has to survive, so a denied permission is not mistaken for a
    // cancel.
    await expect(new CapacitorPhotoPicker(plugin).pickFromGallery()).rejects.toThrow('no permission');
  });
});

describe('native store review', () => {
  const listing = { googlePlayIdentifier: 'com.example.app', appStoreIdentifier: '123' };

  it.each([
    ['android', 'https://play.google.com/store/apps/details?id=com.example.app'],
    ['ios', 'https://apps.apple.com/app/id123'],
  ] as const)('on %s asks the review sheet and opens the store page of the platform', async (platform, url) => {
    const { plugin, calls } = recorder<{ requestReview(): Promise<void> }>({});
    const opened: string[] = [];
    const review = new NativeStoreReview(platform, plugin, (u) => opened.push(u));
    expect(await review.isNativePromptAvailable()).toBe(true);
    await review.requestNativeReview();
    await review.openStoreListing(listing);
    // Only the review request reaches the plugin: availability is answered without it, and the
    // store page goes through the opener passed in.
    expect(calls.map((c) => c[0])).toEqual(['requestReview']);
    expect(opened).toEqual([url]);
  });

  it('opens no App Store page without an id', async () => {
    // The listing still has its Google Play id, which must not stand in for the missing one on
    // iOS.
    const review = new NativeStoreReview('ios', recorder<{ requestReview(): Promise<void> }>({}).plugin, () => undefined);
    await expect(review.openStoreListing({ ...listing, appStoreIdentifier: '' })).rejects.toThrow('No App Store id');
  });
});

describe('native app life cycle', () => {
  function appPlugin() {
    const events = new Map<string, () => void>();
    let exits = 0;
    const plugin: AppPlugin = {
      addListener: async (event, l) => {
        events.set(event, l);
        return { remove: async () => undefined };
      },
      exitApp: async () => void exits++,
    };
    // `fire` needs a listener registered for the event and throws otherwise. `exits` is a function
    // so that it reads the current count.
    return { plugin, fire: (e: string) => events.get(e)!(), exits: () => exits };
  }

  it('reports pause and resume, and leaves the app when no screen takes the back press', async () => {
    const app = appPlugin();
    const lifecycle = new CapacitorAppLifecycle(app.plugin);
    await Promise.resolve();
    const seen: string[] = [];
    lifecycle.onPause(() => seen.push('pause'));
    lifecycle.onResume(() => seen.push('resume'));
    // The handler's answer: true means a screen took the back press, false that none did and the
    // app should exit.
    let canClose = true;
    lifecycle.onBackButton(() => canClose);
    app.fire('pause');
    app.fire('resume');
    app.fire('backButton');
    expect(app.exits()).toBe(0);
    canClose = false;
    app.fire('backButton');
    // Leaving the app may happen a promise step after the press.
    await Promise.resolve();
    expect(seen).toEqual(['pause', 'resume']);
    expect(app.exits()).toBe(1);
  });
});

describe('adapter choice', () => {
  // The `app` fake is written out because `addListener` has to resolve to a handle with `remove`,
  // where an unscripted recorder gives undefined.
  const plugins = (): DevicePlugins => ({
    app: { addListener: async () => ({ remove: async () => undefined }), exitApp: async () => undefined },
    camera: recorder<CameraPlugin>({}).plugin,
    authentication: recorder<AuthenticationPlugin>({}).plugin,
    messaging: recorder<MessagingPlugin>({}).plugin,
    review: recorder<{ requestReview(): Promise<void> }>({}).plugin,
  });

  it.each(['android', 'ios'] as const)('gives %s its native adapters', (platform) => {
    const device = capacitorDeviceAdapters(platform, plugins());
    expect(device.platform).toBe(platform);
    expect(device.photoPicker()).toBeInstanceOf(CapacitorPhotoPicker);
    expect(device.storeReview()).toBeInstanceOf(NativeStoreReview);
    expect(device.lifecycle).toBeInstanceOf(CapacitorAppLifecycle);
    expect(device.nativeSignIn).toBeDefined();
    expect(device.nativeMessaging!().platform).toBe(platform);
  });

  // Embedded mode wins whatever the device offers; only in firebase mode does native messaging
  // decide.
  it.each([
    ['embedded', false, 'embedded'],
    ['embedded', true, 'embedded'],
    ['firebase', false, 'firebase-web'],
    ['firebase', true, 'native'],
  ] as const)('in %s mode, with native messaging %s, uses %s push', (mode, native, kind) => {
    // The factory is never called here, as `messagingKind` only looks at whether it exists.
    expect(messagingKind(mode, native ? { nativeMessaging: () => new CapacitorMessaging('android', recorder<MessagingPlugin>({}).plugin) } : {})).toBe(kind);
  });

  it('keeps a manual life cycle for hosts without one', () => {
    const manual = new ManualAppLifecycle();
    manual.onBackButton(() => false);
    manual.pressBack();
    expect(manual.exits).toBe(1);
  });
});
