/*
 * Checks the embedded message bus together with the devices on it: delivery by token and by topic,
 * a token that outlives a restart, and the tray. Each test builds its own bus, so tokens and
 * topics do not leak between tests. Foreground delivery is queued as a microtask, so the tests
 * wait one `tick` after sending before they look at what arrived.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { EmbeddedMessageBus, EmbeddedMessaging, TokenNotRegisteredError } from './embedded_messaging';
import type { MessageMap } from './messaging';

/**
 * A zero timer fires only after the pending microtasks have run, which includes the delivery that
 * `receive` queues.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Passing the `prefs` of an earlier device stands for the same device after a restart. `onMessage`
 * already starts the token request, so the device registers on the bus without a call to
 * `getToken`.
 */
function device(bus: EmbeddedMessageBus, prefs = new MemoryPreferences()) {
  const messaging = new EmbeddedMessaging(bus, prefs);
  const foreground: MessageMap[] = [];
  const opened: MessageMap[] = [];
  messaging.onMessage((m) => foreground.push(m));
  messaging.onMessageOpenedApp((m) => opened.push(m));
  return { messaging, foreground, opened, prefs };
}

describe('EmbeddedMessaging', () => {
  it('delivers a message to the device its token names, and to no other', async () => {
    const bus = new EmbeddedMessageBus();
    const a = device(bus);
    const b = device(bus);
    const token = (await a.messaging.getToken())!;
    await bus.sendToToken(token, { notification: { title: 'Hi', body: 'there' }, data: { type: 'new_comment' } });
    await tick();
    expect(a.foreground).toHaveLength(1);
    expect(a.foreground[0]).toMatchObject({ notification: { title: 'Hi', body: 'there' }, data: { type: 'new_comment' } });
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(a.foreground[0]!)).toEqual([
      'senderId', 'category', 'collapseKey', 'contentAvailable', 'data', 'from', 'messageId',
      'messageType', 'mutableContent', 'notification', 'sentTime', 'threadId', 'ttl',
    ]);
    expect(b.foreground).toEqual([]);
  });

  it('keeps its token across restarts, and is reachable once it listens again', async () => {
    const bus = new EmbeddedMessageBus();
    const first = device(bus);
    const token = (await first.messaging.getToken())!;
    // The new bus knows no tokens; only the preferences carry over, so the device has to register
    // its stored token again.
    const otherBus = new EmbeddedMessageBus();
    const again = device(otherBus, first.prefs);
    await tick();
    expect(await again.messaging.getToken()).toBe(token);
    await otherBus.sendToToken(token, { notification: { title: 'Back' } });
    await tick();
    expect(again.foreground).toHaveLength(1);
  });

  it('fails for a token that no device holds', async () => {
    await expect(new EmbeddedMessageBus().sendToToken('nobody', {})).rejects.toBeInstanceOf(TokenNotRegisteredError);
  });

  it('delivers topic messages to subscribed devices only', async () => {
    const bus = new EmbeddedMessageBus();
    const a = device(bus);
    const b = device(bus);
    await a.messaging.subscribeToTopic('general');
    await bus.sendToTopic('general', { notification: { title: 'News' } });
    await tick();
    expect(a.foreground.map((m) => m.from)).toEqual(['/topics/general']);
    expect(b.foreground).toEqual([]);
  });

  it('keeps background notifications in the tray until one is tapped', async () => {
    const bus = new EmbeddedMessageBus();
    const a = device(bus);
    const token = (await a.messaging.getToken())!;
    a.messaging.inForeground = false;
    await bus.sendToToken(token, { notification: { title: 'Later' } });
    await tick();
    expect(a.foreground).toEqual([]);
    // Tapping calls the opened listeners directly, so no `tick` is needed before the check.
    a.messaging.tapTrayNotification();
    expect(a.opened.map((m) => m.notification?.title)).toEqual(['Later']);
  });
});
