// Reads the settings, opens the database, starts the simulator (on PostgreSQL: when leading) and the HTTP server.
import { createReadStream } from 'node:fs';
import { databaseName, loadSettings } from './settings.ts';
import { buildDeps } from './wiring.ts';
import { buildApp } from './http/app.ts';
import { createWorld } from './sim/players.ts';
import { electLeader, type Leadership } from './store/pg/leader.ts';
import { openBus, type Bus } from './store/pg/bus.ts';
import { joinPeers } from './game/peers.ts';

const settings = loadSettings();
const { deps, startSim, stopSim } = buildDeps(settings);
const app = await buildApp(deps);
const world = createWorld(deps);
/** Starts the simulator and its players; false (all stopped again) when the first tick failed. */
function startWorld(): boolean {
  try {
    startSim();
    // The simulated players, after the first simulator tick has laid out the fixtures they bet on.
    world.init();
    world.start();
    return true;
  } catch (err) {
    // a server whose world cannot move (a damaged or read-only database, a full disk) must not take bets
    console.error(
      `Tavix cannot start: the first simulator tick failed (${err instanceof Error ? err.message : String(err)}). ` +
        'Check the database file and the disk; the server stops.',
    );
    stopSim();
    world.stop();
    return false;
  }
}

let leadership: Leadership | undefined;
let bus: Bus | undefined;
if (!settings.databaseUrl) {
  if (!startWorld()) {
    deps.db.close();
    process.exit(1);
  }
} else {
  // Several servers may share the database: the one holding the lock moves the world (simulator,
  // settlement, simulated players); the others answer requests, and one of them takes over when it dies.
  const lead = electLeader(settings.databaseUrl, {
    onError: (e) => deps.log.warn(`leader lock: ${e instanceof Error ? e.message : String(e)}`),
  });
  lead.onChange((leading) => {
    if (leading) {
      deps.log.info('leading: this server runs the simulator and the settlement');
      if (!startWorld()) process.exit(1);
    } else {
      deps.log.info('no longer leading: the simulator stops here');
      stopSim();
      world.stop();
    }
  });
  leadership = lead;
  // what this server keeps in memory follows the other servers' writes
  const warn = (line: string) => deps.log.warn(line);
  bus = await openBus(settings.databaseUrl, undefined, {
    onError: (e) => warn(`peer bus: ${e instanceof Error ? e.message : String(e)}`),
  });
  joinPeers(deps.db, bus, warn);
}
await app.listen({ port: settings.port, host: settings.host });
deps.log.info(
  `Tavix listening on http://${settings.host}:${settings.port} (database ${databaseName(settings)}, SIM_SPEED ${settings.simSpeed}` +
    `${settings.demoSignIn ? ', demo sign-in' : ''}${settings.testControl ? ', test control' : ''})`,
);

let closing = false;
function shutDown() {
  if (closing) return;
  closing = true;
  stopSim();
  world.stop();
  void leadership?.stop();
  void bus?.close();
  void app.close().finally(() => {
    deps.db.close();
    process.exit(0);
  });
}
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, shutDown);

// Started by a wrapper (npm start) that holds the other end of a pipe on this descriptor: when the wrapper
// dies, however it dies (kill -9 too), the pipe closes and the server goes with it instead of keeping the port.
const lifeline = Number(process.env.TAVIX_LIFELINE_FD);
if (Number.isInteger(lifeline) && lifeline > 2) {
  const pipe = createReadStream('', { fd: lifeline, autoClose: true });
  pipe.on('data', () => {});
  pipe.on('end', shutDown);
  pipe.on('error', shutDown);
}
