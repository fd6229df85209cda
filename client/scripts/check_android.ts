/**
 * Syncs the Android project with the web build and the plugins (`cap sync android`), then checks
 * what can be checked without an Android SDK (android_check.ts). Part of `npm test`:
 *
 *   npm run check:android
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  androidPlugins,
  manifestProblems,
  missingPlugins,
  networkConfigProblems,
  sourcesNewerThanBuild,
  staleCopy,
} from './android_check.ts';

const clientDir = fileURLToPath(new URL('..', import.meta.url));
const android = join(clientDir, 'android');
const app = join(android, 'app', 'src');
const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');

const problems = sourcesNewerThanBuild(join(clientDir, 'dist'), [
  join(clientDir, 'src'),
  join(clientDir, 'public'),
  join(clientDir, 'index.html'),
  join(clientDir, 'vite.config.ts'),
]);
if (problems.length === 0) {
  const sync = spawnSync(process.execPath, [join(clientDir, 'scripts', 'cap.mjs'), 'sync', 'android'], {
    cwd: clientDir,
    stdio: 'inherit',
  });
  if (sync.status !== 0) problems.push(`cap sync android failed (exit ${sync.status ?? sync.signal})`);
}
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
  );
}

if (problems.length > 0) {
  console.error(`check:android: ${problems.length} problem(s)`);
  for (const p of problems) console.error(`  - ${p}`);
  process.exit(1);
}
console.log('check:android: the Android project is in step with the client');
