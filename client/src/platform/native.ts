import { Capacitor } from '@capacitor/core';

/** True inside the Android (or iOS) app, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** True when the running platform offers this plugin (keyboard and status bar calls are partly iOS-only). */
export function hasPlugin(name: string): boolean {
  return Capacitor.isPluginAvailable(name);
}

/** "android", "ios" or "web". */
export function platformName(): string {
  return Capacitor.getPlatform();
}
