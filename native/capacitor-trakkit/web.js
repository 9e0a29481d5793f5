/*
 * Answers the plugin's calls in a browser: availability and permission questions get fixed
 * answers, a few actions do nothing, and the names in ANDROID_ONLY become prototype methods that
 * reject.
 */
import { WebPlugin } from '@capacitor/core';

// The browser build never selects the Android adapters; a call that reaches this says so plainly.
const ANDROID_ONLY = [
  'buildId',
  'http',
  'nfcTransceive',
  'nfcWriteCard',
  'fetchToCache',
  'saveDownload',
  'shareFile',
  'databaseFolder',
  'openDatabase',
  'execute',
  'migrate',
  'openExternal',
];

export class TrakkitNativeWeb extends WebPlugin {
  async pushConfigured() {
    return { configured: false };
  }
  async nfcAvailability() {
    return { supported: false, enabled: false };
  }
  async nfcPoll() {
    return { tag: null };
  }
  async nfcFinish() {}
  async storagePermission() {
    return { storage: 'granted' };
  }
  async requestStoragePermission() {
    return { storage: 'granted' };
  }
  async setSecure() {}
  async clearWebData() {}
}

for (const name of ANDROID_ONLY) {
  // A plain function rather than an arrow, so that `this` is the plugin instance; `async` turns
  // the throw into a rejected promise.
  TrakkitNativeWeb.prototype[name] = async function () {
    throw this.unimplemented('Android only');
  };
}
