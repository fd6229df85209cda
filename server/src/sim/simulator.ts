// The simulator's heartbeat: fixture days kept from the day before yesterday to a week ahead, quick demo
// matches when SIM_SPEED is raised, and every match whose final whistle has gone settled.
import type { Deps } from '../deps.ts';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { createMatch, simSeconds } from '../game/matches.ts';
import { laneState, markFinished, unsettledStartedBy } from '../store/matches.ts';
import { claimFixtureDay } from '../store/fixture_days.ts';
import { settleMatch } from '../game/settlement.ts';
import { pruneSessions } from '../game/sessions.ts';
import { fixturesOfDay, LANE_LEAGUES, utcDay } from './fixtures.ts';
import { rng } from './rng.ts';
import { ticker } from './ticker.ts';

const DAYS_BEHIND = 2;
const DAYS_AHEAD = 8;
/**
 * With SIM_SPEED above 1, keep this many quick matches waiting: the first kicks off half a minute after
 * start, then one about every match length (from one to ten minutes of real time).
 */
const LANE_WAITING = 3;
const LANE_FIRST = 30;
const laneGap = (speed: number) => Math.min(600, Math.max(60, Math.ceil(6600 / speed)));

export interface Simulator {
  tick(): void;
  start(): void;
  stop(): void;
}

export function createSimulator(deps: Deps): Simulator {
  const { db } = deps;
  const ensured = new Set<string>();
  let prunedAt = 0;

  function ensureFixtures(now: number) {
    for (let k = -DAYS_BEHIND; k <= DAYS_AHEAD; k++) {
      const day = utcDay(now + k * 86400);
      if (ensured.has(day)) continue;
      db.transaction(() => {
        if (claimFixtureDay(db, day)) {
          for (const m of fixturesOfDay(deps.settings.seed, day)) createMatch(deps, m);
        }
      })();
      ensured.add(day);
    }
  }

  function ensureLane(now: number) {
    const lane = laneState(db, now);
    const waiting = lane.waiting;
    let last = lane.lastStart;
    for (let i = waiting; i < LANE_WAITING; i++) {
      const start =
        last === null ? now + LANE_FIRST : Math.max(last + laneGap(deps.settings.simSpeed), now + LANE_FIRST);
      const r = rng(deps.settings.seed, 'lane', start);
      const league = r.pick(LANE_LEAGUES);
      const [home, away] = r.shuffle([...teamsOfLeague(league)]);
      createMatch(deps, {
        tournamentId: league,
        homeTeam: home,
        awayTeam: away,
        startTime: start,
        origin: 'lane',
        key: `lane|${start}`,
      });
      last = start;
    }
  }

  function settleDue(nowMs: number) {
    const now = Math.floor(nowMs / 1000);
    const due = unsettledStartedBy(db, now);
    for (const m of due) {
      if (m.forced_end_at === null && simSeconds(m, nowMs, deps.settings.simSpeed) < m.duration) continue;
      markFinished(db, m.id, now);
      settleMatch(deps, m.id);
    }
  }

  function tick() {
    const nowMs = deps.clock.now();
    const now = Math.floor(nowMs / 1000);
    ensureFixtures(now);
    if (deps.settings.simSpeed > 1) ensureLane(now);
    settleDue(nowMs);
    if (now - prunedAt >= 3600) {
      pruneSessions(db, now, deps.settings.sessionGraceSec);
      prunedAt = now;
    }
  }

  const ticks = ticker(tick, deps.settings.simSpeed >= 30 ? 250 : 1000, deps.log, 'simulator');
  return {
    tick,
    start: ticks.start,
    stop: ticks.stop,
  };
}
