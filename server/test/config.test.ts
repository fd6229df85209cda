/*
 * Checks which environments open the control paths and the demo sign-in, first in the loaded
 * settings and then in the answers of a server started with the same environment. The warnings are
 * checked apart from any server: warnAboutMode gets settings and a small logger that collects its
 * warn lines.
 */
import { describe, expect, test } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { warnAboutMode } from '../src/wiring.ts';
import { testServer } from './helpers.ts';

const OPEN = { TEST_CONTROL: '1', DEMO_SIGN_IN: '1' };

describe('the control paths and demo sign-in need a mode meant for them', () => {
  // Of these values, development, test, empty and unset leave the switches working; a misspelling
  // counts as production, so a typo closes the paths instead of opening them. The value
  // 'constructor' would be found by a plain object lookup through its prototype.
  test.each([
    ['production', true],
    ['Production', true],
    ['PRODUCTION', true],
    ['prod', true],
    [' production', true],
    ['staging', true],
    ['constructor', true],
    ['development', false],
    ['test', false],
    ['', false],
    [undefined, false],
  ])('NODE_ENV=%j runs as production: %s', async (nodeEnv, production) => {
    const env: Record<string, string> = { ...OPEN };
    // An undefined case leaves the key out, so unset and empty are tested as two different inputs.
    if (nodeEnv !== undefined) env.NODE_ENV = nodeEnv;
    const settings = loadSettings(env);
    expect(settings.production).toBe(production);
    expect(settings.testControl).toBe(!production);
    expect(settings.demoSignIn).toBe(!production);

    const s = await testServer({ env });
    try {
      const { status, body } = await s.postRaw('/test/set_coin', 'user_id=1&coin=999999');
      expect(status).toBe(production ? 404 : 200);
      const signIn = await s.post('/auth/register_by_token/facebook', {
        backend_token: 'demo:Mallory',
        client_type: 3,
      });
      expect(signIn.result === 0).toBe(!production);
      if (production) expect(body).toEqual({ result: 1 });
    } finally {
      await s.close();
    }
  });

  test.each([
    ['127.0.0.1', OPEN, false],
    ['::1', OPEN, false],
    ['localhost', OPEN, false],
    ['0.0.0.0', OPEN, true],
    ['192.168.1.20', { DEMO_SIGN_IN: '1' }, true],
    ['0.0.0.0', { TEST_CONTROL: '1' }, true],
    ['0.0.0.0', {}, false],
  ])('on %s with %j a warning about other machines: %s', (host, env, warned) => {
    const lines: string[] = [];
    warnAboutMode(loadSettings({ ...env, HOST: host }), {
      info() {},
      warn: (l) => lines.push(l),
      error() {},
    });
    expect(lines.some((l) => l.includes('other machines can reach'))).toBe(warned);
  });

  test('a mistyped mode is named in a warning', () => {
    const lines: string[] = [];
    warnAboutMode(loadSettings({ NODE_ENV: 'prod' }), { info() {}, warn: (l) => lines.push(l), error() {} });
    expect(lines.join('\n')).toContain('NODE_ENV="prod"');
  });
});
