// Puts the pieces together; main.ts and the tests share it.
import { isLoopbackHost, type Settings } from './settings.ts';
import { consoleLogger, createEvents, loggingPushSender, type Deps, type Logger } from './deps.ts';
import { systemClock, type Clock } from './clock.ts';
import { openDb } from './store/db.ts';
import { openPgSync } from './store/pg/sync.ts';
import { buildVerifiers, type HttpClient } from './game/providers.ts';
import { createSimulator } from './sim/simulator.ts';
import { installRewards } from './game/rewards_setup.ts';
import { syncPeriodZone } from './game/ranking.ts';
import { warmBoards } from './game/ranking_boards.ts';

/**
 * What buildDeps hands back: the assembled services and the switches of the simulator, which is
 * created there but stays idle until the caller calls startSim.
 */
export interface Wiring {
  deps: Deps;
  startSim(): void;
  stopSim(): void;
}

/** Says loudly what a mistyped mode or an open door on a reachable address means. */
export function warnAboutMode(settings: Settings, log: Logger): void {
  // JSON.stringify quotes the value, so a stray space or an empty mode can be seen in the log.
  if (settings.unknownMode !== undefined)
    log.warn(
      `NODE_ENV=${JSON.stringify(settings.unknownMode)} is not development, test or production: running as production`,
    );
  if (settings.demoSignIn) log.warn('demo sign-in is on: "demo:<name>" tokens sign anyone in');
  if (settings.testControl) log.warn('test control surface is on under /test/');
  // Either switch is enough, but only off loopback. A switch that is off leaves false or another
  // falsy value in the list; filter(Boolean) drops it, so " and " appears only when both are on.
  if ((settings.demoSignIn || settings.testControl) && !isLoopbackHost(settings.host))
    log.warn(
      `WARNING: listening on ${settings.host}, which other machines can reach, with ` +
        [settings.demoSignIn && 'demo sign-in', settings.testControl && 'the test control surface']
          .filter(Boolean)
          .join(' and ') +
        ' on: anyone who reaches it can sign in as anyone or set any balance',
    );
}

export function buildDeps(
  settings: Settings,
  opts: { clock?: Clock; log?: Logger; http?: HttpClient } = {},
): Wiring {
  const log = opts.log ?? consoleLogger;
  warnAboutMode(settings, log);
  // A database URL takes precedence; the file path and its synchronous setting matter only without
  // one.
  const db = settings.databaseUrl
    ? openPgSync(settings.databaseUrl)
    : openDb(settings.databasePath, undefined, { synchronous: settings.dbSynchronous });
  const clock = opts.clock ?? systemClock();
  const events = createEvents(log);
  // The simulator is built from deps and deps has to hold a simulator, so a tick that does nothing
  // fills the place until the real one exists.
  const deps: Deps = {
    db,
    settings,
    clock,
    log,
    events,
    push: loggingPushSender(log),
    verifiers: buildVerifiers(settings, opts.http),
    sim: { tick() {} },
  };
  installRewards(deps);
  // The zone comes before the boards: week and month totals are kept for one time zone, and the
  // boards are warmed for that same zone.
  syncPeriodZone(db, settings.timeZone, clock.nowSec());
  warmBoards(db, clock.nowSec(), settings.timeZone);
  const sim = createSimulator(deps);
  // Assigned on the same object, not a copy, so whatever already holds deps reaches the real
  // simulator from here on.
  deps.sim = sim;
  return { deps, startSim: () => sim.start(), stopSim: () => sim.stop() };
}
