/*
 * Runs the whole start-up against a fake platform, with the permission request left open. The
 * fake's replies, token and the platform itself are set before bootstrap. The test then answers,
 * sends a foreground message, signs in and taps, and reads the result from the recorded requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootstrap } from './bootstrap';
import { AppModule } from './di/app_module';
import { AppViewModelToken } from './di/view_model_module';
import { installPlatform } from './platform';
import { createFakePlatform, jsonResponse } from './platform/fake';
import { installViewModelUi } from './view_model/view_model_ui';

// The registry is one static object, so instances left in it would reach a later test.
afterEach(() => {
  AppModule.getIt.reset();
  installViewModelUi(null);
  vi.restoreAllMocks();
});

/**
 * A zero timer fires after the promise callbacks already queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('start-up push path', () => {
  it('finishes without waiting for the permission answer; once answered, messages show and a tap is recorded by its send time', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const fake = createFakePlatform();
    // Assigned only when the permission is requested, so it can be called only after that.
    let answer!: (granted: boolean) => void;
    fake.push.requestPermission = () => new Promise<boolean>((r) => (answer = r));
    fake.respond((req) =>
      new URL(req.url).pathname === '/token'
        ? jsonResponse(200, { UserId: 42, AccessToken: 'tkn' })
        : jsonResponse(200, ''),
    );
    fake.pushToken('fcm-1');
    installPlatform(fake);

    await bootstrap();
    // The handler's constructor built the data layer before the first screen.
    const app = AppModule.getIt.get(AppViewModelToken);
    expect(app.fcmToken).toBe('');

    // Even a refusal ends the wait: the token is expected right after it.
    answer(false);
    await settle();
    expect(app.fcmToken).toBe('fcm-1');
    fake.pushForeground({
      notification: { title: 'Cảnh báo', body: 'Xe 29A quá tốc độ' },
      data: { SendTime: '2026-12-20T08:00:00' },
    });
    await settle();
    expect(fake.notificationsShown).toHaveLength(1);

    await app.signIn(() => {}, 'pw', 'demo');
    fake.tapNotification(fake.notificationsShown[0].payload);
    await settle();
    const save = fake.requests.find((r) => r.url.includes('SaveUserNotificationLogByTime'));
    // The time comes back from the message data through the shown notification's payload.
    expect(new URL(save!.url).searchParams.get('SendTime')).toBe('2026-12-20T08:00:00');
    expect(new URL(save!.url).searchParams.get('UserID')).toBe('42');
  });
});
