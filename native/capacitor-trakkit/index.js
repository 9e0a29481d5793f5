/*
 * Registers the plugin and loads its browser implementation only when needed.
 */
import { registerPlugin } from '@capacitor/core';

export const TrakkitNative = registerPlugin('TrakkitNative', {
  web: () => import('./web.js').then((m) => new m.TrakkitNativeWeb()),
});
