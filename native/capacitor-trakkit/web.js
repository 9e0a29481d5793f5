import { WebPlugin } from '@capacitor/core';

// The browser build never selects the Android adapters; every call says so plainly.
export class TrakkitNativeWeb extends WebPlugin {
  async buildId() {
    throw this.unimplemented('Android only');
  }
  async http() {
    throw this.unimplemented('Android only');
  }
  async nfcAvailability() {
    return { supported: false, enabled: false };
  }
  async nfcPoll() {
    return { tag: null };
  }
  async nfcTransceive() {
    throw this.unimplemented('Android only');
  }
  async nfcFinish() {}
  async storagePermission() {
    return { storage: 'granted' };
  }
  async requestStoragePermission() {
    return { storage: 'granted' };
  }
  async fetchToCache() {
    throw this.unimplemented('Android only');
  }
  async saveDownload() {
    throw this.unimplemented('Android only');
  }
  async shareFile() {
    throw this.unimplemented('Android only');
  }
  async databaseFolder() {
    throw this.unimplemented('Android only');
  }
  async openDatabase() {
    throw this.unimplemented('Android only');
  }
  async execute() {
    throw this.unimplemented('Android only');
  }
  async setDatabaseVersion() {
    throw this.unimplemented('Android only');
  }
  async openExternal() {
    throw this.unimplemented('Android only');
  }
  async setSecure() {}
  async clearWebData() {}
}
