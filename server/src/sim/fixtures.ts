// The demo fixture list: real leagues, teams of the league, realistic kick-off times in the league's own
// time zone, more matches at the weekend. Generated per UTC day, the same for the same seed.
import { ALL_LEAGUE } from '@tavix/contract/all_leagues';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import type { NewMatch } from '../game/matches.ts';
import { rng } from './rng.ts';

/** Hours east of UTC of each league's country (standard time; close enough for a schedule). */
const TZ: Record<string, number> = {
  England: 0,
  Scotland: 0,
  Portugal: 0,
  Germany: 1,
  Italy: 1,
  France: 1,
  Spain: 1,
  Holland: 1,
  Belgium: 1,
  Denmark: 1,
  Sweden: 1,
  Norway: 1,
  Poland: 1,
  Europe: 1,
  International: 1,
  Greece: 2,
  Ukraine: 2,
  Turkey: 3,
  Russia: 3,
  China: 8,
  Australia: 10,
  Brazil: -3,
  Argentina: -3,
  USA: -5,
  Mexico: -6,
};

const WEEKEND_SLOTS = [
  '12:30',
  '13:00',
  '14:00',
  '15:00',
  '16:00',
  '17:30',
  '18:30',
  '19:00',
  '20:00',
  '20:45',
];
const WEEKDAY_SLOTS = ['17:00', '18:00', '18:30', '19:00', '19:45', '20:00', '20:45', '21:00'];

const EUROPEAN_CUPS: Record<number, number[]> = { 16: [2, 3], 17: [4] }; // weekdays: Tue, Wed / Thu
const DOMESTIC_CUPS = new Set([34, 35]);

/** "YYYY-MM-DD" of a UTC day. */
export function utcDay(unixSec: number): string {
  return new Date(unixSec * 1000).toISOString().slice(0, 10);
}

function matchCount(r: ReturnType<typeof rng>, leagueId: number, isCup: boolean, weekday: number): number {
  if (EUROPEAN_CUPS[leagueId]) return EUROPEAN_CUPS[leagueId].includes(weekday) ? r.int(2, 4) : 0;
  if (DOMESTIC_CUPS.has(leagueId)) return [2, 3, 6].includes(weekday) && r.next() < 0.35 ? r.int(1, 3) : 0;
  if (isCup) return r.next() < 0.35 ? r.int(1, 2) : 0;
  if (weekday === 0 || weekday === 6) return r.int(2, 4);
  if (weekday === 1 || weekday === 5) return r.int(0, 2);
  return r.next() < 0.5 ? r.int(1, 2) : 0;
}

export function fixturesOfDay(seed: string, day: string): NewMatch[] {
  const [y, mo, d] = day.split('-').map(Number);
  const weekday = new Date(Date.UTC(y, mo - 1, d)).getUTCDay();
  const out: NewMatch[] = [];
  for (const league of ALL_LEAGUE.League) {
    const id = Number(league.Id);
    const teams = teamsOfLeague(id);
    if (teams.length < 2) continue;
    const r = rng(seed, 'fixtures', day, id);
    const n = Math.min(matchCount(r, id, league.IsCup === 'true', weekday), Math.floor(teams.length / 2));
    if (n === 0) continue;
    const order = r.shuffle([...teams]);
    const slots = weekday === 0 || weekday === 6 ? WEEKEND_SLOTS : WEEKDAY_SLOTS;
    const tz = TZ[league.Country] ?? 0;
    for (let i = 0; i < n; i++) {
      const [hh, mm] = r.pick(slots).split(':').map(Number);
      const start = Date.UTC(y, mo - 1, d, hh, mm) / 1000 - tz * 3600;
      out.push({
        tournamentId: id,
        homeTeam: order[2 * i],
        awayTeam: order[2 * i + 1],
        startTime: start,
        origin: 'fixture',
        key: `${day}|${id}|${i}`,
      });
    }
  }
  return out.sort((a, b) => a.startTime - b.startTime);
}

/** Leagues from which the quick demo matches are drawn. */
export const LANE_LEAGUES = [1, 4, 5, 7, 8];
