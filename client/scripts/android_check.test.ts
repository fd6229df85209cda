/*
 * Runs the checks of android_check.ts against the committed Android and iOS projects, where they
 * must find nothing, and then against spoiled input, where they must name the fault. The native
 * files are read as text while the tests are being collected, so a missing one stops the whole run
 * before a test starts. Most manifest, network and plist cases spoil that text with a string
 * replacement, so the replaced text has to occur in the real file: a replacement that matches
 * nothing leaves a sound project and the case fails. The copy and age checks work on small
 * temporary trees instead.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import {
  androidPlugins,
  gradleName,
  iosProblems,
  nativePlugins,
  manifestProblems,
  missingPlugins,
  networkConfigProblems,
  sourcesNewerThanBuild,
  staleCopy,
} from './android_check.ts';

/**
 * Resolved from this module's own address, so the paths hold whatever directory the tests are
 * started from.
 */
const clientDir = fileURLToPath(new URL('..', import.meta.url));
const src = join(clientDir, 'android', 'app', 'src');
const manifest = readFileSync(join(src, 'main', 'AndroidManifest.xml'), 'utf8');
const mainNsc = readFileSync(join(src, 'main', 'res', 'xml', 'network_security_config.xml'), 'utf8');
const debugNsc = readFileSync(join(src, 'debug', 'res', 'xml', 'network_security_config.xml'), 'utf8');

describe('the committed Android project', () => {
  it('passes its own checks', () => {
    expect(manifestProblems(manifest)).toEqual([]);
    expect(networkConfigProblems(mainNsc, debugNsc)).toEqual([]);
  });

  it('knows every Capacitor plugin of the client, and nothing that is not one', () => {
    // This reads the client's package.json and then each dependency's own one, so the dependencies
    // must be installed for the test to pass.
    const plugins = androidPlugins(clientDir);
    // arrayContaining lets the client gain further plugins without a change here; only losing one
    // of these three fails.
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/app',
        '@capacitor/push-notifications',
        '@capgo/capacitor-social-login',
      ]),
    );
    expect(plugins).not.toContain('vue');
    expect(plugins).not.toContain('@capacitor/core');
  });
});

describe('manifest check', () => {
  // Each case holds a name, a change to the manifest text and a pattern that one of the reported
  // sentences must match.
  const cases: [string, (xml: string) => string, RegExp][] = [
    [
      'an extra permission',
      (x) =>
        x.replace(
          '<application',
          '<uses-permission android:name="android.permission.CAMERA" />\n<application',
        ),
      /asks for android\.permission\.CAMERA/,
    ],
    [
      'no notification permission',
      (x) => x.replace(/<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, ''),
      /does not ask for android\.permission\.POST_NOTIFICATIONS/,
    ],
    [
      'clear text on',
      (x) => x.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      /clear-text/,
    ],
    [
      'no network config',
      (x) => x.replace(/android:networkSecurityConfig="[^"]*"/, ''),
      /network_security_config/,
    ],
    [
      'no custom scheme',
      (x) => x.replace('android:scheme="tavix"', 'android:scheme="other"'),
      /tavix:\/\/match/,
    ],
    ['no web detail address', (x) => x.replace('"/matchDetail/"', '"/elsewhere/"'), /\/matchDetail\/<id>/],
    [
      'a link filter that is not browsable',
      (x) => x.replaceAll('<category android:name="android.intent.category.BROWSABLE" />', ''),
      /tavix:\/\/match/,
    ],
    ['broken XML', (x) => x.replace('</manifest>', ''), /not well-formed/],
  ];
  it.each(cases)('finds %s', (_name, mutate, problem) => {
    const problems = manifestProblems(mutate(manifest));
    expect(
      problems.some((p) => problem.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });
});

describe('network security check', () => {
  // The angle brackets tie the replacement to the content of a domain element, so the address must
  // stand there without spaces around it.
  const debugWith = (domain: string) => debugNsc.replace('>10.0.2.2<', `>${domain}<`);
  // Each row spoils one config and leaves the other as committed. A config with no base-config
  // counts as open to every host, which is why the bare root element is reported with the same *
  // as clear text switched on.
  it.each([
    ['release clear text', mainNsc.replace('"false"', '"true"'), debugNsc, /release builds may reach \*/],
    ['release without a base config', '<network-security-config/>', debugNsc, /release builds may reach \*/],
    [
      'debug clear text to another host',
      mainNsc,
      debugWith('example.com'),
      /debug builds may reach example\.com/,
    ],
    [
      'debug clear text everywhere',
      mainNsc,
      debugNsc.replace('"false"', '"true"'),
      /debug builds may reach \*/,
    ],
  ])('finds %s', (_name, main, debug, problem) => {
    const problems = networkConfigProblems(main, debug);
    expect(
      problems.some((p) => problem.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });
});

describe('plugin list check', () => {
  // Both lists describe the same two plugins, one by package name and one by Gradle project name.
  // A row that adds toast to only one of them shows that the other is checked on its own.
  const json = JSON.stringify([{ pkg: '@capacitor/app' }, { pkg: '@capgo/capacitor-social-login' }]);
  const gradle = "include ':capacitor-app'\ninclude ':capgo-capacitor-social-login'\n";

  it('names the Gradle projects as Capacitor does', () => {
    expect(gradleName('@capacitor/push-notifications')).toBe('capacitor-push-notifications');
    expect(gradleName('@aparajita/capacitor-secure-storage')).toBe('aparajita-capacitor-secure-storage');
  });

  it.each([
    [['@capacitor/app', '@capgo/capacitor-social-login'], json, gradle, []],
    [
      ['@capacitor/app', '@capacitor/toast'],
      json,
      gradle + "include ':capacitor-toast'",
      ['@capacitor/toast is not in capacitor.plugins.json'],
    ],
    [
      ['@capacitor/app', '@capacitor/toast'],
      JSON.stringify([{ pkg: '@capacitor/app' }, { pkg: '@capacitor/toast' }]),
      gradle,
      ['@capacitor/toast is not included in capacitor.settings.gradle'],
    ],
    [['@capacitor/app'], 'not json', gradle, ['capacitor.plugins.json is not a JSON list']],
  ])('%j against the lists gives %j', (plugins, list, settings, expected) => {
    // The whole list is compared, so an extra sentence fails too. The row with unreadable JSON
    // expects a single entry because missingPlugins returns before it looks at the Gradle
    // settings.
    expect(missingPlugins(plugins, list, settings)).toEqual(expected);
  });
});

describe('web build copy check', () => {
  let dir = '';
  // Only the latest directory is remembered, so a test may call tree() once; a second call would
  // leave the first directory behind.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Keys are paths below a fresh temporary directory. The returned dist and copy are only names: a
  // folder exists just when some key lies in it, which is how the row without a build comes about.
  function tree(files: Record<string, string>): { dist: string; copy: string } {
    dir = mkdtempSync(join(tmpdir(), 'android-check-'));
    const dist = join(dir, 'dist');
    const copy = join(dir, 'public');
    for (const [path, text] of Object.entries(files)) {
      const full = join(dir, path);
      mkdirSync(join(full, '..'), { recursive: true });
      writeFileSync(full, text);
    }
    return { dist, copy };
  }

  // Expected lists are exact. cordova.js in the first row has no counterpart in dist and is still
  // accepted, while js/old.js is reported as left over.
  it.each([
    [
      'in step (with the files sync adds)',
      {
        'dist/index.html': 'a',
        'dist/js/app.js': 'b',
        'public/index.html': 'a',
        'public/js/app.js': 'b',
        'public/cordova.js': '',
      },
      [],
    ],
    [
      'a changed file',
      {
        'dist/index.html': 'a',
        'dist/js/app.js': 'new',
        'public/index.html': 'a',
        'public/js/app.js': 'old',
      },
      ['js/app.js in the native project differs from the web build'],
    ],
    [
      'a missing file',
      { 'dist/index.html': 'a', 'dist/js/new.js': 'b', 'public/index.html': 'a' },
      ['js/new.js of the web build is missing from the native project'],
    ],
    [
      'a left-over file',
      { 'dist/index.html': 'a', 'public/index.html': 'a', 'public/js/old.js': 'b' },
      ['js/old.js in the native project is not part of the web build'],
    ],
    ['no build', { 'public/index.html': 'a' }, ['there is no web build: run `npm run build` first']],
  ])('%s', (_name, files, expected) => {
    const { dist, copy } = tree(files);
    expect(staleCopy(dist, copy)).toEqual(expected);
  });

  it('finds sources changed after the build, but not tests', () => {
    const { dist } = tree({ 'dist/index.html': 'a', 'src/a.ts': 'x', 'src/a.test.ts': 'y' });
    const built = new Date('2026-01-01T00:00:00Z');
    // Times are set by hand, since files written moments apart may not differ reliably. The time
    // of dist/index.html stands for the whole build.
    utimesSync(join(dist, 'index.html'), built, built);
    const before = new Date('2025-12-31T00:00:00Z');
    utimesSync(join(dir, 'src', 'a.ts'), before, before);
    expect(sourcesNewerThanBuild(dist, [join(dir, 'src')])).toEqual([]);
    const after = new Date('2026-01-02T00:00:00Z');
    utimesSync(join(dir, 'src', 'a.ts'), after, after);
    // The result is one summary sentence however many files are newer, so the length says that
    // something was found, not how much. The test file was never given an older time and must not
    // be counted.
    expect(sourcesNewerThanBuild(dist, [join(dir, 'src')])).toHaveLength(1);
  });
});

describe('iOS project check', () => {
  const ios = join(clientDir, 'ios', 'App');
  const packageSwift = readFileSync(join(ios, 'CapApp-SPM', 'Package.swift'), 'utf8');
  const plist = readFileSync(join(ios, 'App', 'Info.plist'), 'utf8');
  const plugins = nativePlugins(clientDir, 'ios');

  it('passes for the committed project', () => {
    expect(plugins).toContain('@capacitor/push-notifications');
    expect(iosProblems(plugins, packageSwift, plist)).toEqual([]);
  });

  // The third row keeps the tavix string but renames the key before it, so a plain text search
  // would still pass; iosProblems has to read the array that follows CFBundleURLSchemes.
  it.each([
    [
      'a plugin missing from the package',
      packageSwift.replace('node_modules/@capacitor/toast"', 'x"'),
      plist,
      /@capacitor\/toast is not in/,
    ],
    [
      'no app scheme',
      packageSwift,
      plist.replace('<string>tavix</string>', '<string>other</string>'),
      /tavix scheme/,
    ],
    [
      'the scheme only as some other value',
      packageSwift,
      plist.replace('CFBundleURLSchemes', 'CFBundleOther'),
      /tavix scheme/,
    ],
    ['broken XML', packageSwift, plist.replace('</plist>', ''), /not well-formed/],
  ])('finds %s', (_name, swift, info, problem) => {
    const problems = iosProblems(plugins, swift, info);
    expect(
      problems.some((p) => problem.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });
});
