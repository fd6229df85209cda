/*
 * Checks both ways of signing in socially, the demo sheet and the mocked plugin, and the choice
 * between them. The demo tests start a sign-in, fill in the prompt's state by hand and then submit
 * or cancel, so no page is drawn. The plugin tests give the shared mock functions their answers
 * first, then go through `createSocialLogin`, which builds a new loader each time and so sets the
 * plugin up again. Rejections are compared by their `code` alone.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  createSocialLogin,
  DEMO_FACEBOOK_KEY,
  DemoFacebook,
  DemoGoogle,
  DemoSignInPrompt,
  DemoSignInPrompt as Prompt,
  PluginFacebook,
  PluginGoogle,
  USER_CANCELLED,
  type TextStore,
} from './social';

/**
 * `vi.mock` is moved above the imports, so its factory can only use variables that exist by then.
 * `vi.hoisted` creates these functions early enough, and the tests share them.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(),
  isLoggedIn: vi.fn(),
  getAuthorizationCode: vi.fn(),
  login: vi.fn(),
}));
// The mock also answers the dynamic `import()` inside the loader, so the real plugin is not
// loaded.
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

/**
 * Exposes the map beside the store, so a test can see exactly what was remembered, or that nothing
 * was.
 */
function memoryText(): TextStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    get: (k) => items.get(k) ?? null,
    // Null means remove, as `TextStore` has it; storing the null would leave an entry and make
    // `items.size` wrong.
    set: (k, v) => (v === null ? items.delete(k) : items.set(k, v)),
  };
}

/**
 * Waits one timer turn. `ask()` queues its own zero-delay timer before this one, so the sheet is
 * open once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Turns a promise into a plain value that can be compared. Wrapping the promise at once also gives
 * it a handler, so a rejection that comes before the test awaits it is not reported as unhandled.
 */
async function outcome<T>(p: Promise<T>): Promise<{ value?: T; code?: unknown }> {
  try {
    return { value: await p };
  } catch (e) {
    return { code: (e as { code?: unknown }).code };
  }
}

describe('the demo sign-in sheet', () => {
  // The limit applies to the tidied name: 2 + 40 + 2 characters pass because the outer spaces are
  // trimmed first, while 41 letters fail.
  test.each<[string, string, boolean]>([
    ['a name', 'Lan', true],
    ['spaces only', '   ', false],
    ['41 characters', 'x'.repeat(41), false],
    ['40 characters with outer spaces', `  ${'x'.repeat(40)}  `, true],
  ])('%s can sign in: %s', (_case, name, can) => {
    const prompt = new DemoSignInPrompt();
    void prompt.ask('Facebook').catch(() => undefined);
    prompt.state.name = name;
    expect(prompt.state.canSubmit).toBe(can);
  });

  // The three inner spaces collapse to one and the outer ones go, giving "Trần Minh". The second
  // ask is cancelled before its timer fires; the timer then finds another pending request, or
  // none, and leaves the sheet closed.
  test('sign-in yields the tidied name and closes; cancel rejects as the provider cancel', async () => {
    const prompt = new Prompt();
    const first = outcome(prompt.ask('Google'));
    // Shown one turn later, after the app's own overlay.
    expect(prompt.state.open).toBe(false);
    await tick();
    expect(prompt.state).toMatchObject({ open: true, provider: 'Google', name: '' });
    prompt.state.name = '  Trần   Minh ';
    prompt.submit();
    expect(await first).toEqual({ value: 'Trần Minh' });
    expect(prompt.state.open).toBe(false);

    const second = outcome(prompt.ask('Facebook'));
    prompt.cancel();
    expect(await second).toEqual({ code: USER_CANCELLED });
    expect(prompt.state.open).toBe(false);
  });

  test('an empty name cannot be submitted; a second ask cancels the first', async () => {
    const prompt = new Prompt();
    const first = outcome(prompt.ask('Facebook'));
    await tick();
    // With an empty name `submit()` returns early and keeps the request pending, so the sheet
    // stays open and the promise unsettled.
    prompt.submit();
    expect(prompt.state.open).toBe(true);
    // `ask()` begins by cancelling whatever is pending, which is what rejects `first`. The new
    // request can be submitted without waiting for the sheet to show, because `submit()` looks at
    // the pending request and the name, not at `open`.
    const second = outcome(prompt.ask('Google'));
    expect(await first).toEqual({ code: USER_CANCELLED });
    prompt.state.name = 'Lan';
    prompt.submit();
    expect(await second).toEqual({ value: 'Lan' });
  });
});

describe('demo providers', () => {
  test('Facebook: not connected until a sign-in, then connected with the same demo token (also after a new start)', async () => {
    const store = memoryText();
    const prompt = new DemoSignInPrompt();
    const fb = new DemoFacebook(prompt, store);
    expect(await fb.getStatus()).toEqual({ status: 'unknown' });
    // `login` runs synchronously up to its first await, so `ask()` has already cleared the name
    // when the next line fills it in. Setting the name before the call would lose it.
    const login = fb.login(['email', 'public_profile']);
    prompt.state.name = 'Lan';
    prompt.submit();
    expect(await login).toEqual({ authorization: { accessToken: 'demo:Lan' } });
    expect(store.items.get(DEMO_FACEBOOK_KEY)).toBe('demo:Lan');
    // A new provider with a new prompt shares only the store, which stands for a restart: the
    // connected state must come from the stored token.
    expect(await new DemoFacebook(new DemoSignInPrompt(), store).getStatus()).toEqual({
      status: 'connected',
      accessToken: 'demo:Lan',
    });
  });

  test('Facebook: a cancelled sheet rejects and remembers nothing', async () => {
    const store = memoryText();
    const prompt = new DemoSignInPrompt();
    const login = outcome(new DemoFacebook(prompt, store).login([]));
    prompt.cancel();
    expect(await login).toEqual({ code: USER_CANCELLED });
    // The token is written only after `ask()` resolves, so a rejection leaves the store empty.
    expect(store.items.size).toBe(0);
  });

  // The same token moves between the two fields: offline fills `serverAuthCode` and online fills
  // `accessToken`, with null in the other.
  test.each([
    [true, { accessToken: null, serverAuthCode: 'demo:Minh' }],
    [false, { accessToken: 'demo:Minh', serverAuthCode: null }],
  ])('Google offline %s answers like the plugin', async (offline, answer) => {
    const prompt = new DemoSignInPrompt();
    const signIn = new DemoGoogle(prompt).signIn('email profile', '', offline);
    expect(prompt.state.provider).toBe('Google');
    prompt.state.name = 'Minh';
    prompt.submit();
    expect(await signIn).toEqual(answer);
  });
});

describe('which implementation', () => {
  const base = { native: false, facebookAppId: '', facebookClientToken: '', googleWebClientId: '' };
  // Each provider is chosen on its own: one configured id switches only that provider to the
  // plugin. A native build takes the plugin for both, even with every id empty.
  test.each<[string, typeof base, string, string]>([
    ['a web build with nothing configured', base, 'DemoFacebook', 'DemoGoogle'],
    ['a web build with a Facebook app id', { ...base, facebookAppId: '123' }, 'PluginFacebook', 'DemoGoogle'],
    [
      'a web build with a Google client id',
      { ...base, googleWebClientId: 'g.apps' },
      'DemoFacebook',
      'PluginGoogle',
    ],
    ['a native build', { ...base, native: true }, 'PluginFacebook', 'PluginGoogle'],
  ])('%s', (_case, settings, fb, google) => {
    const s = createSocialLogin(settings, new DemoSignInPrompt(), memoryText());
    expect([s.facebook.constructor.name, s.google.constructor.name]).toEqual([fb, google]);
    expect(s.facebook).toBeInstanceOf(fb === 'PluginFacebook' ? PluginFacebook : DemoFacebook);
    expect(s.google).toBeInstanceOf(google === 'PluginGoogle' ? PluginGoogle : DemoGoogle);
  });

  test('the demo sheet opens from the web default', async () => {
    const prompt = new DemoSignInPrompt();
    const s = createSocialLogin(base, prompt, memoryText());
    // Nobody answers this sheet, so the login stays pending; the catch is there for a later
    // rejection.
    void s.facebook.login(['email']).catch(() => undefined);
    await tick();
    expect(prompt.state).toMatchObject({ open: true, provider: 'Facebook' });
  });
});

describe('the plugin', () => {
  const native = {
    native: true,
    facebookAppId: 'fb-app',
    facebookClientToken: 'fb-client',
    googleWebClientId: 'g.apps',
  };
  beforeEach(() => {
    plugin.initialize.mockResolvedValue(undefined);
  });

  // A login without a token is reported as "unknown", so the caller asks for a new login instead
  // of going on with no token. The last row has an empty code too, but there the method returns
  // before asking for one.
  test.each<[string, boolean, { accessToken?: string }, unknown]>([
    [
      'logged in with a token',
      true,
      { accessToken: 'fb-tok' },
      { status: 'connected', accessToken: 'fb-tok' },
    ],
    ['logged in without a token', true, {}, { status: 'unknown' }],
    ['not logged in', false, {}, { status: 'unknown' }],
  ])('Facebook status: %s', async (_case, loggedIn, code, status) => {
    plugin.isLoggedIn.mockResolvedValue({ isLoggedIn: loggedIn });
    plugin.getAuthorizationCode.mockResolvedValue(code);
    const s = createSocialLogin(native, new DemoSignInPrompt(), memoryText());
    expect(await s.facebook.getStatus()).toEqual(status);
    // Only the Facebook part is compared, because for a status query the Google part comes from
    // the app's configuration and not from these settings.
    expect(plugin.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ facebook: { appId: 'fb-app', clientToken: 'fb-client' } }),
    );
  });

  // Null `accessToken` in the result becomes a null authorization, not an object holding an
  // undefined token.
  test.each([
    [{ accessToken: { token: 'fb-new' } }, { authorization: { accessToken: 'fb-new' } }],
    [{ accessToken: null }, { authorization: null }],
  ])('Facebook login answers %j', async (result, answer) => {
    plugin.login.mockResolvedValue({ provider: 'facebook', result });
    const s = createSocialLogin(native, new DemoSignInPrompt(), memoryText());
    expect(await s.facebook.login(['email', 'public_profile'])).toEqual(answer);
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'facebook',
      options: { permissions: ['email', 'public_profile'] },
    });
  });

  test('Facebook cancel rejects with the plugin code', async () => {
    // The plugin's error passes through `login` unchanged, so callers see the same code as from
    // the demo's cancel.
    plugin.login.mockRejectedValue(Object.assign(new Error('closed'), { code: USER_CANCELLED }));
    const s = createSocialLogin(native, new DemoSignInPrompt(), memoryText());
    expect(await outcome(s.facebook.login(['email']))).toEqual({ code: USER_CANCELLED });
  });

  test('Google offline: set up in offline mode with the web client id, answers the server auth code', async () => {
    plugin.login.mockResolvedValue({
      provider: 'google',
      result: { responseType: 'offline', serverAuthCode: 'code-1' },
    });
    const s = createSocialLogin(native, new DemoSignInPrompt(), memoryText());
    expect(await s.google.signIn('email profile', 'g.apps', true)).toEqual({
      accessToken: null,
      serverAuthCode: 'code-1',
    });
    // The client id comes from the `signIn` argument and fills both id fields; the settings' own
    // Google id only decides which class is used.
    expect(plugin.initialize).toHaveBeenCalledWith(
      expect.objectContaining({
        google: { webClientId: 'g.apps', iOSServerClientId: 'g.apps', mode: 'offline' },
      }),
    );
    // The single text "email profile" is split at the space into two scopes.
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'google',
      options: { scopes: ['email', 'profile'] },
    });
  });
});
