import type { PermissionState } from '@capacitor/core';

/** A discovered tag: its UID and technologies, as hex and Android tech class names. */
export interface TrakkitTag {
  id: string;
  techs: string[];
}

/**
 * Every method's options, their types and an example as the adapters send it are listed in
 * bridge-methods.json, which the adapter tests and the plugin's Java tests both check. A refused call
 * rejects with a code: BAD_ARGUMENT (a missing option, a wrong type, out of range), HOST_NOT_ALLOWED
 * (not a configured server), TAG_LOST (the tag left the field), and the others of bridge/Rejected.java.
 */
export interface TrakkitNativePlugin {
  buildId(): Promise<{ id: string }>;
  /** Whether the build carries an FCM project (google-services.json); push must not start without one. */
  pushConfigured(): Promise<{ configured: boolean }>;

  /** One request through the platform's HTTP client to a configured server; the answer's body as base64. */
  http(options: {
    method: string;
    url: string;
    headers: Record<string, string>;
    body?: string;
  }): Promise<{ status: number; headers: Record<string, string>; body: string }>;

  nfcAvailability(): Promise<{ supported: boolean; enabled: boolean }>;
  /** Reader mode until one tag is discovered or the timeout ends; `tag` is null on timeout. */
  nfcPoll(options: { timeoutMs: number }): Promise<{ tag: TrakkitTag | null }>;
  /** One raw NFC-V frame to the polled tag, off the main thread. Hex in, hex out; TAG_LOST when it left. */
  nfcTransceive(options: { frame: string }): Promise<{ response: string }>;
  /**
   * The card record onto the polled tag: its memory asked first (GET SYSTEM INFO), each block written
   * addressed to its UID and read back. Rejects CARD_TOO_SMALL (before anything is written),
   * TAG_LOST, CARD_ERROR or VERIFY_FAILED; `blocks` is how many blocks now hold the record.
   */
  nfcWriteCard(options: { record: string }): Promise<{ blocks: number }>;
  nfcFinish(): Promise<void>;

  /** Granted from Android 10 on, where saving into Downloads needs no permission. */
  storagePermission(): Promise<{ storage: PermissionState }>;
  requestStoragePermission(): Promise<{ storage: PermissionState }>;
  /** A plain GET whose 2xx body waits in the app's cache under `token` (null otherwise) for saveDownload. */
  fetchToCache(options: {
    url: string;
    headers: Record<string, string>;
  }): Promise<{ status: number; contentType: string | null; token: string | null }>;
  /**
   * Writes base64 `data`, or the body cached under `cacheToken`, into Downloads/<folder>/; the name
   * is made unique when taken. A cached body is removed either way.
   */
  saveDownload(options: {
    fileName: string;
    mimeType: string;
    data?: string;
    cacheToken?: string;
  }): Promise<{ uri: string; name: string }>;
  /** The share sheet for a file saveDownload saved in this run (NOT_SAVED otherwise); "shared" only when a target was chosen. */
  shareFile(options: {
    uri: string;
    mimeType: string;
    title?: string;
  }): Promise<{ result: 'shared' | 'cancelled' }>;

  /** The app's private database folder. */
  databaseFolder(): Promise<{ path: string }>;
  /** Opens (creating) a file inside that folder; answers the version stored in it, 0 for a new file. */
  openDatabase(options: { path: string }): Promise<{ storedVersion: number }>;
  execute(options: { path: string; sql: string }): Promise<void>;
  /** The statements and the new version in one transaction: a failure leaves the old version whole. */
  migrate(options: { path: string; statements: string[]; version: number }): Promise<void>;

  /** tel:, http: and https: only; rejects when no app takes it. */
  openExternal(options: { url: string }): Promise<void>;
  setSecure(options: { on: boolean }): Promise<void>;
  /** Empties the web view's cache, cookies and web storage. */
  clearWebData(): Promise<void>;
}

export declare const TrakkitNative: TrakkitNativePlugin;
