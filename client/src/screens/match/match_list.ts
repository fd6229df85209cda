// The lists of one day: the player's own matches for the carousel and the others grouped by league.
import { isNull } from '@/core/http';
import { leagueIcon, leagueName, teamDisplay } from '@/data/catalogue';
import { isRecord, scalar } from '@/core/reply';
import { convertUnixToDisplayTime, getRateDisplay2dp } from '@/core/format';
import { MatchFlag } from '@/core/codes';
import { FINISHED_TEXT, MISSING_ODD_TEXT } from './texts';
import type { LeagueHeading, MatchDisplay, MatchRecord } from './types';

function rateOf(odds: unknown, index: number): number | null {
  if (!Array.isArray(odds)) return null;
  const entry: unknown = odds[index];
  if (!isRecord(entry)) return null;
  const rate = entry.rate;
  // Only a number or its text is an odd: a record could not even be turned into one.
  if (isNull(rate) || (typeof rate !== 'number' && typeof rate !== 'string')) return null;
  const n = Number(rate);
  return Number.isFinite(n) ? n : null;
}

/** An id as sent (number or text); any other kind reads as missing. */
function idOf(v: unknown): number | string {
  return typeof v === 'number' || typeof v === 'string' ? v : '';
}

/** A league id as the map key (the server may send a number or decimal text). */
function leagueKey(id: unknown): number {
  return Number(idOf(id));
}

export function toMatchDisplay(m: MatchRecord): MatchDisplay {
  // Plain fields, made at once: getters that made the teams and the clock time when first drawn
  // cost more to define on each of a long day's hundreds of matches than the work they put off.
  return {
    homeTeam: teamDisplay(idOf(m.home_team), scalar(m.home_goal)),
    awayTeam: teamDisplay(idOf(m.away_team), scalar(m.away_goal)),
    info: {
      matchId: idOf(m.match_id),
      oddHome: rateOf(m.bet_odds, 1),
      oddDraw: rateOf(m.bet_odds, 0),
      oddAway: rateOf(m.bet_odds, 2),
      startTime: convertUnixToDisplayTime(m.start_time),
      matchTime: scalar(m.match_time),
      matchFlag: scalar(m.flag),
      isBet: m.is_bet === true,
    },
  };
}

export interface DayLists {
  yourMatch: MatchDisplay[];
  allLeagues: Map<number, MatchDisplay[]>;
  leaguesInfo: Map<number, LeagueHeading>;
}

/** The lists of a match list reply (missing data gives empty lists). */
export function buildDayLists(records: unknown): DayLists {
  const yourMatch: MatchDisplay[] = [];
  const groups = new Map<number, MatchDisplay[]>();
  const leaguesInfo = new Map<number, LeagueHeading>();
  if (!isNull(records) && Array.isArray(records)) {
    for (const m of records as MatchRecord[]) {
      if (!isRecord(m)) continue;
      const key = leagueKey(m.tournament_id);
      if (!groups.has(key)) {
        groups.set(key, []);
        const league = idOf(m.tournament_id);
        leaguesInfo.set(key, { name: leagueName(league), img: leagueIcon(league), count: 0, live: false });
      }
      const display = toMatchDisplay(m);
      if (display.info.isBet) yourMatch.push(display);
      else groups.get(key)!.push(display);
    }
  }
  // Ascending league id; a league whose matches are all the player's own gets no group.
  const allLeagues = new Map<number, MatchDisplay[]>();
  for (const key of [...groups.keys()].sort((a, b) => a - b)) {
    const list = groups.get(key)!;
    if (list.length === 0) continue;
    allLeagues.set(key, list);
    const heading = leaguesInfo.get(key)!;
    heading.count = list.length;
    heading.live = list.some((m) => Number(m.info.matchFlag) === MatchFlag.PLAYING);
  }
  return { yourMatch, allLeagues, leaguesInfo };
}

export function isEmptyObject(map: unknown): boolean {
  if (map === null || map === undefined) return true;
  if (map instanceof Map || map instanceof Set) return map.size === 0;
  if (Array.isArray(map)) return map.length === 0;
  if (typeof map === 'object') return Object.keys(map).length === 0;
  return true;
}

/** Odds for the page: two decimals, or "-" for an odd the server did not send. */
export function oddText(rate: number | null | undefined): string {
  return rate === null || rate === undefined ? MISSING_ODD_TEXT : getRateDisplay2dp(rate);
}

/** Whether a match shows its odds (not started) rather than its score. */
export function showsOdds(match: MatchDisplay): boolean {
  return Number(match.info.matchFlag) === MatchFlag.NOT_STARTED;
}

/** The line under a match: kick-off, the minute being played, or "Kết thúc". */
export function matchTimeLine(match: MatchDisplay): string {
  const flag = Number(match.info.matchFlag);
  if (flag === MatchFlag.NOT_STARTED) return match.info.startTime;
  if (flag === MatchFlag.PLAYING) return `${match.info.matchTime ?? ''}'`;
  return FINISHED_TEXT;
}

/** How the line under a match is marked: a match being played, or one over. */
export function lineClass(match: MatchDisplay): { live: boolean; done: boolean } {
  const flag = Number(match.info.matchFlag);
  return {
    live: flag === MatchFlag.PLAYING,
    done: flag !== MatchFlag.PLAYING && flag !== MatchFlag.NOT_STARTED,
  };
}

/** Kick-off, state and bet mark of each match of a reply: what tells whether the day is live. */
export interface LiveMark {
  id: string;
  start: number;
  flag: number;
  isBet: boolean;
}

export function liveMarks(records: unknown): LiveMark[] {
  if (!Array.isArray(records)) return [];
  return records.filter(isRecord).map((m) => ({
    id: String(idOf(m.match_id)),
    start: Number(m.start_time),
    flag: Number(scalar(m.flag)),
    isBet: m.is_bet === true,
  }));
}
