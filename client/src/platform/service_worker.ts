// The web build's service worker: the app opens without the network and takes a new build over by
// itself. Not in the phone app, whose pages ship inside it, nor in a development server.
import { debug } from '@/core/log';
import { isNative } from './native';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in navigator)) return;
  import('virtual:pwa-register')
    .then(({ registerSW }) =>
      registerSW({
        immediate: true,
        onRegisterError: (e: unknown) => debug('service worker not registered', { error: String(e) }),
      }),
    )
    .catch((e: unknown) => debug('service worker not registered', { error: String(e) }));
}
