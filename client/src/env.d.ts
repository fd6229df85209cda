/// <reference types="vite-plugin-pwa/client" />
/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** Scheme and host of the game server; empty means the page's own origin. */
  readonly VITE_SERVER_BASE?: string;
  /** "1" switches Ionic animations off (browser tests). */
  readonly VITE_NO_ANIMATIONS?: string;
  readonly VITE_FACEBOOK_APP_ID?: string;
  readonly VITE_FACEBOOK_CLIENT_TOKEN?: string;
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  /** Seconds between silent refreshes of live matches, the unread count and the balance (default 15). */
  readonly VITE_LIVE_REFRESH_SEC?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// Ionic's own build of ion-icon (the package ships no types for this one file).
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
