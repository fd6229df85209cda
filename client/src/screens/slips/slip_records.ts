// One slip as its row (and the detail screen's header) shows it.
import { isNull } from '@/core/http';
import { convertUnixToDisplayTime } from '@/core/format';
import { teamDisplay } from '@/data/catalogue';
import { BetFlag } from '@/core/codes';
import { scalar } from '@/core/reply';
import type { Slip, SlipRecord } from './types';

/** How the right side of a row looks, by the slip's bet flag. */
export type SlipOutcome = 'pending' | 'none' | 'won' | 'lost' | 'plain';

export function slipOutcome(betFlag: unknown): SlipOutcome {
  switch (Number(betFlag)) {
    case BetFlag.PENDING:
      return isNull(betFlag) ? 'plain' : 'pending';
    case BetFlag.NONE:
      return 'none';
    case BetFlag.WON:
      return 'won';
    case BetFlag.LOST:
      return 'lost';
    default:
      return 'plain';
  }
}

/** An id as sent (number or text); any other kind reads as missing. */
function idOf(v: unknown): number | string {
  return typeof v === 'number' || typeof v === 'string' ? v : '';
}

function coins(v: unknown): number {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function toSlipRecord(s: Slip): SlipRecord {
  return {
    homeTeam: teamDisplay(idOf(s.home_team), scalar(s.home_goal)),
    awayTeam: teamDisplay(idOf(s.away_team), scalar(s.away_goal)),
    info: {
      matchId: scalar(s.match_id),
      matchFlag: scalar(s.match_flag),
      betFlag: scalar(s.bet_flag),
      absChange: Math.abs(coins(s.total_return) - coins(s.total_bet)),
      startTime: convertUnixToDisplayTime(s.start_time),
      matchTime: scalar(s.match_time),
    },
  };
}
