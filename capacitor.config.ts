import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.nordaltek.trakkit20',
  appName: 'Nordal Trakkit 2.0',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
