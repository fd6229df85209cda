// Social login: the provider's sign-in on the phone yields a token, the game server's registration
// path for that provider turns it into the game's own session. The same call serves a new player
// and a returning one. The shell delegates facebookLogIn, googleLogIn and loginToTavix here.
import type { HttpService } from '@/core/http';
import type { JsonRecord, UserService } from '@/core/user';
import type { Navigator, Ui } from '@/core/ports';
import { GoogleWebClientId } from '@/core/config';
import { debug } from '@/core/log';
import type { SocialLogin } from '@/platform/social';
import { isRecord } from '@/core/reply';
import { cannotSignInWith, ShellText } from './texts';

/** Login providers: the value is saved as the session's `backend` and picks the server path. */
export const AuthBackend = Object.freeze({
  FACEBOOK: 'facebook',
  GOOGLE: 'google-oauth2',
} as const);
export type AuthBackendValue = (typeof AuthBackend)[keyof typeof AuthBackend];

/** Client kinds sent as `client_type`; this client always reports itself as Android. */
export const ClientType = Object.freeze({
  CLIENT_WEB: 1,
  CLIENT_IOS: 2,
  CLIENT_ANDROID: 3,
} as const);

const LOGIN_PATHS: Readonly<Record<string, string>> = Object.freeze({
  [AuthBackend.FACEBOOK]: '/auth/register_by_token/facebook',
  [AuthBackend.GOOGLE]: '/auth/register_by_token/google-oauth2',
});

/** The server's messages on failure, per path. */
const SERVER_LOGIN_FAILED: Readonly<Record<string, string>> = Object.freeze({
  [AuthBackend.FACEBOOK]: ShellText.SERVER_LOGIN_FAILED_FACEBOOK,
  [AuthBackend.GOOGLE]: ShellText.SERVER_LOGIN_FAILED_GOOGLE,
});

export const LOGGING_IN_TEXT = ShellText.LOGGING_IN;
export const FACEBOOK_PERMISSIONS: readonly string[] = Object.freeze(['email', 'public_profile']);
export const GOOGLE_SCOPES = 'email profile';
export const LOGIN_TRIES = 3;

/** What the login needs of the shell. */
export interface LoginShell {
  getUserData(): void;
  updatePushToken(): void;
}

export interface LoginDeps {
  http: HttpService;
  user: UserService;
  ui: Ui;
  nav: Navigator;
  shell: LoginShell;
  social: SocialLogin;
  /** The Google web client id (a setting). */
  googleWebClientId?: string;
}

/** The shell's login operations (the login page's controls call them). */
export interface LoginOps {
  facebookLogIn(): void;
  googleLogIn(): void;
  loginToTavix(backend: string, token: string, isAccessToken: boolean): void;
}

export class LoginFlow implements LoginOps {
  constructor(private readonly d: LoginDeps) {}

  facebookLogIn(): void {
    this.d.social.facebook.getStatus().then(
      (answer) => {
        this.d.ui.showLoading(LOGGING_IN_TEXT);
        if (answer.status === 'connected') {
          // Already granted: straight to the server, no Facebook dialog.
          this.loginToTavix(AuthBackend.FACEBOOK, answer.accessToken ?? '', true);
          return;
        }
        this.d.social.facebook.login([...FACEBOOK_PERMISSIONS]).then(
          (result) => {
            if (result && result.authorization) {
              this.loginToTavix(AuthBackend.FACEBOOK, result.authorization.accessToken, true);
            } else {
              debug('facebook login answered without authorisation');
              this.providerFailed(cannotSignInWith('Facebook'));
            }
          },
          (e: unknown) => {
            debug('facebook login failed', { code: codeOf(e) });
            this.providerFailed(cannotSignInWith('Facebook'));
          },
        );
      },
      // No status answer: nothing happens, the button can be tapped again.
      (e: unknown) => debug('facebook status query failed', { code: codeOf(e) }),
    );
  }

  googleLogIn(): void {
    this.d.ui.showLoading(LOGGING_IN_TEXT);
    const webClientId = this.d.googleWebClientId ?? GoogleWebClientId;
    this.d.social.google.signIn(GOOGLE_SCOPES, webClientId, true).then(
      (answer) => {
        if (answer.accessToken !== null && answer.accessToken !== undefined && answer.accessToken !== '') {
          this.loginToTavix(AuthBackend.GOOGLE, answer.accessToken, true);
        } else {
          this.loginToTavix(AuthBackend.GOOGLE, answer.serverAuthCode ?? '', false);
        }
      },
      (e: unknown) => {
        debug('google sign-in failed', { code: codeOf(e) });
        this.providerFailed(cannotSignInWith('Google'));
      },
    );
  }

  /** The server login; `isAccessToken` false means the token is a server auth code (auth_flag 1). */
  loginToTavix(backend: string, token: string, isAccessToken = true): void {
    const path = LOGIN_PATHS[backend];
    if (!path) {
      debug('login: unknown provider', { backend });
      return;
    }
    this.d.http.doQuery<JsonRecord>(
      'POST',
      this.d.http.url(path),
      { backend_token: token, client_type: ClientType.CLIENT_ANDROID, auth_flag: isAccessToken ? 0 : 1 },
      (reply) => {
        const data = reply.body.data;
        if (!hasSession(data)) {
          // Nothing to sign in with: the same end as a refusal, rather than a half-saved session.
          debug('server login answered without a session', { backend });
          this.failed(backend);
          return;
        }
        this.d.user.setUser(backend, data);
        this.d.shell.getUserData();
        this.d.shell.updatePushToken();
        this.d.nav.go('tabs.match');
        this.d.ui.hideLoading();
      },
      (failure) => {
        debug('server login failed', { backend, status: failure.status, transport: failure.transport });
        this.failed(backend);
      },
      LOGIN_TRIES,
    );
  }

  private failed(backend: string): void {
    this.d.ui.hideLoading();
    this.d.ui.nativeToast(SERVER_LOGIN_FAILED[backend]);
  }

  private providerFailed(text: string): void {
    this.d.ui.hideLoading();
    this.d.ui.nativeToast(text);
  }
}

/** A login reply's record that carries the session: `token_info` with its token. */
function hasSession(data: unknown): data is JsonRecord {
  if (!isRecord(data)) return false;
  const info = data.token_info;
  return isRecord(info) && typeof info.token === 'string' && info.token !== '';
}

/** The error code of a provider's rejection (USER_CANCELLED on a cancel), never its message. */
function codeOf(e: unknown): unknown {
  return isRecord(e) && 'code' in e ? e.code : undefined;
}
