/*
 * Tests when web push is offered and how its messages reach listeners, with a stubbed service
 * worker and a stubbed SDK. The first cases leave out the options or the loader and expect the
 * unavailable port. The last one supplies both, fetches a token first and then feeds messages
 * through the two channels, the SDK callback and the worker's `message` event.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createWebPush, OPENED_MESSAGE_TYPE, type WebPushOptions, type WebPushSdk } from './push';

const none: WebPushOptions = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', vapidKey: '' };
const configured: WebPushOptions = {
  apiKey: 'k'.repeat(39),
  appId: '1:123456789012:android:abc',
  messagingSenderId: '123456789012',
  projectId: 'p',
  vapidKey: 'v',
};

function withServiceWorker() {
  const target = new EventTarget();
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  // `configurable: true` is what lets afterEach delete the property again; otherwise the stub
  // would leak into later tests.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: Object.assign(target, { register }),
  });
  return { target, register };
}

describe('web push', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('without options it is unavailable and never loads the SDK', () => {
    withServiceWorker();
    const loader = vi.fn();
    expect(createWebPush(none, loader).available).toBe(false);
    expect(loader).not.toHaveBeenCalled();
  });

  it('without a bundled SDK it is unavailable even when configured, and fetches no code', async () => {
    const { register } = withServiceWorker();
    const push = createWebPush(configured);
    expect(push.available).toBe(false);
    expect(await push.getToken()).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it('the service worker imports no script', () => {
    const worker = readFileSync(
      resolve(import.meta.dirname, '../../../public/firebase-messaging-sw.js'),
      'utf8',
    );
    // Matches `importScripts(`, a dynamic `import(` and absolute http(s) addresses, even inside
    // the worker's comments.
    expect(worker).not.toMatch(/importScripts\s*\(|\bimport\s*\(|https?:\/\//);
  });

  it('with options it registers the worker, asks the SDK for a token and forwards messages', async () => {
    const { target, register } = withServiceWorker();
    let deliver: (m: { notification?: { title?: string }; data?: Record<string, string> }) => void = () => {};
    const sdk: WebPushSdk = {
      getToken: vi.fn(async () => 'web-token'),
      // Keeps the listener the port registers, so the test can push a message by calling
      // `deliver`.
      onMessage: (l) => ((deliver = l), () => {}),
    };
    const push = createWebPush(configured, async () => sdk);
    expect(push.available).toBe(true);
    expect(await push.getToken()).toBe('web-token');
    // The 39 k's of the API key match `k+`, and `appId` follows because the query keeps the order
    // of the options.
    expect(register.mock.calls[0]).toEqual([
      expect.stringMatching(/^\/firebase-messaging-sw\.js\?apiKey=k+&appId=/),
    ]);
    expect(sdk.getToken).toHaveBeenCalledWith(expect.objectContaining({ vapidKey: 'v' }));

    const seen: unknown[] = [];
    push.onMessage((m) => seen.push(m));
    push.onMessageOpened((m) => seen.push(m));
    // onMessage subscribes in a `then` on the loader's promise. getToken has already settled that
    // promise, so one microtask is enough; without it `deliver` would still be the empty function.
    await Promise.resolve();
    deliver({ notification: { title: 't' }, data: { SendTime: 's' } });
    target.dispatchEvent(
      new MessageEvent('message', {
        data: { type: OPENED_MESSAGE_TYPE, message: { data: { SendTime: 'o' } } },
      }),
    );
    target.dispatchEvent(new MessageEvent('message', { data: { type: 'other' } }));
    expect(seen).toEqual([
      { notification: { title: 't' }, data: { SendTime: 's' } },
      { notification: undefined, data: { SendTime: 'o' } },
    ]);
  });
});
