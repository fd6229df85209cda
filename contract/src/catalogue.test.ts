/*
 * Checks the league and team tables together with the lookups built on them: names, icon and crest
 * paths, which pictures ship, and which teams play in each league. The first groups pin the
 * tables' counts, id ranges and field forms, then the answers for ids inside and outside them, so
 * a slip in the data shows up here. The later groups hold the club lists and the image check
 * against those same tables. The tests share only constants worked out once at load, so no test
 * depends on another having run.
 */
import { describe, expect, it, test } from 'vitest';
import { ALL_LEAGUE } from './all_leagues.ts';
import { ALL_TEAM } from './all_teams.ts';
import {
  hasCrestFile,
  shipsImage,
  leagueIcon,
  leagueName,
  teamCrest,
  teamDisplay,
  teamName,
  teamsOfLeague,
} from './catalogue.ts';

const teamIds = Object.keys(ALL_TEAM).map(Number);
/**
 * Name and country together pick the team. A pair that is not in the table gives NaN, which the
 * lookups treat as a missing id.
 */
const idOf = (name: string, country: string) =>
  Number(Object.keys(ALL_TEAM).find((k) => ALL_TEAM[k].name === name && ALL_TEAM[k].country === country));
/**
 * The loop has no bound of its own; it ends because 1405 teams are spread over ids up to 4742.
 */
const firstGap = (() => {
  for (let id = 1; ; id++) if (!(String(id) in ALL_TEAM)) return id;
})();

describe('league table', () => {
  it('holds the 42 leagues in ascending Id, every field a text of its form', () => {
    const ids = ALL_LEAGUE.League.map((l) => Number(l.Id));
    expect(ids).toHaveLength(42);
    // The copy matters, since sort works in place and would otherwise reorder the very list it is
    // compared with. The comparator is needed because a plain sort compares as text and puts 10
    // before 2.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(42);
    for (const missing of [13, 21, 26, 32, 55]) expect(ids).not.toContain(missing);
    expect(Math.max(...ids)).toBe(56);
    for (const l of ALL_LEAGUE.League) {
      expect(l.Id).toMatch(/^[1-9]\d*$/);
      expect(l.Historical_Data).toMatch(/^(Yes|Partial)$/);
      expect(l.Fixtures).toMatch(/^(Yes|False)$/);
      expect(l.Livescore).toMatch(/^(Yes|False)$/);
      expect(l.NumberOfMatches).toMatch(/^\d+$/);
      expect(l.LatestMatch).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/);
      expect(l.IsCup).toMatch(/^(true|false)$/);
      expect(typeof l.Name).toBe('string');
      expect(typeof l.Country).toBe('string');
    }
  });

  // A path is built for every league in the table, even 16, whose icon does not ship; shipsImage
  // tells those apart. '056' becomes the number 56 before the lookup, so the zero never reaches
  // the file name.
  it.each([
    [1, 'English Premier League', 'img/icon/country/1.png'],
    ['1', 'English Premier League', 'img/icon/country/1.png'],
    [14, 'Superliga', 'img/icon/country/14.png'],
    [16, 'Champions League', 'img/icon/country/16.png'],
    ['56', 'EURO 2016', 'img/icon/country/56.png'],
    ['056', 'EURO 2016', 'img/icon/country/56.png'],
  ])('league %j is %s with icon %s', (id, name, icon) => {
    expect(leagueName(id)).toBe(name);
    expect(leagueIcon(id)).toBe(icon);
  });

  // 13, 55 and 57 are well-formed ids the table lacks, while 'x', -1 and 1.5 are turned down
  // before any lookup. The fallback name repeats the id just as it was given.
  it.each([13, 55, 57, '', 'x', -1, 1.5])(
    'league %j missing from the table shows as #<id> with no icon',
    (id) => {
      expect(leagueName(id)).toBe(`#${id}`);
      expect(leagueIcon(id)).toBe('');
    },
  );
});

describe('team table', () => {
  it('holds 1405 teams, ids 1 to 4742 with gaps, 63 countries written as the crest files use them', () => {
    expect(teamIds).toHaveLength(1405);
    expect(Math.min(...teamIds)).toBe(1);
    expect(Math.max(...teamIds)).toBe(4742);
    const countries = new Set(Object.values(ALL_TEAM).map((t) => t.country));
    expect(countries.size).toBe(63);
    // These spellings go into the crest paths, so correcting one, say Luxemborg, would change the
    // path that teamCrest builds.
    for (const c of [
      'Bosnia and Herzegovina',
      'Czech Republic',
      'Faroe Islands',
      'Northern Ireland',
      'San Marino',
      'United Arab Emirates',
      'Holland',
      'Luxemborg',
      'Bulgarian',
      'International',
      'Europe',
    ])
      expect(countries).toContain(c);
    expect([...countries].filter((c) => c.includes(' '))).toHaveLength(6);
    for (const t of Object.values(ALL_TEAM)) {
      // Cup sides are looked up by exact name, so a stray space here would make teamsOfLeague
      // throw.
      expect(t.name.trim()).toBe(t.name);
      expect(t.name).not.toBe('');
      expect(t.crest_url).toBe('');
    }
  });

  it('names team 400, in Bosnia and Herzegovina, with a crest path that keeps the spaces', () => {
    expect(ALL_TEAM['400'].country).toBe('Bosnia and Herzegovina');
    expect(teamCrest(400)).toBe('img/icon/team/Bosnia and Herzegovina_icon_crest_400.png');
    expect(teamCrest('400')).toBe(teamCrest(400));
    expect(hasCrestFile(400)).toBe(true);
    expect(teamDisplay(400, 2)).toEqual({
      name: ALL_TEAM['400'].name,
      img: 'img/icon/team/Bosnia and Herzegovina_icon_crest_400.png',
      goal: 2,
    });
    // a team's look is made once; each display keeps its own goal
    const [first, again, padded] = [teamDisplay('400', 1), teamDisplay(400, null), teamDisplay('0400', 3)];
    expect([first.goal, again.goal, again.name]).toEqual([1, null, ALL_TEAM['400'].name]);
    // '0400' finds team 400 but is not kept in the cache, so this answer is made afresh and must
    // equal the cached one in all but the goal.
    expect(padded).toEqual({ ...first, goal: 3 });
  });

  it("builds a national side's crest path by the same rule, though no such file ships", () => {
    const brazil = idOf('Brazil', 'International');
    expect(teamCrest(brazil)).toBe(`img/icon/team/International_icon_crest_${brazil}.png`);
    expect(hasCrestFile(brazil)).toBe(false);
    expect(hasCrestFile(idOf('Lincoln Red Imps', 'Europe'))).toBe(false);
  });

  it('ships crests for most teams but not for a few clubs', () => {
    const clubs = teamIds.filter((id) => !['International', 'Europe'].includes(ALL_TEAM[id].country));
    const without = clubs.filter((id) => !hasCrestFile(id));
    // At least one of the clubs listed by name must still match the table.
    expect(without.length).toBeGreaterThan(0);
    expect(without.length).toBeLessThan(clubs.length / 20);
  });

  // 'constructor' and its like exist on every plain object, so a bare property lookup would find
  // something for them. 0 and 4743 sit just outside the id range, and '4x' must not be read as 4.
  it.each([firstGap, 0, 4743, 99999, 'constructor', '__proto__', 'toString', '', '4x'])(
    'team %j missing from the table shows as #<id> with no crest',
    (id) => {
      expect(teamName(id)).toBe(`#${id}`);
      expect(teamCrest(id)).toBe('');
      expect(hasCrestFile(id)).toBe(false);
      expect(teamDisplay(id, '1')).toEqual({ name: `#${id}`, img: '', goal: '1' });
    },
  );
});

describe('clubs of each league', () => {
  // IsCup is text, and 'false' is truthy, so it has to be compared as a word.
  const nationalLeagues = ALL_LEAGUE.League.filter(
    (l) => l.IsCup === 'false' && l.Country !== 'Europe' && l.Country !== 'International',
  );
  // A league's clubs come from its own country; these leagues admit clubs over the border.
  const neighbours: Record<string, string[]> = { England: ['Wales'], USA: ['Canada'] };

  it.each(ALL_LEAGUE.League.map((l) => [l.Id, l.Name]))('league %s (%s) can field a season', (id) => {
    // Leagues 15, 16, 17, 43 and 56 list their sides by name, and an unknown name throws here, so
    // this also checks their spelling.
    const ids = teamsOfLeague(id);
    expect(ids.length).toBeGreaterThanOrEqual(10);
    // An even count lets a round pair every team with none left over.
    expect(ids.length % 2).toBe(0);
    expect(new Set(ids).size).toBe(ids.length);
    for (const t of ids) expect(ALL_TEAM[t]).toBeDefined();
  });

  it.each([1, 2, 38, 39, 5, 6, 46, 8, 48, 7, 49, 20, 37, 51, 54])(
    'big league %i has at least 20 clubs',
    (id) => {
      expect(teamsOfLeague(id).length).toBeGreaterThanOrEqual(20);
    },
  );

  it('draws national leagues from their country, each club in one tier only', () => {
    const seen = new Map<number, string>();
    for (const l of nationalLeagues) {
      const allowed = [l.Country, ...(neighbours[l.Country] ?? [])];
      for (const t of teamsOfLeague(l.Id)) {
        expect(allowed).toContain(ALL_TEAM[t].country);
        // The lookup has to come before the set, or each club would find itself. A club listed
        // twice in one league is caught too.
        expect(seen.get(t), `${ALL_TEAM[t].name} in ${l.Name} and ${seen.get(t)}`).toBeUndefined();
        seen.set(t, l.Name);
      }
    }
  });

  it('draws the tournaments of national sides from International and the club cups from clubs', () => {
    for (const id of [15, 43, 56]) {
      for (const t of teamsOfLeague(id)) expect(ALL_TEAM[t].country).toBe('International');
    }
    for (const id of [16, 17]) {
      const countries = new Set(teamsOfLeague(id).map((t) => ALL_TEAM[t].country));
      expect(countries).not.toContain('International');
      expect(countries.size).toBeGreaterThan(8);
    }
    // The tiers are joined in league order, so the numeric sort is needed to match the cup's order
    // by id.
    expect(teamsOfLeague(35)).toEqual([1, 2, 38, 39].flatMap((l) => teamsOfLeague(l)).sort((a, b) => a - b));
    const faCup = teamsOfLeague(34);
    expect(faCup).toEqual(expect.arrayContaining(teamsOfLeague(35)));
    expect(faCup.length).toBeGreaterThan(teamsOfLeague(35).length);
  });

  it.each([13, 99, 'x'])('league %j missing from the table has no clubs', (id) => {
    expect(teamsOfLeague(id)).toEqual([]);
  });
});

describe('shipsImage', () => {
  const intl = Number(Object.keys(ALL_TEAM).find((k) => ALL_TEAM[k].country === 'International'));
  // The path with the wrong country carries a good id, 400, and fails only because teamCrest(400)
  // gives a different path. img/coin.png fits neither the icon nor the crest pattern and so counts
  // as shipped.
  test.each<[string, string | null | undefined, boolean]>([
    ['a league icon the app has', 'img/icon/country/1.png', true],
    ['a league icon it lacks', 'img/icon/country/16.png', false],
    ['the crest of team 400', 'img/icon/team/Bosnia and Herzegovina_icon_crest_400.png', true],
    ['a crest path with the wrong country', 'img/icon/team/England_icon_crest_400.png', false],
    ['a national side', `img/icon/team/International_icon_crest_${intl}.png`, false],
    ['a fixed picture', 'img/coin.png', true],
    ['no path', '', false],
    ['a missing path', undefined, false],
  ])('%s', (_n, path, shipped) => {
    expect(shipsImage(path)).toBe(shipped);
  });
});
