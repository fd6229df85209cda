import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavix.app',
  appName: 'Tavix',
  webDir: 'dist',
  android: {
    // The pages come from https://localhost; a plain-http resource inside them is refused.
    allowMixedContent: false,
  },
  plugins: {
    // iOS shows pushes that arrive in the foreground with an alert, a badge and a sound.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The default style, as the start-up sets it again at run time, on a plain bar that keeps its
    // dark icons readable; the page starts below it.
    StatusBar: { overlaysWebView: false, style: 'DEFAULT', backgroundColor: '#ffffff' },
    // The web view shrinks above the keyboard, also when a page runs full screen.
    Keyboard: { resizeOnFullScreen: true },
    // Only the two providers the game signs in with are built into the app.
    SocialLogin: { providers: { google: true, facebook: true, apple: false, twitter: false } },
  },
};

export default config;
