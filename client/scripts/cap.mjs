// Runs the Capacitor CLI on the Node the project supports: its launcher refuses Node below 22,
// while the CLI itself runs on Node 20. Same commands as `npx cap`, e.g. `node scripts/cap.mjs sync android`.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('@capacitor/cli/dist/index').run();
