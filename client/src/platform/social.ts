// Social sign-in on the phone: Facebook (status query, login with permissions) and Google (one
// sign-in call). Native builds use the social login plugin; a web build without a configured
// provider uses a demo stand-in whose "provider sign-in" is a small sheet of ours asking for a
// display name and yielding the demo server's token form `demo:<name>`.
import { reactive } from 'vue';
import { debug } from '@/core/log';
import { FacebookAppId, FacebookClientToken, GoogleWebClientId } from '@/core/config';
import { isNative } from './native';

export interface FacebookStatus {
  /** "connected" when the player has already granted the app; then `accessToken` holds the token. */
  status: string;
  accessToken?: string;
}

/** What a Facebook login answers: an authorisation with an access token, or none (e.g. declined). */
export interface FacebookLoginAnswer {
  authorization: { accessToken: string } | null;
}

export interface FacebookLogin {
  /** Rejects when the status cannot be read. */
  getStatus(): Promise<FacebookStatus>;
  /** Shows the provider's sign-in; rejects on cancel (code USER_CANCELLED) or error. */
  login(permissions: string[]): Promise<FacebookLoginAnswer>;
}

export interface GoogleAnswer {
  /** May be null or empty (offline mode gives the server auth code only). */
  accessToken: string | null;
  serverAuthCode: string | null;
}

export interface GoogleSignIn {
  /** `scopes` is one space-separated text. Rejects on cancel (code USER_CANCELLED) or error. */
  signIn(scopes: string, webClientId: string, offline: boolean): Promise<GoogleAnswer>;
}

export interface SocialLogin {
  facebook: FacebookLogin;
  google: GoogleSignIn;
}

export const USER_CANCELLED = 'USER_CANCELLED';

export class SocialCancelled extends Error {
  readonly code = USER_CANCELLED;
  constructor(provider: string) {
    super(`${provider} sign-in cancelled`);
  }
}

// ---- native: the social login plugin --------------------------------------------------------

type Plugin = (typeof import('@capgo/capacitor-social-login'))['SocialLogin'];

/** The plugin, set up once with the Facebook and Google settings. */
class PluginLoader {
  private ready: Promise<Plugin> | null = null;
  private googleMode: 'online' | 'offline' | null = null;

  constructor(private readonly settings: { facebookAppId: string; facebookClientToken: string }) {}

  get(google?: { webClientId: string; offline: boolean }): Promise<Plugin> {
    const mode = google ? (google.offline ? 'offline' : 'online') : null;
    // Google's mode is fixed at set-up: a sign-in asking for another mode sets the plugin up again.
    if (this.ready && (!mode || mode === this.googleMode)) return this.ready;
    if (mode) this.googleMode = mode;
    const webClientId = google?.webClientId ?? GoogleWebClientId;
    const googleMode = this.googleMode ?? 'offline';
    this.googleMode = googleMode;
    this.ready = import('@capgo/capacitor-social-login').then(async ({ SocialLogin }) => {
      await SocialLogin.initialize({
        ...(this.settings.facebookAppId
          ? {
              facebook: {
                appId: this.settings.facebookAppId,
                clientToken: this.settings.facebookClientToken || undefined,
              },
            }
          : {}),
        ...(webClientId ? { google: { webClientId, iOSServerClientId: webClientId, mode: googleMode } } : {}),
      });
      return SocialLogin;
    });
    this.ready.catch(() => {
      this.ready = null;
    });
    return this.ready;
  }
}

export class PluginFacebook implements FacebookLogin {
  constructor(private readonly plugin: PluginLoader) {}

  async getStatus(): Promise<FacebookStatus> {
    const p = await this.plugin.get();
    const { isLoggedIn } = await p.isLoggedIn({ provider: 'facebook' });
    if (!isLoggedIn) return { status: 'unknown' };
    const code = await p.getAuthorizationCode({ provider: 'facebook' });
    // Logged in but without a usable token counts as not connected: the login then asks again.
    return code.accessToken ? { status: 'connected', accessToken: code.accessToken } : { status: 'unknown' };
  }

  async login(permissions: string[]): Promise<FacebookLoginAnswer> {
    const p = await this.plugin.get();
    const { result } = await p.login({ provider: 'facebook', options: { permissions } });
    const token = result.accessToken?.token;
    return { authorization: token ? { accessToken: token } : null };
  }
}

export class PluginGoogle implements GoogleSignIn {
  constructor(private readonly plugin: PluginLoader) {}

  async signIn(scopes: string, webClientId: string, offline: boolean): Promise<GoogleAnswer> {
    const p = await this.plugin.get({ webClientId, offline });
    const list = scopes.split(' ').filter(Boolean);
    const { result } = await p.login({ provider: 'google', options: { scopes: list } });
    if (result.responseType === 'offline')
      return { accessToken: null, serverAuthCode: result.serverAuthCode };
    return { accessToken: result.accessToken?.token ?? null, serverAuthCode: null };
  }
}

// ---- demo: our own small sign-in sheet ------------------------------------------------------

/** A tiny text store for the demo's "connected" memory (localStorage when the browser has it). */
export interface TextStore {
  get(key: string): string | null;
  set(key: string, value: string | null): void;
}

export function browserTextStore(): TextStore {
  const memory = new Map<string, string>();
  const ls = (): Storage | null => {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  };
  return {
    get(key) {
      try {
        return ls()?.getItem(key) ?? memory.get(key) ?? null;
      } catch {
        return memory.get(key) ?? null;
      }
    },
    set(key, value) {
      if (value === null) memory.delete(key);
      else memory.set(key, value);
      try {
        if (value === null) ls()?.removeItem(key);
        else ls()?.setItem(key, value);
      } catch {
        debug('demo sign-in: storage not available');
      }
    },
  };
}

export const DEMO_TOKEN_PREFIX = 'demo:';
/** The demo server takes display names of up to 40 characters. */
export const DEMO_NAME_MAX = 40;
/** Where the demo Facebook remembers that the player has granted the app (its SDK keeps the same). */
export const DEMO_FACEBOOK_KEY = 'tavix_demo_facebook';

function cleanName(name: string): string {
  return name.normalize('NFC').replace(/\s+/g, ' ').trim();
}

/**
 * The state of the demo sign-in sheet: which provider asks, the name typed so far. The sheet's
 * template draws it and calls submit() or cancel(); ask() resolves with the name or rejects as
 * the provider's cancel.
 */
export class DemoSignInPrompt {
  readonly state = reactive({
    open: false,
    provider: '',
    name: '',
    get canSubmit(): boolean {
      const n = cleanName(this.name);
      return n !== '' && [...n].length <= DEMO_NAME_MAX;
    },
  });
  private pending: { resolve: (name: string) => void; reject: (e: Error) => void } | null = null;

  /**
   * Opens the sheet titled with the provider's name; a second ask cancels the first. The sheet
   * shows one turn later, as a provider's window does: after the app's own loading overlay, so it
   * lands on top of it.
   */
  ask(provider: string): Promise<string> {
    this.cancel();
    this.state.provider = provider;
    this.state.name = '';
    return new Promise((resolve, reject) => {
      const pending = { resolve, reject };
      this.pending = pending;
      setTimeout(() => {
        if (this.pending === pending) this.state.open = true;
      }, 0);
    });
  }

  submit(): void {
    if (!this.pending || !this.state.canSubmit) return;
    const { resolve } = this.pending;
    this.pending = null;
    this.state.open = false;
    resolve(cleanName(this.state.name));
  }

  cancel(): void {
    this.state.open = false;
    if (!this.pending) return;
    const { reject } = this.pending;
    this.pending = null;
    reject(new SocialCancelled(this.state.provider));
  }
}

export class DemoFacebook implements FacebookLogin {
  constructor(
    private readonly prompt: DemoSignInPrompt,
    private readonly store: TextStore,
  ) {}

  async getStatus(): Promise<FacebookStatus> {
    const token = this.store.get(DEMO_FACEBOOK_KEY);
    return token && token.startsWith(DEMO_TOKEN_PREFIX)
      ? { status: 'connected', accessToken: token }
      : { status: 'unknown' };
  }

  async login(_permissions: string[]): Promise<FacebookLoginAnswer> {
    const name = await this.prompt.ask('Facebook');
    const token = DEMO_TOKEN_PREFIX + name;
    this.store.set(DEMO_FACEBOOK_KEY, token);
    return { authorization: { accessToken: token } };
  }
}

export class DemoGoogle implements GoogleSignIn {
  constructor(private readonly prompt: DemoSignInPrompt) {}

  async signIn(_scopes: string, _webClientId: string, offline: boolean): Promise<GoogleAnswer> {
    const name = await this.prompt.ask('Google');
    const token = DEMO_TOKEN_PREFIX + name;
    // Like the plugin: offline mode answers with the server auth code only.
    return offline
      ? { accessToken: null, serverAuthCode: token }
      : { accessToken: token, serverAuthCode: null };
  }
}

/** The one demo sheet of the app; the login page draws it. */
export const demoSignInPrompt = new DemoSignInPrompt();

export interface SocialSettings {
  native: boolean;
  facebookAppId: string;
  facebookClientToken: string;
  googleWebClientId: string;
}

/** Native builds always use the plugin; the web uses it for a configured provider and the demo otherwise. */
export function createSocialLogin(
  settings: SocialSettings = {
    native: isNative(),
    facebookAppId: FacebookAppId,
    facebookClientToken: FacebookClientToken,
    googleWebClientId: GoogleWebClientId,
  },
  prompt: DemoSignInPrompt = demoSignInPrompt,
  store: TextStore = browserTextStore(),
): SocialLogin {
  const loader = new PluginLoader({
    facebookAppId: settings.facebookAppId,
    facebookClientToken: settings.facebookClientToken,
  });
  const useFacebookPlugin = settings.native || settings.facebookAppId !== '';
  const useGooglePlugin = settings.native || settings.googleWebClientId !== '';
  return {
    facebook: useFacebookPlugin ? new PluginFacebook(loader) : new DemoFacebook(prompt, store),
    google: useGooglePlugin ? new PluginGoogle(loader) : new DemoGoogle(prompt),
  };
}
