// Reads the settings, opens the database, starts the simulator and the HTTP server.
import { loadSettings } from './settings.ts';
import { buildDeps } from './wiring.ts';
import { buildApp } from './http/app.ts';
import { createWorld } from './sim/players.ts';

const settings = loadSettings();
const { deps, startSim, stopSim } = buildDeps(settings);
const app = await buildApp(deps);
startSim();
// The simulated players, after the first simulator tick has laid out the fixtures they bet on.
const world = createWorld(deps);
world.init();
world.start();
await app.listen({ port: settings.port, host: settings.host });
deps.log.info(
  `Tavix listening on http://${settings.host}:${settings.port} (database ${settings.databasePath}, SIM_SPEED ${settings.simSpeed}` +
    `${settings.demoSignIn ? ', demo sign-in' : ''}${settings.testControl ? ', test control' : ''})`,
);

let closing = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (closing) return;
    closing = true;
    stopSim();
    world.stop();
    void app.close().finally(() => {
      deps.db.close();
      process.exit(0);
    });
  });
}
