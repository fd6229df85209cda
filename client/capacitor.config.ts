import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavix.app',
  appName: 'Tavix',
  webDir: 'dist',
  plugins: {
    // iOS shows pushes that arrive in the foreground with an alert, a badge and a sound.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
