// What the project checks of the Android project without an Android SDK: every Capacitor plugin
// the client depends on is wired into the native project, the web build copied into it is the
// current one, and the manifest asks for what the app needs and no more. Each check returns the
// problems it found as sentences; an empty list means the project is sound.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** The permissions the app asks for: the game server and push over the network, and notifications. */
export const EXPECTED_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];

/** The only host that a debug build may reach in clear text: the emulator's address of the development machine. */
export const DEBUG_CLEARTEXT_HOSTS = ['10.0.2.2'];

/** Files that `cap sync` adds beside the web build. */
const SYNC_EXTRAS = new Set(['cordova.js', 'cordova_plugins.js']);

/** The client's dependencies that carry Android code (a Capacitor plugin), by package name. */
export function androidPlugins(clientDir: string): string[] {
  return nativePlugins(clientDir, 'android');
}

/** The client's Capacitor plugins with code for a platform. */
export function nativePlugins(clientDir: string, platform: 'android' | 'ios'): string[] {
  const pkg = JSON.parse(readFileSync(join(clientDir, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const require = createRequire(join(clientDir, 'package.json'));
  const plugins: string[] = [];
  for (const name of Object.keys(pkg.dependencies ?? {}).sort()) {
    let meta: { capacitor?: { android?: unknown; ios?: unknown } };
    try {
      meta = require(`${name}/package.json`) as typeof meta;
    } catch {
      continue; // a package that hides its package.json is no Capacitor plugin
    }
    if (meta.capacitor?.[platform]) plugins.push(name);
  }
  return plugins;
}

/** Capacitor's Gradle project name of a plugin package: "@capacitor/app" is ":capacitor-app". */
export function gradleName(pkg: string): string {
  return pkg.replace(/^@/, '').replace(/\//g, '-');
}

/** Plugins missing from the plugin list that the bridge loads or from the Gradle settings. */
export function missingPlugins(plugins: string[], pluginsJson: string, settingsGradle: string): string[] {
  let listed: Set<string>;
  try {
    const list = JSON.parse(pluginsJson) as { pkg?: string }[];
    listed = new Set(list.map((p) => String(p.pkg)));
  } catch {
    return ['capacitor.plugins.json is not a JSON list'];
  }
  const included = new Set([...settingsGradle.matchAll(/include\s+['"]:([^'"]+)['"]/g)].map((m) => m[1]));
  const problems: string[] = [];
  for (const p of plugins) {
    if (!listed.has(p)) problems.push(`${p} is not in capacitor.plugins.json`);
    if (!included.has(gradleName(p))) problems.push(`${p} is not included in capacitor.settings.gradle`);
  }
  return problems;
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const full = join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else out.push(relative(dir, full).split('\\').join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** Differences between the web build and its copy inside the native project. */
export function staleCopy(distDir: string, copyDir: string): string[] {
  if (!existsSync(join(distDir, 'index.html'))) return ['there is no web build: run `npm run build` first'];
  if (!existsSync(copyDir))
    return ['the native project holds no web build: `cap sync android` did not copy it'];
  const built = filesUnder(distDir);
  const copied = new Set(filesUnder(copyDir));
  const problems: string[] = [];
  for (const f of built) {
    if (!copied.has(f)) problems.push(`${f} of the web build is missing from the native project`);
    else if (digest(join(distDir, f)) !== digest(join(copyDir, f)))
      problems.push(`${f} in the native project differs from the web build`);
    copied.delete(f);
  }
  for (const f of copied) {
    if (!SYNC_EXTRAS.has(f)) problems.push(`${f} in the native project is not part of the web build`);
  }
  return problems;
}

/** Sources changed after the web build was made: the build, and so its copy, is stale. */
export function sourcesNewerThanBuild(distDir: string, sources: string[]): string[] {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return [];
  const builtAt = statSync(index).mtimeMs;
  const newer: string[] = [];
  for (const src of sources) {
    if (!existsSync(src)) continue;
    const files = statSync(src).isDirectory() ? filesUnder(src).map((f) => join(src, f)) : [src];
    for (const f of files) {
      // Tests are no part of the build.
      if (/\.(test|bench)\.ts$/.test(f)) continue;
      if (statSync(f).mtimeMs > builtAt) newer.push(f);
    }
  }
  return newer.length === 0
    ? []
    : [`the web build is older than ${newer.length} source file(s), e.g. ${newer[0]}: run \`npm run build\``];
}

function parse(xml: string, what: string): Document | string {
  const errors: string[] = [];
  try {
    const doc = new DOMParser({
      onError: (level, msg) => {
        if (level !== 'warning') errors.push(msg);
      },
    }).parseFromString(xml, 'text/xml');
    if (errors.length === 0 && doc.documentElement) return doc;
  } catch (e) {
    errors.push(e instanceof Error ? e.message : String(e));
  }
  return `${what} is not well-formed XML: ${errors[0] ?? 'no root element'}`;
}

const elements = (root: Document | Element, tag: string): Element[] =>
  Array.from(root.getElementsByTagName(tag));
const attr = (el: Element, name: string) =>
  el.getAttributeNS(ANDROID_NS, name) ?? el.getAttribute(`android:${name}`);

/** The intent filters of an activity as lists of their actions, categories and data entries. */
function filtersOf(activity: Element) {
  return elements(activity, 'intent-filter').map((f) => ({
    actions: elements(f, 'action').map((a) => attr(a, 'name')),
    categories: elements(f, 'category').map((c) => attr(c, 'name')),
    data: elements(f, 'data').map((d) => ({
      scheme: attr(d, 'scheme'),
      host: attr(d, 'host'),
      pathPrefix: attr(d, 'pathPrefix'),
    })),
  }));
}

/** Problems of AndroidManifest.xml: permissions, clear text, the links the app opens. */
export function manifestProblems(xml: string): string[] {
  const doc = parse(xml, 'AndroidManifest.xml');
  if (typeof doc === 'string') return [doc];
  const problems: string[] = [];
  const permissions = elements(doc, 'uses-permission').map((p) => attr(p, 'name') ?? '');
  for (const p of EXPECTED_PERMISSIONS)
    if (!permissions.includes(p)) problems.push(`the manifest does not ask for ${p}`);
  for (const p of permissions)
    if (!EXPECTED_PERMISSIONS.includes(p))
      problems.push(`the manifest asks for ${p}, which the app does not need`);

  const app = elements(doc, 'application')[0];
  if (!app) return [...problems, 'the manifest has no application'];
  if (attr(app, 'usesCleartextTraffic') !== 'false')
    problems.push('the application does not turn clear-text traffic off');
  if (attr(app, 'networkSecurityConfig') !== '@xml/network_security_config')
    problems.push('the application does not name @xml/network_security_config');

  const main = elements(app, 'activity').find((a) => attr(a, 'name') === '.MainActivity');
  if (!main) return [...problems, 'the manifest has no .MainActivity'];
  const filters = filtersOf(main);
  const viewable = filters.filter(
    (f) =>
      f.actions.includes('android.intent.action.VIEW') &&
      f.categories.includes('android.intent.category.DEFAULT') &&
      f.categories.includes('android.intent.category.BROWSABLE'),
  );
  if (!filters.some((f) => f.categories.includes('android.intent.category.LAUNCHER')))
    problems.push('the main activity has no launcher entry');
  if (!viewable.some((f) => f.data.some((d) => d.scheme === 'tavix' && d.host === 'match')))
    problems.push('no intent filter opens tavix://match/<id>');
  for (const prefix of ['/matchDetail/', '/slipsDetail/']) {
    const web = viewable.some(
      (f) => f.data.some((d) => d.scheme === 'https') && f.data.some((d) => d.pathPrefix === prefix),
    );
    if (!web) problems.push(`no intent filter opens the web address ${prefix}<id>`);
  }
  return problems;
}

/** Hosts a network security config lets the app reach in clear text ("*" for every host). */
export function cleartextHosts(xml: string, what: string): string[] | string {
  const doc = parse(xml, what);
  if (typeof doc === 'string') return doc;
  const hosts: string[] = [];
  for (const base of elements(doc, 'base-config'))
    if (base.getAttribute('cleartextTrafficPermitted') !== 'false') hosts.push('*');
  if (elements(doc, 'base-config').length === 0) hosts.push('*'); // without one, the target's default applies
  for (const cfg of elements(doc, 'domain-config')) {
    if (cfg.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    for (const d of elements(cfg, 'domain')) hosts.push((d.textContent ?? '').trim());
  }
  return hosts;
}

/** Problems of the release and debug network security configs. */
export function networkConfigProblems(mainXml: string, debugXml: string): string[] {
  const problems: string[] = [];
  const main = cleartextHosts(mainXml, 'the network security config');
  if (typeof main === 'string') problems.push(main);
  else if (main.length > 0) problems.push(`release builds may reach ${main.join(', ')} in clear text`);
  const debug = cleartextHosts(debugXml, 'the debug network security config');
  if (typeof debug === 'string') problems.push(debug);
  else
    for (const h of debug)
      if (!DEBUG_CLEARTEXT_HOSTS.includes(h)) problems.push(`debug builds may reach ${h} in clear text`);
  return problems;
}

/** Plugins missing from the iOS project's Swift package, and an Info.plist without the app's scheme. */
export function iosProblems(plugins: string[], packageSwift: string, infoPlist: string): string[] {
  const problems: string[] = [];
  for (const p of plugins)
    if (!packageSwift.includes(`node_modules/${p}"`))
      problems.push(`${p} is not in the iOS project's Package.swift`);
  const doc = parse(infoPlist, 'Info.plist');
  if (typeof doc === 'string') return [...problems, doc];
  const schemes = elements(doc, 'key')
    .filter((k) => k.textContent === 'CFBundleURLSchemes')
    .flatMap((k) => {
      let next = k.nextSibling;
      while (next && next.nodeType !== 1) next = next.nextSibling;
      return next ? elements(next as Element, 'string').map((e) => e.textContent) : [];
    });
  if (!schemes.includes('tavix')) problems.push('Info.plist does not register the tavix scheme');
  return problems;
}
