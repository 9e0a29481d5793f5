/*
 * Builds a whole platform in memory, so app code can run in tests without a browser or device.
 * Ports record what the app asks of them in public fields, and answer from fields and handlers
 * that the test sets. Most ports look these up at call time, so a change takes effect on the next
 * call. Events go the other way: a test calls a method such as pushForeground, which runs the
 * listeners subscribed at that moment. Nothing is buffered, so the app must subscribe before the
 * test fires.
 */
import type {
  ConnectionKind,
  HttpRequest,
  HttpResponse,
  LocalNotification,
  Platform,
  Preferences,
  PushMessage,
} from './ports';
import type { FakeNfcVTag } from './fake_nfcv_tag';

/** In-memory platform for unit tests; every facility can be steered and inspected. */
export interface FakePlatform extends Platform {
  /**
   * The very map the preferences port reads and writes. Fill or clear it in place: the port keeps
   * its own reference, so assigning another map here would not reach it.
   */
  prefsData: Map<string, string>;
  setConnection(kind: ConnectionKind): void;
  /** Requests seen by the HTTP port, in order. */
  requests: HttpRequest[];
  /** Answers the next requests; defaults to 404 when nothing is queued or routed. */
  respond(handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>): void;
  launched: string[];
  downloads: Array<{ fileName: string; bytes: Uint8Array; mimeType: string }>;
  /** Files handed to the file export port, in order; `exportAnswer` is what the port answers. */
  exportedFiles: Array<{ name: string; mimeType: string; bytes: Uint8Array }>;
  exportAnswer: 'shared' | 'downloaded' | 'cancelled';
  notificationsShown: LocalNotification[];
  tapNotification(payload: string): void;
  pushToken(token: string): void;
  pushForeground(message: PushMessage): void;
  pushOpened(message: PushMessage): void;
  setKeyboard(visible: boolean): void;
  /** The tag every poll reports. */
  nfcTag: FakeNfcVTag | null;
  nfcAvailable: boolean;
  assetFiles: Map<string, string>;
  storageAnswer: 'granted' | 'denied' | 'permanentlyDenied';
  settingsOpened: number;
  /** The last screen-security state asked for. */
  secure: boolean;
  webDataCleared: number;
  cached: Map<string, unknown>;
  /** What the app's back listeners answered. */
  pressBack(): boolean[];
}

/**
 * A string body is sent as it stands, so '' gives zero bytes and ready-made JSON is not quoted a
 * second time. Other values are serialised. A caller's header replaces the default content type
 * only under the same lower-case key.
 */
export function jsonResponse(
  statusCode: number,
  body: unknown,
  headers: Record<string, string> = {},
): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    statusCode,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    bodyBytes: new TextEncoder().encode(text),
  };
}

export function createFakePlatform(): FakePlatform {
  const prefsData = new Map<string, string>();
  let connection: ConnectionKind = 'wifi';
  const connListeners = new Set<(k: ConnectionKind) => void>();
  // A handler stays in force for all later requests until respond replaces it; it is not used up
  // by one answer.
  let handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => jsonResponse(404, '');
  const kbListeners = new Set<(v: boolean) => void>();
  const tapListeners = new Set<(p: string) => void>();
  const tokenListeners = new Set<(t: string) => void>();
  const msgListeners = new Set<(m: PushMessage) => void>();
  const openListeners = new Set<(m: PushMessage) => void>();
  let token: string | null = null;
  const backListeners = new Set<() => boolean>();

  const prefs: Preferences = {
    // Only an absent key becomes null; a stored empty string comes back as ''.
    getString: (k) => prefsData.get(k) ?? null,
    setString: async (k, v) => (prefsData.set(k, v), true),
    remove: async (k) => (prefsData.delete(k), true),
  };

  const fake: FakePlatform = {
    name: 'fake',
    prefsData,
    requests: [],
    launched: [],
    downloads: [],
    exportedFiles: [],
    exportAnswer: 'downloaded',
    notificationsShown: [],
    nfcTag: null,
    nfcAvailable: true,
    assetFiles: new Map(),
    storageAnswer: 'granted',
    settingsOpened: 0,
    secure: false,
    webDataCleared: 0,
    cached: new Map(),
    preferences: { open: async () => prefs },
    connectivity: {
      current: async () => connection,
      // Listeners live in a Set, so adding the same function twice registers it once, and either
      // unsubscribe removes it.
      onChange: (l) => (connListeners.add(l), () => connListeners.delete(l)),
    },
    setConnection(kind) {
      // Stored before the listeners run, so one that asks for the current connection sees the new
      // kind.
      connection = kind;
      connListeners.forEach((l) => l(kind));
    },
    deviceInfo: { deviceId: async () => 'fake-device-id' },
    http: {
      send: async (req) => {
        // Recorded before the handler runs, so a request whose handler throws is still in the
        // list.
        fake.requests.push(req);
        return handler(req);
      },
      download: async (url, headers) => {
        // Downloads share the request list and the handler with send, appearing as a GET without a
        // body.
        const req: HttpRequest = { method: 'GET', url, headers };
        fake.requests.push(req);
        return handler(req);
      },
    },
    respond(h) {
      handler = h;
    },
    database: {
      defaultFolder: async () => 'memory:',
      open: async (path, version, hooks) => {
        // The statements that hooks execute do nothing: this database checks the order of opening,
        // not SQL.
        const db = { path, version, execute: async () => {} };
        // Each hook is awaited before the next. Nothing outlives an open, so onCreate runs every
        // time, even for a path opened before.
        await hooks.onConfigure?.(db);
        await hooks.onCreate?.(db, version);
        await hooks.onOpen?.(db);
        return db;
      },
    },
    launcher: { launch: async (url) => (fake.launched.push(url), true) },
    orientation: { lock: async () => {} },
    keyboard: { onChange: (l) => (kbListeners.add(l), () => kbListeners.delete(l)) },
    // The state is not kept, so a listener added later hears nothing until the next change.
    setKeyboard: (v) => kbListeners.forEach((l) => l(v)),
    download: {
      // The bytes are kept by reference, so a buffer changed after saving changes the recorded
      // entry too.
      save: async (fileName, bytes, mimeType) => (fake.downloads.push({ fileName, bytes, mimeType }), true),
    },
    fileExport: {
      exportFile: async (file) => (fake.exportedFiles.push(file), fake.exportAnswer),
    },
    keepAwake: { keepAwake: async () => {} },
    lifecycle: { onChange: () => () => {} },
    localNotifications: {
      show: async (n) => void fake.notificationsShown.push(n),
      onTap: (l) => (tapListeners.add(l), () => tapListeners.delete(l)),
    },
    tapNotification: (p) => tapListeners.forEach((l) => l(p)),
    push: {
      available: true,
      requestPermission: async () => true,
      // Answers at once, with null until the test has called pushToken.
      getToken: async () => token,
      onTokenRefresh: (l) => (tokenListeners.add(l), () => tokenListeners.delete(l)),
      onMessage: (l) => (msgListeners.add(l), () => msgListeners.delete(l)),
      onMessageOpened: (l) => (openListeners.add(l), () => openListeners.delete(l)),
      getInitialMessage: async () => null,
    },
    pushToken(t) {
      // Set before the listeners run, so getToken called from one of them already answers the new
      // token.
      token = t;
      tokenListeners.forEach((l) => l(t));
    },
    pushForeground: (m) => msgListeners.forEach((l) => l(m)),
    pushOpened: (m) => openListeners.forEach((l) => l(m)),
    nfc: {
      isAvailable: async () => fake.nfcAvailable,
      // Never waits and ignores any timeout; null stands for no tag found.
      poll: async () => fake.nfcTag,
      // Writes to whichever tag is set now, without requiring a poll first. The tag itself decides
      // about capacity and faults.
      writeCard: async (record) =>
        fake.nfcTag
          ? fake.nfcTag.writeCard(record)
          : { written: false, fault: 'noTag', detail: 'no tag held' },
      finish: async () => {},
    },
    assets: {
      loadText: async (path) => {
        const text = fake.assetFiles.get(path);
        // Compared with undefined so that an empty asset still loads as ''.
        if (text === undefined) throw new Error(`no asset ${path}`);
        return text;
      },
    },
    storagePermission: {
      request: async () => fake.storageAnswer,
      // `void` discards the old count that the increment yields, as the port promises no value.
      openAppSettings: async () => void fake.settingsOpened++,
    },
    screenSecurity: { setSecure: async (on) => void (fake.secure = on) },
    webData: { clearAll: async () => void fake.webDataCleared++ },
    cache: {
      get: async (k) => fake.cached.get(k),
      put: async (k, v) => void fake.cached.set(k, v),
      clear: async () => fake.cached.clear(),
    },
    systemBack: { onBack: (l) => (backListeners.add(l), () => backListeners.delete(l)) },
    // Iterates over a copy, so a listener may unsubscribe during the press without disturbing the
    // round. Each one is called in the order added, even after another answered true: answers of
    // false and true give [false, true], and no listeners give an empty list.
    pressBack: () => [...backListeners].map((l) => l()),
  };
  return fake;
}
