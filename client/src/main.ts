import { createApp, inject } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import App from './App.vue';
import { HttpService } from '@/core/http';
import { MemoryStore, UserService, type KeyValueStore } from '@/core/user';
import { debug } from '@/core/log';
import { GoogleWebClientId, PushSenderId, ServerBase } from '@/core/config';
import { fetchTransport } from '@/platform/transport';
import { createStore } from '@/platform/storage';
import { createLifecycle } from '@/platform/lifecycle';
import { createSystemBars } from '@/platform/keyboard';
import { createNativeToast } from '@/platform/toast';
import { createSystemBrowser } from '@/platform/browser';
import { AppCtrl } from '@/shell/app';
import { createSocialLogin, demoSignInPrompt } from '@/platform/social';
import { createPushService } from '@/platform/push';
import { createDeviceInfo } from '@/platform/device';
import { registerServiceWorker } from '@/platform/service_worker';
import { firstDraw, whenIdle } from '@/platform/first_draw';
import { createLinkSource } from '@/platform/links';
import { createHardwareBack } from '@/platform/back_button';
import { IonicUi } from '@/shell/ui';
import { RouterNavigator, signedOutGuard, type IonNavManager } from '@/shell/nav';
import { routes } from '@/shell/routes';
import { provideDeps, provideShell } from '@/shell/context';
import { BackButtonCtrl } from '@/shell/back';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@/theme/variables.css';
import '@/theme/layout.css';
import '@/theme/teams.css';

const noAnimations =
  import.meta.env.VITE_NO_ANIMATIONS === '1' ||
  (window as { __tavixNoAnimations?: boolean }).__tavixNoAnimations === true;

async function boot(): Promise<void> {
  // First, while the address is still the one the page was opened at.
  const links = createLinkSource();
  // UserService reads synchronously: the phone's store is in memory before anything asks.
  let store: KeyValueStore;
  try {
    const platformStore = await createStore();
    await platformStore.load();
    store = platformStore;
  } catch {
    // Without the secure store the app still runs; the session then lasts until the app closes.
    debug('storage unavailable, keeping the session in memory');
    store = new MemoryStore();
  }
  // The day shown is kept for the next start once the page is idle: a long day's copy, written in
  // the reply's task, held up its drawing.
  const user = new UserService(store, whenIdle);
  const http = new HttpService(fetchTransport, ServerBase);
  const ui = new IonicUi(createNativeToast());
  const browser = createSystemBrowser();

  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
  router.beforeEach(signedOutGuard(user));
  const app = createApp(App)
    .use(IonicVue, { animated: !noAnimations, mode: 'md', hardwareBackButton: false })
    .use(router);
  const ionNav = app.runWithContext(() => inject<IonNavManager>('navManager'));
  if (!ionNav) throw new Error('the Ionic router is missing');
  const nav = new RouterNavigator(router, ionNav);

  const drawn = firstDraw();
  const shell = new AppCtrl({
    http,
    user,
    ui,
    nav,
    browser,
    social: createSocialLogin(),
    push: createPushService(),
    device: createDeviceInfo(),
    googleWebClientId: GoogleWebClientId,
    pushSenderId: PushSenderId,
    firstDraw: drawn,
  });
  provideDeps(app, shell.screenDeps());
  provideShell(app, { shell, ui });

  await router.isReady();
  app.mount('#app');

  // The phone's back button follows the shell's rules alone (Ionic's own handling is off above).
  const hardwareBack = createHardwareBack();
  const back = new BackButtonCtrl({
    closeDialog: () => {
      if (ui.closeTopDialog()) return true;
      if (!demoSignInPrompt.state.open) return false;
      demoSignInPrompt.cancel();
      return true;
    },
    shell,
    route: () => (router.currentRoute.value.name ? String(router.currentRoute.value.name) : null),
    back: (home) => nav.back(home),
    leaveApp: () => hardwareBack.leaveApp(),
  });
  hardwareBack.onBack(() => back.press());

  // A link that opened the app waits for the start-up's first screen; later ones open at once.
  links.onLink((url) => shell.openLink(url));
  const launchUrl = await links.launchUrl().catch(() => null);
  if (launchUrl) shell.openLink(launchUrl);

  const lifecycle = createLifecycle();
  lifecycle.onResume(() => shell.resume());
  window.addEventListener('online', () => shell.networkBack());
  lifecycle.onPause(() => shell.pause());
  shell.startLive();
  await lifecycle.ready();
  // The two ready tasks are independent of each other.
  void createSystemBars().applyStartupSettings();
  shell.start();
  // The worker's script and its precaching are no part of the first screen.
  void drawn.then(() => whenIdle(registerServiceWorker));
}

boot().catch((e: unknown) => debug('start-up failed', { error: String(e) }));
