// The match header above the tabs: the two teams, the score and the time line under it.
import { convertUnixToDisplayTime } from '@/core/format';
import { MatchFlag } from '@/core/codes';
import { teamDisplay } from '@/data/catalogue';
import { FINISHED_TEXT } from './texts';
import type { DetailMatchDisplay, MatchInfoRecord } from './types';

export function toDetailMatchDisplay(m: MatchInfoRecord): DetailMatchDisplay {
  return {
    homeTeam: teamDisplay(m.home_team, m.home_goal),
    awayTeam: teamDisplay(m.away_team, m.away_goal),
    info: {
      matchId: m.match_id,
      startTime: convertUnixToDisplayTime(m.start_time),
      matchTime: m.match_time,
      matchFlag: m.flag,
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
