// The short native toast at the bottom of the screen.
import { toastController } from '@ionic/vue';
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

/** In a browser the same look through Ionic's toast (the plugin's web version needs extra elements). */
export class WebToast implements NativeToast {
  show(text: string): void {
    toastController
      .create({ message: text, duration: 2000, position: 'bottom', cssClass: 'tavix-native-toast' })
      .then((t) => t.present())
      .catch(() => debug('toast failed'));
  }
}

export function createNativeToast(): NativeToast {
  return isNative() ? new CapacitorToast() : new WebToast();
}
