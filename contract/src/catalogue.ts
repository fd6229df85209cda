/**
 * Turns the server's league and team ids into names and image paths, for every screen, and tells
 * the game server which teams play which league.
 *
 * Plain TypeScript with no framework imports: the client bundles it and the server runs it as it is.
 */
import { ALL_LEAGUE, type LeagueRecord } from './all_leagues.ts';
import { ALL_TEAM, LEAGUE_CLUBS } from './all_teams.ts';

/** One side of a match as the screens show it. */
export interface TeamDisplay {
  name: string;
  img: string;
  goal: unknown;
}

/** Countries whose teams ship no crest picture (national sides and the few clubs listed as Europe). */
const NO_CREST_COUNTRIES: ReadonlySet<string> = new Set(['International', 'Europe']);

/** Clubs elsewhere whose crest the app does not ship either (by name: no index of all names at start). */
const NO_CREST_CLUBS: ReadonlySet<string> = new Set([
  'Solihull Moors',
  'Elgin City',
  'North Queensland Fury',
  'Ulisses',
  'TB Tvøroyri',
  'Pennarossa',
  'Domagnano',
  'Triesenberg',
  'Schaan',
  'Encamp',
  'Ordino',
  'Kruoja Pakruojis',
]);

// Sides of the continental competitions in their 2016/17 group stages and the final tournaments.
const CHAMPIONS_LEAGUE: readonly string[] = [
  'Paris Saint-Germain',
  'Arsenal',
  'Basel',
  'Ludogorets Razgrad',
  'Napoli',
  'Benfica',
  'Beşiktaş',
  'Dynamo Kyiv',
  'Barcelona',
  'Manchester City',
  'Borussia Mönchengladbach',
  'Celtic',
  'Atlético Madrid',
  'Bayern München',
  'PSV',
  'Rostov',
  'Monaco',
  'Bayer Leverkusen',
  'Tottenham Hotspur',
  'CSKA Moscow',
  'Borussia Dortmund',
  'Real Madrid',
  'Legia Warszawa',
  'Sporting CP',
  'Leicester City',
  'Porto',
  'FC København',
  'Club Brugge',
  'Juventus',
  'Sevilla',
  'Lyon',
  'Dinamo Zagreb',
];

const EUROPE_LEAGUE: readonly string[] = [
  'Fenerbahçe',
  'Manchester United',
  'Feyenoord',
  'Zorya Luhansk',
  'APOEL',
  'Olympiacos',
  'Astana',
  'Young Boys',
  'Anderlecht',
  'Saint-Étienne',
  '1. FSV Mainz 05',
  'Gabala',
  'Zenit St. Petersburg',
  'AZ',
  'Maccabi Tel Aviv',
  'Dundalk',
  'Roma',
  'Astra Giurgiu',
  'Viktoria Plzeň',
  'Austria Wien',
  'Genk',
  'Athletic Bilbao',
  'Rapid Wien',
  'Sassuolo',
  'Ajax',
  'Celta Vigo',
  'Standard Liège',
  'Panathinaikos',
  'Shakhtar Donetsk',
  'Braga',
  'Gent',
  'Konyaspor',
  'Krasnodar',
  'Schalke 04',
  'Red Bull Salzburg',
  'Nice',
  'Fiorentina',
  'PAOK',
  'Qarabağ',
  'Slovan Liberec',
  'Sparta Praha',
  "Hapoel Be'er Sheva",
  'Southampton',
  'Inter',
  'Osmanlıspor',
  'Villarreal',
  'Steaua București',
  'Zürich',
];

const EURO_2012: readonly string[] = [
  'Poland',
  'Greece',
  'Russia',
  'Czech Republic',
  'Netherlands',
  'Denmark',
  'Germany',
  'Portugal',
  'Spain',
  'Italy',
  'Republic of Ireland',
  'Croatia',
  'Ukraine',
  'Sweden',
  'France',
  'England',
];

const WORLD_CUP_2014: readonly string[] = [
  'Brazil',
  'Croatia',
  'Mexico',
  'Cameroon',
  'Spain',
  'Netherlands',
  'Chile',
  'Australia',
  'Colombia',
  'Greece',
  'Ivory Coast',
  'Japan',
  'Uruguay',
  'Costa Rica',
  'England',
  'Italy',
  'Switzerland',
  'Ecuador',
  'France',
  'Honduras',
  'Argentina',
  'Bosnia and Herzegovina',
  'Iran',
  'Nigeria',
  'Germany',
  'Portugal',
  'Ghana',
  'USA',
  'Belgium',
  'Algeria',
  'Russia',
  'South Korea',
];

const EURO_2016: readonly string[] = [
  'France',
  'Romania',
  'Albania',
  'Switzerland',
  'England',
  'Russia',
  'Wales',
  'Slovakia',
  'Germany',
  'Ukraine',
  'Poland',
  'Northern Ireland',
  'Spain',
  'Czech Republic',
  'Turkey',
  'Croatia',
  'Belgium',
  'Italy',
  'Republic of Ireland',
  'Sweden',
  'Portugal',
  'Iceland',
  'Austria',
  'Hungary',
];

/** The four English league tiers, whose clubs also enter the two English cups. */
const ENGLISH_LEAGUES = [1, 2, 38, 39] as const;
const FA_CUP = 34;
const LEAGUE_CUP = 35;

const leagueById: ReadonlyMap<number, LeagueRecord> = new Map(
  ALL_LEAGUE.League.map((league) => [Number(league.Id), league]),
);

/** A server id as a whole number, or null when it is not one (the server sends numbers or decimal text). */
function wholeNumber(id: number | string): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? id : null;
  return /^\d+$/.test(id) ? Number(id) : null;
}

function teamOf(id: number | string) {
  const n = wholeNumber(id);
  if (n === null) return undefined;
  const key = String(n);
  return Object.hasOwn(ALL_TEAM, key) ? { key, team: ALL_TEAM[key] } : undefined;
}

/** The league's display name; an id missing from the table shows as "#<id>". */
export function leagueName(id: number | string): string {
  const n = wholeNumber(id);
  const league = n === null ? undefined : leagueById.get(n);
  return league ? league.Name : `#${id}`;
}

/** The league's icon path, or "" for an id missing from the table (no icon is drawn). */
export function leagueIcon(id: number | string): string {
  const n = wholeNumber(id);
  const league = n === null ? undefined : leagueById.get(n);
  return league ? `img/icon/country/${n}.png` : '';
}

/** The team's display name; an id missing from the table shows as "#<id>". */
export function teamName(id: number | string): string {
  return teamOf(id)?.team.name ?? `#${id}`;
}

/** The team's crest path, spaces in the country kept; "" for an id missing from the table. */
export function teamCrest(id: number | string): string {
  const found = teamOf(id);
  return found ? crestPath(found) : '';
}

function crestPath(found: NonNullable<ReturnType<typeof teamOf>>): string {
  return `img/icon/team/${found.team.country}_icon_crest_${found.key}.png`;
}

/** A side's goals as drawn: as the server sent them, nothing when it sent none. */
export function goalShown(goal: unknown): string {
  return goal === null || goal === undefined ? '' : String(goal);
}

/** One side of a match: its name, its crest path and the goals as the server sent them. */
export function teamDisplay(id: number | string, goal: unknown): TeamDisplay {
  const { name, img } = teamLook(id);
  return { name, img, goal };
}

// A team's name and crest path, made once a team: a long day makes two displays a match, mostly of
// the same few dozen clubs, and making the path each time was most of building the list.
const looks = new Map<number | string, { name: string; img: string }>();

function teamLook(id: number | string): { name: string; img: string } {
  let look = looks.get(id);
  if (look === undefined) {
    const found = teamOf(id);
    look = found ? { name: found.team.name, img: crestPath(found) } : { name: `#${id}`, img: '' };
    // ids come from the server: only a table id in its own form (400 or "400", not "0400") is
    // kept, so no other form can grow the map
    if (found && String(id) === found.key) looks.set(id, look);
  }
  return look;
}

/** Whether the app ships a crest picture for this team. */
export function hasCrestFile(id: number | string): boolean {
  const found = teamOf(id);
  return !!found && !NO_CREST_COUNTRIES.has(found.team.country) && !NO_CREST_CLUBS.has(found.team.name);
}

/** The leagues whose icon the app ships; every other league's icon place stays empty. */
export const LEAGUES_WITH_ICON: ReadonlySet<number> = new Set([1, 4, 5, 7, 8]);

const LEAGUE_ICON_PATH = /^img\/icon\/country\/(\d+)\.png$/;
const CREST_PATH = /^img\/icon\/team\/.*_icon_crest_(\d+)\.png$/;

/**
 * Whether an image path that the tables name is one the app ships, so pages draw no picture (and ask
 * for no file) where there is none. Paths of other kinds are taken as shipped.
 */
export function shipsImage(path: string | null | undefined): boolean {
  if (!path) return false;
  const league = LEAGUE_ICON_PATH.exec(path);
  if (league) return LEAGUES_WITH_ICON.has(Number(league[1]));
  const crest = CREST_PATH.exec(path);
  if (crest) return teamCrest(crest[1]) === path && hasCrestFile(crest[1]);
  return true;
}

let nameIndex: { clubs: Map<string, number>; nations: Map<string, number> } | undefined;

/** The id of a club (or, with national, a national side) by its exact name. */
function idOfName(name: string, national: boolean): number {
  if (!nameIndex) {
    nameIndex = { clubs: new Map(), nations: new Map() };
    for (const [key, team] of Object.entries(ALL_TEAM)) {
      (team.country === 'International' ? nameIndex.nations : nameIndex.clubs).set(team.name, Number(key));
    }
  }
  const id = (national ? nameIndex.nations : nameIndex.clubs).get(name);
  if (id === undefined) throw new Error(`team table has no ${national ? 'national side' : 'club'} "${name}"`);
  return id;
}

function clubsOf(leagueId: number): readonly number[] {
  return Object.hasOwn(LEAGUE_CLUBS, leagueId) ? LEAGUE_CLUBS[leagueId] : [];
}

const byId = (a: number, b: number) => a - b;

/**
 * The team ids that play a league's season (or enter its cup), for the game server to draw
 * fixtures from. An id missing from the league table gives an empty list.
 */
export function teamsOfLeague(leagueId: number | string): number[] {
  const n = wholeNumber(leagueId);
  if (n === null || !leagueById.has(n)) return [];
  switch (n) {
    case 15:
      return EURO_2012.map((name) => idOfName(name, true));
    case 16:
      return CHAMPIONS_LEAGUE.map((name) => idOfName(name, false));
    case 17:
      return EUROPE_LEAGUE.map((name) => idOfName(name, false));
    case 43:
      return WORLD_CUP_2014.map((name) => idOfName(name, true));
    case 56:
      return EURO_2016.map((name) => idOfName(name, true));
    case LEAGUE_CUP:
      return ENGLISH_LEAGUES.flatMap(clubsOf).sort(byId);
    // The league clubs and the non-league clubs that enter the cup.
    case FA_CUP:
      return [...ENGLISH_LEAGUES, FA_CUP].flatMap(clubsOf).sort(byId);
    default:
      return [...clubsOf(n)];
  }
}
