// Start-up settings of the keyboard and the status bar. Some calls exist only on iOS and the
// plugins reject elsewhere: each call is made only where its plugin exists and never throws.
import { debug } from '@/core/log';
import { hasPlugin, isNative } from './native';

export interface SystemBars {
  /** Accessory bar hidden, no page scrolling by the keyboard, default status bar style. */
  applyStartupSettings(): Promise<void>;
}

async function quietly(what: string, call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    debug(`${what} not available here`);
  }
}

export class NativeSystemBars implements SystemBars {
  async applyStartupSettings(): Promise<void> {
    const tasks: Promise<void>[] = [];
    if (hasPlugin('Keyboard')) {
      tasks.push(
        quietly('keyboard settings', async () => {
          const { Keyboard } = await import('@capacitor/keyboard');
          await quietly('keyboard accessory bar', () =>
            Keyboard.setAccessoryBarVisible({ isVisible: false }),
          );
          await quietly('keyboard scroll', () => Keyboard.setScroll({ isDisabled: true }));
        }),
      );
    }
    if (hasPlugin('StatusBar')) {
      tasks.push(
        quietly('status bar style', async () => {
          const { StatusBar, Style } = await import('@capacitor/status-bar');
          await StatusBar.setStyle({ style: Style.Default });
        }),
      );
    }
    await Promise.all(tasks);
  }
}

/** A browser has neither: nothing to set. */
export class WebSystemBars implements SystemBars {
  async applyStartupSettings(): Promise<void> {}
}

export function createSystemBars(): SystemBars {
  return isNative() ? new NativeSystemBars() : new WebSystemBars();
}
