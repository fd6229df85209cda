// Settlement: once per match, every pending bet won or lost by its market's rule, balances credited once.
import type { Deps, MatchSettledEvent, SettledBet } from '../deps.ts';
import { teamName } from '@tavix/contract/catalogue';
import { BetFlag } from '@tavix/contract/codes';
import { addResults, changeCoin } from '../store/users.ts';
import { claimSettlement } from '../store/matches.ts';
import { pendingBetsOfMatch, settleBet } from '../store/bets.ts';
import { getMatch, type MatchRow } from './matches.ts';
import { matchesChanged } from './polled.ts';
import { addNotification } from './notifications.ts';
import { optionWins, type OptionValue, type Outcome } from './markets.ts';
import { countInPeriods, pruneRankHistory } from './ranking.ts';

/**
 * Turns a finished match into paid bets, then tells the outside world. settleMatch claims the
 * match, judges its pending bets against one outcome and sums them per player, then writes
 * balances, results, period counts and notifications, all inside one transaction. The event that
 * transaction returns drives what follows it: the refresh of match data, the pruning of rank
 * history, the pushes and the settled event.
 */
export const EVENT_TYPE_BET_RESULT = 1;

export function matchName(m: Pick<MatchRow, 'home_team' | 'away_team'>): string {
  return `${safeTeamName(m.home_team)} - ${safeTeamName(m.away_team)}`;
}

/**
 * Falls back to "#" and the id both when the lookup throws and when it gives an empty name, so a
 * missing name cannot stop a settlement.
 */
function safeTeamName(id: number): string {
  try {
    return teamName(id) || `#${id}`;
  } catch {
    return `#${id}`;
  }
}

/** stake × rate / 100, rounded down. */
export const winReturn = (stake: number, rate: number) => Math.floor((stake * rate) / 100);

/**
 * Settles the match if it is not settled yet; returns the settlement, or null when it had been settled
 * before (settling twice changes nothing).
 */
export function settleMatch(deps: Deps, matchId: number): MatchSettledEvent | null {
  const { db } = deps;
  const now = deps.clock.nowSec();
  const event = db.transaction((): MatchSettledEvent | null => {
    // The claim comes before any bet is read, so a repeated call leaves here with null and pays
    // nothing.
    if (!claimSettlement(db, matchId, now)) return null;
    const m = getMatch(db, matchId)!;
    const outcome: Outcome = {
      home: m.home_goal,
      away: m.away_goal,
      htHome: m.ht_home_goal,
      htAway: m.ht_away_goal,
      firstScorer: m.first_scorer as 0 | 1 | 2,
    };
    const pending = pendingBetsOfMatch(db, matchId);
    const bets: SettledBet[] = [];
    const players = new Map<
      number,
      { userId: number; won: number; lost: number; net: number; ret: number }
    >();
    for (const b of pending) {
      const won = optionWins(b.market, JSON.parse(b.value) as OptionValue, outcome);
      // With stake 150 and rate 185, a win returns floor(277.5) = 277 and nets 127; a loss returns
      // 0 and nets -150.
      const ret = won ? winReturn(b.stake, b.rate) : 0;
      settleBet(db, b.id, won ? BetFlag.WON : BetFlag.LOST, ret, ret - b.stake, now);
      bets.push({ betId: b.id, userId: b.user_id, market: b.market, stake: b.stake, rate: b.rate, ret, won });
      // Several bets of one player add up here, so the loop below makes one coin change and one
      // notification per player, not per bet.
      const p = players.get(b.user_id) ?? { userId: b.user_id, won: 0, lost: 0, net: 0, ret: 0 };
      if (won) p.won++;
      else p.lost++;
      p.net += ret - b.stake;
      p.ret += ret;
      players.set(b.user_id, p);
    }
    const name = matchName(m);
    for (const p of players.values()) {
      changeCoin(db, p.userId, p.ret); // also bumps the record's version when nothing is paid
      addResults(db, p.userId, p.won, p.lost);
      // The periods count the net, which is negative when the player lost more than came back,
      // while the balance above receives the full return.
      countInPeriods(db, deps.settings.timeZone, p.userId, now, p.net);
      addNotification(
        db,
        p.userId,
        EVENT_TYPE_BET_RESULT,
        JSON.stringify({ match_name: name, match_id: matchId }),
        now,
      );
    }
    return {
      matchId,
      matchName: name,
      settledAt: now,
      bets,
      players: [...players.values()].map(({ ret: _ret, ...rest }) => rest),
    };
  })();
  // Runs after the transaction has returned, so a failure from here on cannot undo the payouts.
  if (event) {
    matchesChanged(db);
    pruneRankHistory(db, deps.settings.timeZone, now);
    for (const p of event.players) {
      try {
        deps.push.send(p.userId, {
          title: event.matchName,
          body: 'Trận đấu đã kết thúc. Xem bạn thắng bao nhiêu!',
          data: { match_id: String(matchId) },
        });
      } catch (err) {
        // Caught per player: one failed push neither skips the remaining players nor holds back
        // the settled event.
        deps.log.error('push failed', err);
      }
    }
    deps.events.emitMatchSettled(event);
  }
  return event;
}
