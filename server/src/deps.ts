// Everything with a side effect that routes and game rules need, handed down from main.ts (or a test).
import type Database from 'better-sqlite3';
import type { Clock } from './clock.ts';
import type { Settings } from './settings.ts';
import type { Verifiers } from './game/providers.ts';

export interface Logger {
  info(line: string): void;
  warn(line: string): void;
  error(line: string, err?: unknown): void;
}

// Request lines are many: gather them and write once per turn of the event loop.
let pending: string[] = [];
function flushLines() {
  const text = pending.join('\n') + '\n';
  pending = [];
  process.stdout.write(text);
}

export const consoleLogger: Logger = {
  info(l) {
    if (pending.push(l) === 1) setImmediate(flushLines);
  },
  warn: (l) => console.warn(l),
  error: (l, e) => console.error(l, e instanceof Error ? (e.stack ?? e.message) : (e ?? '')),
};

export const silentLogger: Logger = { info() {}, warn() {}, error() {} };

/** One settled bet, as the settlement reports it to listeners. */
export interface SettledBet {
  betId: number;
  userId: number;
  market: number;
  stake: number;
  rate: number;
  /** Coins paid back: stake × rate / 100 rounded down for a win, 0 for a loss. */
  ret: number;
  won: boolean;
}

export interface MatchSettledEvent {
  matchId: number;
  matchName: string;
  /** Unix seconds of the settlement (the server clock). */
  settledAt: number;
  bets: SettledBet[];
  /** Per player who bet on the match: bets won and lost, and the net change (returns minus stakes). */
  players: { userId: number; won: number; lost: number; net: number }[];
}

export interface BetPlacedEvent {
  betId: number;
  userId: number;
  matchId: number;
  stake: number;
  placedAt: number;
}

export interface GameEvents {
  /** Called once per match, after the settlement transaction committed. */
  onMatchSettled(listener: (e: MatchSettledEvent) => void): void;
  onBetPlaced(listener: (e: BetPlacedEvent) => void): void;
  emitMatchSettled(e: MatchSettledEvent): void;
  emitBetPlaced(e: BetPlacedEvent): void;
}

export function createEvents(log: Logger): GameEvents {
  const settled: ((e: MatchSettledEvent) => void)[] = [];
  const placed: ((e: BetPlacedEvent) => void)[] = [];
  function run<T>(list: ((e: T) => void)[], e: T, what: string) {
    for (const l of list) {
      try {
        l(e);
      } catch (err) {
        log.error(`listener of ${what} failed`, err);
      }
    }
  }
  return {
    onMatchSettled: (l) => void settled.push(l),
    onBetPlaced: (l) => void placed.push(l),
    emitMatchSettled: (e) => run(settled, e, 'match settled'),
    emitBetPlaced: (e) => run(placed, e, 'bet placed'),
  };
}

/** Push delivery to a player's devices; until the rewards side installs the real sender, one that logs. */
export interface PushSender {
  send(userId: number, message: { title: string; body: string; data?: Record<string, string> }): void;
}

export function loggingPushSender(log: Logger): PushSender {
  return {
    send(userId, m) {
      log.info(`push to user ${userId}: ${m.title}`);
    },
  };
}

/** The simulator's hooks used by the control surface. */
export interface SimControl {
  /** Bring every match up to the clock: kick-offs, final whistles, settlement, new fixture days. */
  tick(): void;
}

export interface Deps {
  db: Database.Database;
  settings: Settings;
  clock: Clock;
  log: Logger;
  events: GameEvents;
  /** Replaceable: the notifications module may install a sender that looks up device registrations. */
  push: PushSender;
  verifiers: Verifiers;
  sim: SimControl;
}
