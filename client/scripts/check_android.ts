/**
 * Syncs the Android and iOS projects with the web build and the plugins (`cap sync`), then checks
 * what can be checked without an Android SDK or Apple's tools (android_check.ts). Part of `npm test`:
 *
 *   npm run check:android
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  androidPlugins,
  iosProblems,
  manifestProblems,
  nativePlugins,
  missingPlugins,
  networkConfigProblems,
  sourcesNewerThanBuild,
  staleCopy,
} from './android_check.ts';

/**
 * Taken from this module's own location, so the check works from any working directory.
 */
const clientDir = fileURLToPath(new URL('..', import.meta.url));
const android = join(clientDir, 'android');
const app = join(android, 'app', 'src');
const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');

/**
 * Also acts as the gate for what follows: one entry here stops both the syncs and the later
 * checks, since an outdated build would only be copied into the native projects.
 */
const problems = sourcesNewerThanBuild(join(clientDir, 'dist'), [
  join(clientDir, 'src'),
  join(clientDir, 'public'),
  join(clientDir, 'index.html'),
  join(clientDir, 'vite.config.ts'),
]);
for (const platform of ['android', 'ios']) {
  if (problems.length > 0) break;
  // Runs the wrapper with the same Node executable as this script. The call blocks, so the second
  // platform starts only after the first has finished.
  const sync = spawnSync(process.execPath, [join(clientDir, 'scripts', 'cap.mjs'), 'sync', platform], {
    cwd: clientDir,
    stdio: 'inherit',
  });
  // status is null when a signal ended the process; that also counts as a failure, and the message
  // then names the signal.
  if (sync.status !== 0) problems.push(`cap sync ${platform} failed (exit ${sync.status ?? sync.signal})`);
}
// The checks compare files that the sync has just refreshed, so they wait for a clean run. read
// throws if a file is absent.
if (problems.length === 0) {
  problems.push(
    ...missingPlugins(
      androidPlugins(clientDir),
      read(app, 'main', 'assets', 'capacitor.plugins.json'),
      read(android, 'capacitor.settings.gradle'),
    ),
    ...staleCopy(join(clientDir, 'dist'), join(app, 'main', 'assets', 'public')),
    ...manifestProblems(read(app, 'main', 'AndroidManifest.xml')),
    ...networkConfigProblems(
      read(app, 'main', 'res', 'xml', 'network_security_config.xml'),
      read(app, 'debug', 'res', 'xml', 'network_security_config.xml'),
    ),
    ...iosProblems(
      nativePlugins(clientDir, 'ios'),
      read(clientDir, 'ios', 'App', 'CapApp-SPM', 'Package.swift'),
      read(clientDir, 'ios', 'App', 'App', 'Info.plist'),
    ),
    ...staleCopy(join(clientDir, 'dist'), join(clientDir, 'ios', 'App', 'App', 'public')),
  );
}

// Everything found is listed before the exit with code 1, which makes the npm script fail.
if (problems.length > 0) {
  console.error(`check:android: ${problems.length} problem(s)`);
  for (const p of problems) console.error(`  - ${p}`);
  process.exit(1);
}
console.log('check:android: the Android and iOS projects are in step with the client');
