import { WebPlugin } from '@capacitor/core';

/** The browser's stand-in: NFC absent, storage granted, every Android-only method refused. */
export declare class TrakkitNativeWeb extends WebPlugin {}
