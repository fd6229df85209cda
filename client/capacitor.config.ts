import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavix.app',
  appName: 'Tavix',
  webDir: 'dist',
};

export default config;
