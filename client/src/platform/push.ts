// The push service: registers the device and reports a registration id. Native builds use the
// push notifications plugin; a browser, where the plugin rejects every call, gets a stand-in that
// reports a stable id kept in localStorage, so the server path is exercised. No rejection escapes.
import { debug } from '@/core/log';
import { isNative, platformName } from './native';
import { isRecord } from '@/core/reply';

export interface PushOptions {
  android: { senderID: string };
  ios: { alert: boolean; badge: boolean; sound: boolean };
}

export interface PushHandlers {
  /** A registration the service reported; each is reported once. */
  registration(registrationId: string): void;
  /** A notification delivered while the app runs. */
  notification?(message: unknown): void;
  /** The player tapped a notification (also one that started the app); its data members. */
  tapped?(data: Record<string, unknown>): void;
}

export interface PushService {
  /** Sets the service up again; these handlers replace those of any earlier call. */
  setup(options: PushOptions, handlers: PushHandlers): void;
}

type PushPlugin = (typeof import('@capacitor/push-notifications'))['PushNotifications'];
type Handle = { remove(): Promise<void> };

export class NativePush implements PushService {
  private handles: Handle[] = [];
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly load: () => Promise<PushPlugin> = () =>
      import('@capacitor/push-notifications').then((m) => m.PushNotifications),
    private readonly platform: () => string = platformName,
  ) {}

  setup(options: PushOptions, handlers: PushHandlers): void {
    // One set-up at a time, so the listeners of two quick calls never pile up.
    this.chain = this.chain.then(() => this.run(options, handlers)).catch(() => debug('push: set-up failed'));
  }

  /** Resolves when every set-up asked for so far has run (tests). */
  settled(): Promise<void> {
    return this.chain;
  }

  private async run(options: PushOptions, handlers: PushHandlers): Promise<void> {
    // The sender id reaches Firebase through the app's google-services.json and iOS alert, badge
    // and sound through the plugin's presentationOptions in capacitor.config.ts: the plugin takes
    // neither at run time. An Android build without a sender id has no Firebase set-up, and
    // registering would stop the app, so it runs without pushes.
    const push = await this.load();
    const old = this.handles;
    this.handles = [];
    await Promise.all(old.map((h) => h.remove().catch(() => undefined)));
    this.handles.push(
      await push.addListener('registration', (t) => handlers.registration(t.value)),
      await push.addListener('registrationError', (e) =>
        debug('push: registration failed', { error: e.error }),
      ),
      await push.addListener('pushNotificationReceived', (n) => handlers.notification?.(n)),
      await push.addListener('pushNotificationActionPerformed', (a) => {
        const data: unknown = a.notification?.data;
        handlers.tapped?.(isRecord(data) ? data : {});
      }),
    );
    // iOS would report an APNs token, which the game server's Firebase sender cannot use: pushes
    // there wait for Firebase's iOS set-up, so the app does not ask for them.
    const platform = this.platform();
    if (platform === 'ios' || (platform === 'android' && !options.android.senderID)) {
      debug('push: not set up in this build');
      return;
    }
    // Android 13 and later ask the player here; a refusal leaves the app without pushes.
    let permission = await push.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await push.requestPermissions();
    }
    if (permission.receive !== 'granted') {
      debug('push: permission not granted');
      return;
    }
    await push.register();
  }
}

/** Where the browser stand-in keeps its registration id. */
export const WEB_PUSH_KEY = 'tavix_push_registration';

export interface SmallStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export function localSmallStore(): SmallStore {
  const memory = new Map<string, string>();
  return {
    get(key) {
      try {
        return window.localStorage.getItem(key) ?? memory.get(key) ?? null;
      } catch {
        return memory.get(key) ?? null;
      }
    },
    set(key, value) {
      memory.set(key, value);
      try {
        window.localStorage.setItem(key, value);
      } catch {
        debug('storage not available: the id lasts until the page closes');
      }
    },
  };
}

export function randomId(prefix: string): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  const body = c?.randomUUID
    ? c.randomUUID()
    : `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
  return `${prefix}${body}`;
}

/** A stored id, made once. */
export function stableId(store: SmallStore, key: string, prefix: string): string {
  const saved = store.get(key);
  if (saved) return saved;
  const id = randomId(prefix);
  store.set(key, id);
  return id;
}

export class WebPush implements PushService {
  constructor(private readonly store: SmallStore = localSmallStore()) {}

  setup(_options: PushOptions, handlers: PushHandlers): void {
    // Reported later, as a real service does: the caller's set-up has finished by then.
    setTimeout(() => {
      try {
        handlers.registration(stableId(this.store, WEB_PUSH_KEY, 'web-push-'));
      } catch {
        debug('push: the registration handler failed');
      }
    }, 0);
  }
}

export function createPushService(): PushService {
  return isNative() ? new NativePush() : new WebPush();
}
