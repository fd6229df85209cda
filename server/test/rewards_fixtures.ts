// Rows as the match and bet side of the game writes them, for reward tests that need a history quickly.
import type { Db } from '../src/store/db.ts';
import { countInPeriods } from '../src/game/ranking.ts';
import { loadSettings } from '../src/settings.ts';

const DEFAULT_ZONE = loadSettings({}).timeZone;

export function insertMatch(db: Db, startTime: number): number {
  const r = db
    .prepare(
      `INSERT INTO matches (tournament_id, home_team, away_team, start_time, origin, script, home_goal, away_goal,
         ht_home_goal, ht_away_goal, first_scorer, duration)
       VALUES (1, 1, 2, ?, 'control', '{}', 1, 0, 0, 0, 1, 5400)`,
    )
    .run(startTime);
  return Number(r.lastInsertRowid);
}

let position = 0;

/** A bet of `stake` on a new option of the match; settled won/lost when `outcome` is given. */
export function insertBet(
  db: Db,
  o: {
    userId: number;
    matchId: number;
    stake?: number;
    rate?: number;
    placedAt: number;
    outcome?: 'won' | 'lost';
    settledAt?: number;
    /** the game's zone, for the week and month totals the settlement keeps */
    zone?: string;
  },
): number {
  const stake = o.stake ?? 100;
  const rate = o.rate ?? 200;
  const opt = db
    .prepare(
      `INSERT INTO bet_options (match_id, market, value, rate, position) VALUES (?, 1, '{"result":1}', ?, ?)`,
    )
    .run(o.matchId, rate, position++);
  const ret = o.outcome === 'won' ? Math.floor((stake * rate) / 100) : 0;
  const flag = o.outcome === 'won' ? 2 : o.outcome === 'lost' ? 3 : 0;
  const r = db
    .prepare(
      `INSERT INTO bets (user_id, match_id, option_id, market, stake, rate, placed_at, flag, ret, net, settled_at)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      o.userId,
      o.matchId,
      Number(opt.lastInsertRowid),
      stake,
      rate,
      o.placedAt,
      flag,
      ret,
      o.outcome ? ret - stake : null,
      o.outcome ? (o.settledAt ?? o.placedAt + 7200) : null,
    );
  if (o.outcome)
    countInPeriods(db, o.zone ?? DEFAULT_ZONE, o.userId, o.settledAt ?? o.placedAt + 7200, ret - stake);
  return Number(r.lastInsertRowid);
}

export function setCoin(db: Db, userId: number, coin: number): void {
  db.prepare('UPDATE users SET coin = ?, version = version + 1 WHERE id = ?').run(coin, userId);
}

export function coinOf(db: Db, userId: number): number {
  return (db.prepare('SELECT coin FROM users WHERE id = ?').get(userId) as { coin: number }).coin;
}

/** A snapshot of the tables a refused request must leave as they were. */
export function snapshot(db: Db): string {
  const tables = [
    'users',
    'mission_claims',
    'referral_codes',
    'referral_accepts',
    'redemptions',
    'gift_items',
    'push_tokens',
    'notifications',
  ];
  return JSON.stringify(tables.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
}
