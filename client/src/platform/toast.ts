// The short native toast at the bottom of the screen.
import { debug } from '@/core/log';
import { isNative } from './native';

export interface NativeToast {
  show(text: string): void;
}

export class CapacitorToast implements NativeToast {
  show(text: string): void {
    void import('@capacitor/toast')
      .then(({ Toast }) => Toast.show({ text, duration: 'short', position: 'bottom' }))
      .catch(() => debug('native toast failed'));
  }
}

/**
 * The tab bar on screen, if any: a toast drawn in the page sits just above it, as a phone's own toast
 * does, instead of covering the tabs. A sheet shown over the tabs hides them: then none.
 */
export function visibleTabBar(doc: Document = document): HTMLElement | undefined {
  if (doc.querySelector('ion-modal.show-modal')) return undefined;
  return Array.from(doc.querySelectorAll<HTMLElement>('ion-tab-bar')).find(
    (el) => el.isConnected && !el.closest('.ion-page-hidden') && el.getClientRects().length > 0,
  );
}

/** In a browser the same look through Ionic's toast (the plugin's web version needs extra elements). */
export class WebToast implements NativeToast {
  show(text: string): void {
    // Ionic's toast loads with the first message (it is no part of the first screen).
    const positionAnchor = visibleTabBar();
    import('@/shell/ionic_overlays')
      .then(({ toastController }) =>
        toastController.create({
          message: text,
          duration: 2000,
          position: 'bottom',
          positionAnchor,
          cssClass: 'tavix-native-toast',
        }),
      )
      .then((t) => t.present())
      .catch(() => debug('toast failed'));
  }
}

export function createNativeToast(): NativeToast {
  return isNative() ? new CapacitorToast() : new WebToast();
}
