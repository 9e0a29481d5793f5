/*
 * Drives the Android push and local-notification ports through a stub plugin, with no device or
 * messaging service. Each test builds the stub and creates a port on it, which is when the port
 * attaches its listeners. The test then fires events by name and checks what reached the port's
 * own listeners. Creating the port must come before firing, because an event can only go to a
 * handler already recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../ports';
import { CHANNEL_ID, CHANNEL_NAME, createAndroidLocalNotifications, createAndroidPush } from './push';

/** A plugin whose events the test fires by name, as the bridge would. */
function pluginWithEvents<T extends object>(methods: T) {
  // One handler per event name: a second listener for the same name would replace the first.
  const handlers = new Map<string, (e: unknown) => void>();
  const plugin = {
    ...methods,
    addListener: vi.fn(async (name: string, h: (e: unknown) => void) => {
      // Runs before addListener's first suspension, so the handler is in place as soon as the
      // port's factory returns.
      handlers.set(name, h);
      return { remove: async () => void handlers.delete(name) };
    }),
  };
  // Firing a name that nobody listens to throws here, so a port that forgot to attach fails its
  // test loudly.
  const fire = (name: string, e: unknown) => handlers.get(name)!(e);
  return { plugin, fire };
}

function push() {
  // This register resolves without firing anything, so getToken would stay pending unless the test
  // replaces it. The 'prompt' answer makes requestPermission go on to ask the user.
  return pluginWithEvents({
    register: vi.fn(async () => {}),
    requestPermissions: vi.fn(async () => ({ receive: 'denied' as const })),
    checkPermissions: vi.fn(async () => ({ receive: 'prompt' as const })),
  });
}

describe('push on Android', () => {
  it('keeps messages and taps that arrive before the app listens, and validates them', async () => {
    const { plugin, fire } = push();
    const port = createAndroidPush(plugin as never, true);
    await Promise.resolve();
    // The number under n is not text, so only SendTime survives in the delivered data.
    fire('pushNotificationReceived', { id: '1', title: 'Xe 29A', body: 'Quá tốc độ', data: { SendTime: '2024-01-05T21:03:09', n: 3 } });
    fire('pushNotificationReceived', { id: '2', data: { SendTime: 'x' } });
    // A missing title is accepted but one of the wrong type is not, so the whole message is
    // dropped.
    fire('pushNotificationReceived', { id: '3', title: 42, data: {} });
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '4', data: { SendTime: 't4' } } });
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { data: 'not a map' } });

    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    port.onMessage((m) => received.push(m));
    port.onMessageOpened((m) => opened.push(m));
    // Three were fired and two arrive, in order. With neither title nor body the second has no
    // notification part.
    expect(received).toEqual([
      { notification: { title: 'Xe 29A', body: 'Quá tốc độ' }, data: { SendTime: '2024-01-05T21:03:09' } },
      { notification: undefined, data: { SendTime: 'x' } },
    ]);
    expect(opened).toEqual([{ notification: undefined, data: { SendTime: 't4' } }]);

    // Two held messages plus this live one make three.
    fire('pushNotificationReceived', { id: '5', body: 'sau', data: {} });
    expect(received).toHaveLength(3);
  });

  it('answers the token from registration, and none when registration fails', async () => {
    const ok = push();
    const port = createAndroidPush(ok.plugin as never, true);
    // The token arrives while register is still running, which works only because getToken queues
    // its resolver before calling register.
    ok.plugin.register.mockImplementation(async () => ok.fire('registration', { value: 'fcm-token' }));
    expect(await port.getToken()).toBe('fcm-token');
    const refreshed: string[] = [];
    // The listener comes after the token was emitted and still receives it.
    port.onTokenRefresh((t) => refreshed.push(t));
    expect(refreshed).toEqual(['fcm-token']);

    const bad = push();
    const failing = createAndroidPush(bad.plugin as never, true);
    // A failed registration settles the waiting call with null instead of rejecting or hanging.
    bad.plugin.register.mockImplementation(async () => bad.fire('registrationError', { error: 'no services' }));
    expect(await failing.getToken()).toBeNull();
  });

  it('a refused notification permission is answered false', async () => {
    const { plugin } = push();
    expect(await createAndroidPush(plugin as never, true).requestPermission()).toBe(false);
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
  });
});

describe('push in a build without google-services.json', () => {
  it('is unavailable and never reaches the plugin, so FirebaseMessaging is never started', async () => {
    const { plugin } = push();
    const port = createAndroidPush(plugin as never, false);
    expect(port.available).toBe(false);
    expect(await port.getToken()).toBeNull();
    expect(await port.requestPermission()).toBe(false);
    // The returned unsubscribe function is called too, as it must work on an unavailable port.
    port.onMessage(() => {})();
    expect(plugin.register).not.toHaveBeenCalled();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.addListener).not.toHaveBeenCalled();
  });
});

describe('local notifications on Android', () => {
  it('shows on one high-importance channel and hands back the payload of a tap, even an early one', async () => {
    const { plugin, fire } = pluginWithEvents({
      createChannel: vi.fn(async () => {}),
      schedule: vi.fn(async (_o: { notifications: Array<Record<string, unknown> & { id: number }> }) => ({ notifications: [] })),
    });
    const port = createAndroidLocalNotifications(plugin as never);
    // The id is 2147483653, past the signed 32-bit range; `| 0` wraps it to -2147483643.
    await port.show({ id: 2 ** 31 + 5, title: 'T', body: 'B', payload: '{"SendTime":"s"}' });
    await port.show({ id: 7, title: 'T2', body: 'B2', payload: '{}' });
    // Creating the port and showing twice share one channel promise, hence one call.
    expect(plugin.createChannel).toHaveBeenCalledOnce();
    expect(plugin.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: CHANNEL_ID, name: CHANNEL_NAME, importance: 5 }));
    const first = plugin.schedule.mock.calls[0][0].notifications[0];
    expect(first).toMatchObject({ channelId: CHANNEL_ID, title: 'T', body: 'B', extra: { payload: '{"SendTime":"s"}' } });
    // Shown at once, not by an exact alarm the app has no permission for.
    expect(first).toMatchObject({ isExactNotification: false });
    expect(first).not.toHaveProperty('schedule');
    expect(Number.isInteger(first.id) && first.id >= -(2 ** 31) && first.id < 2 ** 31).toBe(true);

    fire('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 7, extra: { payload: '{"SendTime":"s"}' } } });
    // A payload that is not text is ignored, so only the first tap is handed over.
    fire('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 8, extra: { payload: 9 } } });
    const taps: string[] = [];
    port.onTap((p) => taps.push(p));
    expect(taps).toEqual(['{"SendTime":"s"}']);
  });
});
