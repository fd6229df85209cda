// The match header above the tabs: the two teams, the score and the time line under it.
import { convertUnixToDisplayTime } from '@/core/format';
import { MatchFlag } from '@/core/codes';
import { teamDisplay } from '@/data/catalogue';
import { scalar } from '@/core/reply';
import { FINISHED_TEXT } from './texts';
import type { DetailMatchDisplay, MatchInfoRecord } from './types';

/** An id as sent (number or text); any other kind reads as missing. */
function idOf(v: unknown): number | string {
  return typeof v === 'number' || typeof v === 'string' ? v : '';
}

export function toDetailMatchDisplay(m: MatchInfoRecord): DetailMatchDisplay {
  return {
    homeTeam: teamDisplay(idOf(m.home_team), scalar(m.home_goal)),
    awayTeam: teamDisplay(idOf(m.away_team), scalar(m.away_goal)),
    info: {
      matchId: scalar(m.match_id),
      startTime: convertUnixToDisplayTime(m.start_time),
      matchTime: scalar(m.match_time),
      matchFlag: scalar(m.flag),
    },
  };
}

/** The time line under the score: start time, the minute without "'", or "Kết thúc". */
export function headerTimeLine(match: DetailMatchDisplay | null): string {
  if (!match) return '';
  const flag = match.info.matchFlag;
  if (flag === MatchFlag.NOT_STARTED) return match.info.startTime;
  if (flag === MatchFlag.PLAYING) return String(match.info.matchTime ?? '');
  return FINISHED_TEXT;
}
