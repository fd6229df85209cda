// The match list of a local day, the day marks of the strip, and one match in full.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { getMatch, matchState, MATCH_COLUMNS, scriptOf, type MatchRow } from '../game/matches.ts';
import { BetType } from '../game/markets.ts';
import { highlightTexts, squadTexts } from '../sim/script.ts';
import { requireUser } from './auth.ts';
import { ApiError, ok, post } from './envelope.ts';
import { ResultCode } from '@tavix/contract/result_code';
import type { Fields } from './validate.ts';

const DAY = 86400;
const MAX_TIMESTAMP = 253402300799; // 9999-12-31

/** Unix second at which the client's local day holding `timestamp` begins (`offsetMin` minutes east of UTC). */
export function localDayStart(timestamp: number, offsetMin: number): number {
  const shifted = timestamp + offsetMin * 60;
  return Math.floor(shifted / DAY) * DAY - offsetMin * 60;
}

function dayFields(fields: Fields) {
  return {
    timestamp: fields.int('timestamp', 0, MAX_TIMESTAMP),
    offset: fields.optInt('time_offset', -24 * 60, 24 * 60) ?? 0,
  };
}

export function register(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;

  post(app, deps, '/api/get_day_flag', ({ fields }) => {
    const user = requireUser(deps, fields);
    const { timestamp, offset } = dayFields(fields);
    const low = fields.optInt('low_day_count', 0, 31) ?? 1;
    const high = fields.optInt('high_day_count', 0, 31) ?? 6;
    const base = localDayStart(timestamp, offset);
    const hasMatch = db.prepare(
      'SELECT EXISTS (SELECT 1 FROM matches WHERE start_time >= ? AND start_time < ?) AS x',
    );
    const hasBet = db.prepare(
      'SELECT EXISTS (SELECT 1 FROM bets b JOIN matches m ON m.id = b.match_id WHERE b.user_id = ? AND m.start_time >= ? AND m.start_time < ?) AS x',
    );
    const data: Record<string, { has_match: boolean; has_bet: boolean }> = {};
    for (let k = -low; k <= high; k++) {
      const from = base + k * DAY;
      data[String(k)] = {
        has_match: (hasMatch.get(from, from + DAY) as { x: number }).x === 1,
        has_bet: (hasBet.get(user.id, from, from + DAY) as { x: number }).x === 1,
      };
    }
    return ok(data);
  });

  post(app, deps, '/api/get_match_info_list', ({ fields }) => {
    const user = requireUser(deps, fields);
    const { timestamp, offset } = dayFields(fields);
    const from = localDayStart(timestamp, offset);
    const matches = db
      .prepare(
        `SELECT ${MATCH_COLUMNS} FROM matches WHERE start_time >= ? AND start_time < ? ORDER BY start_time, tournament_id, id`,
      )
      .all(from, from + DAY) as MatchRow[];
    const odds = db
      .prepare(
        `SELECT o.id, o.match_id, o.value, o.rate FROM bet_options o JOIN matches m ON m.id = o.match_id
         WHERE o.market = ? AND m.start_time >= ? AND m.start_time < ?`,
      )
      .all(BetType.BET_TYPE_MATCH_RESULT, from, from + DAY) as {
      id: number;
      match_id: number;
      value: string;
      rate: number;
    }[];
    const byMatch = new Map<number, Record<number, { bet_id: number; rate: number }>>();
    for (const o of odds) {
      const result = (JSON.parse(o.value) as { result: number }).result;
      const e = byMatch.get(o.match_id) ?? {};
      e[result] = { bet_id: o.id, rate: o.rate };
      byMatch.set(o.match_id, e);
    }
    const betOn = new Set(
      (
        db
          .prepare(
            'SELECT DISTINCT b.match_id FROM bets b JOIN matches m ON m.id = b.match_id WHERE b.user_id = ? AND m.start_time >= ? AND m.start_time < ?',
          )
          .all(user.id, from, from + DAY) as {
          match_id: number;
        }[]
      ).map((r) => r.match_id),
    );
    const nowMs = deps.clock.now();
    return ok(
      matches.map((m) => {
        const st = matchState(db, m, nowMs, deps.settings.simSpeed);
        const o = byMatch.get(m.id) ?? {};
        return {
          match_id: m.id,
          tournament_id: m.tournament_id,
          home_team: m.home_team,
          away_team: m.away_team,
          home_goal: st.homeGoal,
          away_goal: st.awayGoal,
          // draw, home win, away win
          bet_odds: [o[0], o[1], o[2]].map((x) => x ?? { bet_id: 0, rate: 0 }),
          start_time: m.start_time,
          match_time: st.minute,
          flag: st.flag,
          is_bet: betOn.has(m.id),
        };
      }),
    );
  });

  post(app, deps, '/api/get_match_details', ({ fields }) => {
    requireUser(deps, fields);
    const id = fields.int('match_id', 1, Number.MAX_SAFE_INTEGER);
    const m = getMatch(db, id);
    if (!m) throw new ApiError(ResultCode.ERROR_MATCH_NOT_EXIST);
    const script = scriptOf(db, m.id);
    const st = matchState(db, m, deps.clock.now(), deps.settings.simSpeed);
    return ok({
      match_info: {
        match_id: m.id,
        tournament_id: m.tournament_id,
        home_team: m.home_team,
        away_team: m.away_team,
        home_goal: st.homeGoal,
        away_goal: st.awayGoal,
        start_time: m.start_time,
        match_time: st.minute,
        flag: st.flag,
      },
      highlight: highlightTexts(st.events, script.home.formation, script.away.formation),
      squad: { home: squadTexts(script.home.starters), away: squadTexts(script.away.starters) },
    });
  });
}
