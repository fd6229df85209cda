// Opening an address in the system browser, outside the app.
import type { SystemBrowser } from '@/core/ports';
import { debug } from '@/core/log';
import { isNative } from './native';

export class NativeBrowser implements SystemBrowser {
  /**
   * The caller gets no promise back: a plugin that fails to load and a rejected openUrl both end
   * in the same debug line.
   */
  open(url: string): void {
    void import('@capacitor/app-launcher')
      .then(({ AppLauncher }) => AppLauncher.openUrl({ url }))
      .catch(() => debug('cannot open the system browser'));
  }
}

export class WebBrowser implements SystemBrowser {
  open(url: string): void {
    // With noopener the opened page gets no window.opener through which it could navigate the
    // app's tab.
    window.open(url, '_blank', 'noopener');
  }
}

export function createSystemBrowser(): SystemBrowser {
  return isNative() ? new NativeBrowser() : new WebBrowser();
}
