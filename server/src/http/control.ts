// The test and demo control surface under /test/*: registered only when TEST_CONTROL=1 outside production.
import type { FastifyInstance } from 'fastify';
import { ALL_TEAM } from '@tavix/contract/all_teams';
import { ALL_LEAGUE } from '@tavix/contract/all_leagues';
import type { Deps } from '../deps.ts';
import { createMatch, getMatch, matchState } from '../game/matches.ts';
import { forceEnd } from '../store/matches.ts';
import { setCoin } from '../store/users.ts';
import { settleMatch } from '../game/settlement.ts';
import { matchesChanged } from '../game/polled.ts';
import { lookupSession } from '../game/sessions.ts';
import { MAX_GOALS } from '../game/odds.ts';
import { ApiError, ok, post } from './envelope.ts';
import { ResultCode } from '@tavix/contract/result_code';

/**
 * Drives the game by hand through form POSTs: it moves the clock, stages matches with or without a
 * chosen score, ends them, and overwrites balances. The handlers share one database and one clock,
 * so a match created with a later start is reached by advancing that clock, or taken straight to
 * its end and settled. A bad input throws an ApiError, which post turns into the reply's result
 * code.
 */
const leagueIds = new Set(ALL_LEAGUE.League.map((l) => Number(l.Id)));

export function register(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;
  const clock = () => ({ now: deps.clock.nowSec(), now_ms: deps.clock.now() });
  // Goes into each created match's key beside the clock's milliseconds, so two matches made at the
  // same reading still differ: control|5000|1, then control|5000|2.
  let created = 0;

  post(app, deps, '/test/now', () => ok(clock()));

  post(app, deps, '/test/advance_clock', ({ fields }) => {
    deps.clock.advance(fields.int('seconds', 0, 366 * 86400));
    // The tick follows the advance so that the simulation runs at the new time before the reply is
    // built.
    deps.sim.tick();
    return ok(clock());
  });

  post(app, deps, '/test/create_match', ({ fields }) => {
    const tournamentId = fields.int('tournament_id', 1, 1000);
    const homeTeam = fields.int('home_team', 1, 100000);
    const awayTeam = fields.int('away_team', 1, 100000);
    const startTime = fields.int('start_time', 0, 253402300799);
    const hg = fields.optInt('home_goal', 0, MAX_GOALS);
    const ag = fields.optInt('away_goal', 0, MAX_GOALS);
    if (
      !leagueIds.has(tournamentId) ||
      !ALL_TEAM[String(homeTeam)] ||
      !ALL_TEAM[String(awayTeam)] ||
      homeTeam === awayTeam
    ) {
      throw new ApiError(ResultCode.ERROR_PARAMS);
    }
    // Both goals or neither: a lone home_goal=2 is refused, while 0 counts as given. The score
    // below relies on this when it asserts that the away goal is there.
    if ((hg === undefined) !== (ag === undefined)) throw new ApiError(ResultCode.ERROR_PARAMS);
    const matchId = db.transaction(() =>
      createMatch(deps, {
        tournamentId,
        homeTeam,
        awayTeam,
        startTime,
        origin: 'control',
        key: `control|${deps.clock.now()}|${++created}`,
        score: hg === undefined ? undefined : { home: hg, away: ag! },
      }),
    )();
    return ok({ match_id: matchId });
  });

  // Ends the match now (all its events revealed) and settles it.
  post(app, deps, '/test/finish_match', ({ fields }) => {
    const id = fields.int('match_id', 1, Number.MAX_SAFE_INTEGER);
    const m = getMatch(db, id);
    if (!m) throw new ApiError(ResultCode.ERROR_MATCH_NOT_EXIST);
    const now = deps.clock.nowSec();
    forceEnd(db, id, now);
    matchesChanged(db);
    const settled = settleMatch(deps, id);
    // The row is read again because m dates from before the forced end and the settlement.
    const st = matchState(db, getMatch(db, id)!, deps.clock.now(), deps.settings.simSpeed);
    return ok({
      match_id: id,
      flag: st.flag,
      home_goal: st.homeGoal,
      away_goal: st.awayGoal,
      settled_bets: settled?.bets.length ?? 0,
    });
  });

  post(app, deps, '/test/set_coin', ({ fields }) => {
    const coin = fields.int('coin', 0, 1_000_000_000_000);
    // A given user_id wins; the token is read only without one.
    let userId = fields.optInt('user_id', 1, Number.MAX_SAFE_INTEGER);
    if (userId === undefined) {
      const s = lookupSession(db, fields.token(), deps.clock.nowSec());
      if (s.state === 'unknown') throw new ApiError(ResultCode.ERROR_TOKEN);
      userId = s.user.id;
    }
    if (!setCoin(db, userId, coin)) throw new ApiError(ResultCode.ERROR_USER_NOT_EXIST);
    return ok({ user_id: userId, coin });
  });
}
