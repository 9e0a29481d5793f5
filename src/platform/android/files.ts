import type { TrakkitNativePlugin } from 'capacitor-trakkit';
import type { DownloadPort, FileExportPort, StoragePermissionPort } from '../ports';
import { bytesToBase64 } from './codec';

type Native = Pick<
  TrakkitNativePlugin,
  'saveDownload' | 'fetchToCache' | 'shareFile' | 'storagePermission' | 'requestStoragePermission'
>;

/** Into the public Downloads folder: MediaStore from Android 10 on, the storage permission before. */
export function createAndroidDownload(native: Pick<Native, 'saveDownload' | 'fetchToCache'>): DownloadPort {
  return {
    async save(fileName, bytes, mimeType) {
      await native.saveDownload({ fileName, mimeType, data: bytesToBase64(bytes) });
      return true;
    },
    // Recordings run to many megabytes: the body goes from the network to a file natively.
    async saveFrom(url, target) {
      const fetched = await native.fetchToCache({ url: new URL(url).href, headers: {} });
      if (fetched.status < 200 || fetched.status > 299 || !fetched.token) return false;
      const { fileName, mimeType } = target(fetched.contentType ?? undefined);
      await native.saveDownload({ fileName, mimeType, cacheToken: fetched.token });
      return true;
    },
  };
}

/**
 * An exported file lands in Downloads first, by the same path as camera files, and is then
 * offered to the share sheet; closing the sheet leaves it downloaded.
 */
export function createAndroidFileExport(native: Pick<Native, 'saveDownload' | 'shareFile'>): FileExportPort {
  return {
    async exportFile(file) {
      const saved = await native.saveDownload({
        fileName: file.name,
        mimeType: file.mimeType,
        data: bytesToBase64(file.bytes),
      });
      const { result } = await native.shareFile({ uri: saved.uri, mimeType: file.mimeType, title: saved.name });
      return result === 'shared' ? 'shared' : 'downloaded';
    },
  };
}

export function createAndroidStoragePermission(
  native: Pick<Native, 'storagePermission' | 'requestStoragePermission'>,
  openAppSettings: () => Promise<void>,
): StoragePermissionPort {
  return {
    async request() {
      if ((await native.storagePermission()).storage === 'granted') return 'granted';
      const answer = (await native.requestStoragePermission()).storage;
      // "denied" after a request means the system will not ask again: only the settings page helps.
      if (answer === 'granted') return 'granted';
      return answer === 'denied' ? 'permanentlyDenied' : 'denied';
    },
    openAppSettings,
  };
}
