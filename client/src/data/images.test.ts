/*
 * Checks that the pictures the client refers to exist, and that no unexpected ones are shipped.
 * Fixed pictures are looked up on disk under public, while club crests are known by the names
 * crestFiles gives, so a path counts as shipped when either source has it. The drawing scripts,
 * the team table and the catalogue's path rules are compared with one another, and the built
 * client is checked too when there is one.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CREST_SIZE, crestFiles, renderPng } from '../../scripts/art/crest.ts';
import { LEAGUES_WITH_ICON as DRAWN_LEAGUE_ICONS, pictures } from '../../scripts/art/icons.ts';
import { ALL_TEAM } from './all_teams.ts';
import { LEAGUES_WITH_ICON, hasCrestFile, leagueIcon, teamCrest } from './catalogue.ts';

const clientDir = fileURLToPath(new URL('../../', import.meta.url));
const publicDir = join(clientDir, 'public');
const distDir = join(clientDir, 'dist');
const crests = crestFiles();
const crestNames = new Set(crests.map((c) => c.fileName));

/**
 * Walks the folder recursively and returns full paths of files; folders themselves are not listed.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

const shipped = (path: string) => existsSync(join(publicDir, path)) || crestNames.has(path);

describe('pictures the app names', () => {
  it.each([
    'img/coin.png',
    'img/plus.png',
    'img/minus.png',
    'img/whistle.png',
    'img/yellow-card.png',
    'img/red-card.png',
    'img/substitute.png',
    'img/stadium.png',
    'img/shirt-blue.png',
    'img/shirt-red.png',
    'img/bet.png',
    'img/bet-active.png',
    'img/match.png',
    'img/match-active.png',
    'img/squad.png',
    'img/squad-active.png',
    'img/stats.png',
    'img/stats-active.png',
    'img/media.png',
    'img/video-active.png',
    'img/tut/t11.png',
    'img/tut/t12.png',
    'img/tut/t13.png',
    'img/tut/t14.png',
    'img/tut/t15.png',
    'img/icon/mission/icon-calendar.png',
    'img/icon/mission/icon-achieve.png',
    'img/icon/mission/icon-cup.png',
    'img/icon/mission/icon-text-BET.png',
    'img/icon/mission/icon-letter-2.png',
    'img/icon/mission/noti-bet-result.png',
    'img/icon/mission/noti-promo.png',
    'img/icon/country/1.png',
    'img/icon/country/4.png',
    'img/icon/country/5.png',
    'img/icon/country/7.png',
    'img/icon/country/8.png',
  ])('%s is shipped', (path) => {
    expect(existsSync(join(publicDir, path))).toBe(true);
  });

  it('ships league icons for the leagues 1, 4, 5, 7 and 8 only', () => {
    const icons = readdirSync(join(publicDir, 'img/icon/country')).sort();
    expect(icons).toEqual(['1.png', '4.png', '5.png', '7.png', '8.png']);
    expect(DRAWN_LEAGUE_ICONS.map((id) => leagueIcon(id)).every(shipped)).toBe(true);
    expect(shipped(leagueIcon(16))).toBe(false);
  });

  it('ships exactly the rendered fixed pictures, no stray file', () => {
    // Paths are made relative with forward slashes, since on Windows relative() returns
    // backslashes and would match none of the drawn paths.
    const onDisk = filesUnder(join(publicDir, 'img')).map((f) =>
      relative(publicDir, f).split('\\').join('/'),
    );
    expect(onDisk.sort()).toEqual(
      pictures()
        .map((p) => p.path)
        .sort(),
    );
  });

  it('names in the source code only pictures that are shipped', () => {
    const sources = filesUnder(join(clientDir, 'src')).filter(
      (f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'),
    );
    const named = new Set<string>();
    for (const file of sources) {
      // Literal paths only; paths built from ids go through the catalogue's rules, tested elsewhere.
      for (const m of readFileSync(file, 'utf8').matchAll(/["'`](?:\.\/)?(img\/[^"'`${}]+?\.png)["'`]/g))
        named.add(m[1]);
    }
    const missing = [...named].filter((p) => !shipped(p));
    expect(missing).toEqual([]);
  });
});

describe('crests', () => {
  it('follow the crest rule, one per team that has a crest file, none for national or Europe sides', () => {
    const withCrest = Object.keys(ALL_TEAM).filter((id) => hasCrestFile(id));
    expect(crests).toHaveLength(withCrest.length);
    // Guards the comparison above, which would also hold if both lists were empty.
    expect(crests.length).toBeGreaterThan(1200);
    for (const crest of crests) {
      // Splits the name into country and team id: 'Bosnia and Herzegovina_icon_crest_400.png'
      // gives 'Bosnia and Herzegovina' and '400', and that id must lead back to a team of the same
      // country.
      const m = /^img\/icon\/team\/(.+)_icon_crest_(\d+)\.png$/.exec(crest.fileName);
      expect(m, crest.fileName).not.toBeNull();
      const team = ALL_TEAM[m![2]];
      expect(team.country).toBe(m![1]);
      expect(['International', 'Europe']).not.toContain(team.country);
      expect(crest.fileName).toBe(teamCrest(crest.id));
    }
    expect(crestNames).toContain('img/icon/team/Bosnia and Herzegovina_icon_crest_400.png');
  });

  it('render as square PNG pictures', () => {
    const png = renderPng(crests[0].svg, CREST_SIZE);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, right after
    // the signature and the header chunk's length and type.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([CREST_SIZE, CREST_SIZE]);
  });

  // Skipped when dist has no index.html, so the suite also runs before a build.
  it.runIf(existsSync(join(distDir, 'index.html')))(
    'are all in the built client, beside the league icons',
    () => {
      const built = readdirSync(join(distDir, 'img/icon/team')).map((f) => `img/icon/team/${f}`);
      expect(built.sort()).toEqual([...crestNames].sort());
      expect(existsSync(join(distDir, 'img/icon/country/1.png'))).toBe(true);
      expect(existsSync(join(distDir, 'img/icon/country/16.png'))).toBe(false);
    },
  );
});

it('the pages and the drawings agree on which leagues have an icon', () => {
  // Both sides are copied because sort works in place, and compared as numbers because the default
  // order is by text, which puts 16 before 4.
  expect([...LEAGUES_WITH_ICON].sort((a, b) => a - b)).toEqual([...DRAWN_LEAGUE_ICONS].sort((a, b) => a - b));
});
