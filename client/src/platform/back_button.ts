// The phone's hardware back button. Once the app listens for it, the web view no longer goes back
// through its history by itself (which would lead to pages such as the login): the shell's rules
// decide (shell/back.ts). Browsers have no such button.
import { debug } from '@/core/log';
import { isNative } from './native';

export interface HardwareBack {
  onBack(handler: () => void): void;
  /** Puts the app in the background, as the home button does. */
  leaveApp(): void;
}

export class NativeHardwareBack implements HardwareBack {
  onBack(handler: () => void): void {
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => handler()));
  }

  leaveApp(): void {
    void import('@capacitor/app')
      .then(({ App }) => App.minimizeApp())
      .catch(() => debug('cannot put the app in the background'));
  }
}

export class WebHardwareBack implements HardwareBack {
  onBack(): void {}
  leaveApp(): void {}
}

export function createHardwareBack(): HardwareBack {
  return isNative() ? new NativeHardwareBack() : new WebHardwareBack();
}
