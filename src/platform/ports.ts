// Ports for the facilities the app needs from the platform. Each has a web implementation
// (web/*.ts), an in-memory fake for tests (fake.ts), and later an Android one through the shell.

/** Key-value preferences, private to the app. Values are encrypted at rest by the implementation. */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
export interface PreferenceStorePort {
  /** Resolves once the stored values are decrypted and cached; reads are then synchronous. */
  open(): Promise<Preferences>;
}

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'other';
export interface ConnectivityPort {
  current(): Promise<ConnectionKind>;
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export interface DeviceInfoPort {
  /** A stable identifier of this installation. */
  deviceId(): Promise<string>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /**
   * Deadline of the whole exchange in ms, the body's last byte included. A port that can abort
   * ends the exchange there and rejects with a RequestTimeoutError (deadline.ts), which frees the
   * connection; the request frame rejects at the deadline in any case, so a port that cannot
   * (a native call) only lets the abandoned exchange run out in the background.
   */
  timeoutMs?: number;
}
export interface HttpResponse {
  statusCode: number;
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
}
/** One request, one raw response; a transport failure or a passed deadline rejects. */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** `send` is the web's fetch, which a worker may call itself: the live poll then sends from its worker. */
  fromWorker?: boolean;
  /** Binary download straight to a blob (camera files). */
  download?(url: string, headers: Record<string, string>): Promise<HttpResponse>;
}

export interface SqlDatabase {
  readonly path: string;
  readonly version: number;
  execute(sql: string): Promise<void>;
}
export interface DatabaseHooks {
  onConfigure?(db: SqlDatabase): Promise<void>;
  onCreate?(db: SqlDatabase, version: number): Promise<void>;
  onUpgrade?(db: SqlDatabase, oldVersion: number, newVersion: number): Promise<void>;
  onDowngrade?(db: SqlDatabase, oldVersion: number, newVersion: number): Promise<void>;
  onOpen?(db: SqlDatabase): Promise<void>;
}
export interface DatabasePort {
  defaultFolder(): Promise<string>;
  open(path: string, version: number, hooks: DatabaseHooks): Promise<SqlDatabase>;
}

export interface LauncherPort {
  /** Opens tel:, http: or https: addresses with the system; other schemes are refused. */
  launch(url: string): Promise<boolean>;
}

export type Orientation = 'portrait' | 'landscape' | 'any';
export interface OrientationPort {
  lock(orientation: Orientation): Promise<void>;
}

export interface KeyboardPort {
  onChange(listener: (visible: boolean) => void): () => void;
}

export interface DownloadPort {
  /** Saves bytes under a file name in the user's download folder; resolves true once written. */
  save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<boolean>;
  /**
   * Fetches the address with a plain GET and saves the body under the name `target` gives for its
   * content type, without the bytes entering the page; true only for a 2xx answer saved whole.
   */
  saveFrom?(
    url: string,
    target: (contentType: string | undefined) => { fileName: string; mimeType: string },
  ): Promise<boolean>;
}

/** Hands a file the app made to the user: a browser download, or the share sheet on a phone. */
export interface FileExportPort {
  exportFile(file: {
    name: string;
    mimeType: string;
    bytes: Uint8Array;
  }): Promise<'shared' | 'downloaded' | 'cancelled'>;
}

export interface KeepAwakePort {
  keepAwake(on: boolean): Promise<void>;
}

export interface AppLifecyclePort {
  onChange(listener: (state: 'resumed' | 'paused' | 'hidden') => void): () => void;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}
export interface LocalNotificationPort {
  show(notification: LocalNotification): Promise<void>;
  onTap(listener: (payload: string) => void): () => void;
}

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}
export interface PushMessagingPort {
  /** False when no messaging options are configured: nothing is requested then. */
  readonly available: boolean;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
}

/** ISO/IEC 15693 (NFC-V) access: availability, tag polling and raw frame exchange. */
export interface NfcTag {
  id: Uint8Array;
  supportsNfcV: boolean;
  transceive(frame: Uint8Array): Promise<Uint8Array>;
}
/** Why a card write left the record off the card; the blocks before the fault may hold new bytes. */
export type NfcCardFault =
  | 'unavailable' // no NFC-V writing on this platform
  | 'noTag' // no tag reported by the last poll
  | 'noNfcV'
  | 'tagLost' // the tag left the field
  | 'cardTooSmall' // fewer blocks, or smaller ones, than the record needs
  | 'notKept' // read back, the card holds other bytes than were written
  | 'cardError' // the card refused a block
  | 'failed';
/** `detail` is the platform's own words, shown when they are meant for the operator. */
export type NfcCardWrite =
  { written: true; blocks: number } | { written: false; fault: NfcCardFault; detail: string };
export interface NfcPort {
  isAvailable(): Promise<boolean>;
  poll(timeoutMs: number): Promise<NfcTag | null>;
  /** The whole record onto the tag the last poll reported; written only once read back. */
  writeCard(record: Uint8Array): Promise<NfcCardWrite>;
  finish(): Promise<void>;
}

export type StoragePermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';
/** Writing into the shared download folder, and the app's page in the system settings. */
export interface StoragePermissionPort {
  request(): Promise<StoragePermissionAnswer>;
  openAppSettings(): Promise<void>;
}

/** Keeps screenshots and the task switcher's preview away from what a screen shows. */
export interface ScreenSecurityPort {
  setSecure(on: boolean): Promise<void>;
}

/** What the web view keeps for a signed-in user (caches, cookies, web storage). */
export interface WebDataPort {
  clearAll(): Promise<void>;
}

/** Bulky data the app can fetch again (replayed days), kept on the device; cleared at sign-out. */
export interface CacheStorePort {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The system back key where the platform has one apart from the browser's history. The listener
 * answers false when the app has nothing left to close; the platform then leaves the app.
 */
export interface SystemBackPort {
  onBack(listener: () => boolean): () => void;
}

/** The app's own bundled files (HTML documents, images). */
export interface AssetPort {
  loadText(path: string): Promise<string>;
}

export interface Platform {
  name: 'web' | 'android' | 'fake';
  preferences: PreferenceStorePort;
  connectivity: ConnectivityPort;
  deviceInfo: DeviceInfoPort;
  http: HttpPort;
  database: DatabasePort;
  launcher: LauncherPort;
  orientation: OrientationPort;
  keyboard: KeyboardPort;
  download: DownloadPort;
  fileExport: FileExportPort;
  keepAwake: KeepAwakePort;
  lifecycle: AppLifecyclePort;
  localNotifications: LocalNotificationPort;
  push: PushMessagingPort;
  nfc: NfcPort;
  assets: AssetPort;
  storagePermission: StoragePermissionPort;
  screenSecurity: ScreenSecurityPort;
  webData: WebDataPort;
  cache: CacheStorePort;
  systemBack: SystemBackPort;
}
