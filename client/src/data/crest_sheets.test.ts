import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, test } from 'vitest';
import { CREST_SIZE, crestSvg } from '../../scripts/art/crest.ts';
import { sheetFiles } from '../../scripts/art/crest_sheet.ts';
import { ALL_TEAM, LEAGUE_CLUBS } from './all_teams.ts';
import { hasCrestFile, teamCrest, teamsOfLeague } from './catalogue.ts';
import {
  SHEET_COLUMNS,
  cellBackground,
  crestCell,
  crestSheet,
  sheetLeagues,
  sheetTeams,
} from './crest_sheets.ts';

const distDir = fileURLToPath(new URL('../../dist', import.meta.url));

const pixels = (svg: string, width: number) => {
  const img = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
  return { data: img.pixels, width: img.width, height: img.height };
};

describe("a league's sheet", () => {
  // a first division, the non-league clubs of the cup, the largest sheet
  test.each([1, 34, 54])('league %i: each cell is exactly the crest as its own file draws it', (league) => {
    const sheet = sheetFiles().find((s) => s.league === league)!;
    expect(sheet.fileName).toBe(crestSheet(league));
    const teams = sheetTeams(league);
    const drawn = pixels(sheet.svg, SHEET_COLUMNS * CREST_SIZE);
    expect(drawn.height).toBe(Math.ceil(teams.length / SHEET_COLUMNS) * CREST_SIZE);
    for (const [i, id] of teams.entries()) {
      const own = pixels(crestSvg(ALL_TEAM[id]), CREST_SIZE);
      const cell = crestCell(teamCrest(id))!;
      expect(cell).toMatchObject({
        sheet: crestSheet(league),
        column: i % SHEET_COLUMNS,
        row: Math.floor(i / SHEET_COLUMNS),
      });
      let differ = 0;
      for (let y = 0; y < CREST_SIZE; y++) {
        const at = ((cell.row * CREST_SIZE + y) * drawn.width + cell.column * CREST_SIZE) * 4;
        const mine = own.data.subarray(y * CREST_SIZE * 4, (y + 1) * CREST_SIZE * 4);
        if (Buffer.compare(drawn.data.subarray(at, at + CREST_SIZE * 4), mine) !== 0) differ++;
      }
      expect(differ, `${ALL_TEAM[id].name}: rows of pixels that differ`).toBe(0);
    }
  });

  // A row draws a sheet's crest (28 px) in its 32 px circle without clipping it to the circle, so
  // no crest may reach past it.
  test.each([1, 34, 54])('league %i: no crest reaches past the circle a row draws it in', (league) => {
    const sheet = sheetFiles().find((s) => s.league === league)!;
    const drawn = pixels(sheet.svg, SHEET_COLUMNS * CREST_SIZE);
    const radius = (CREST_SIZE * 16) / 28;
    for (const [i] of sheetTeams(league).entries()) {
      const x0 = (i % SHEET_COLUMNS) * CREST_SIZE;
      const y0 = Math.floor(i / SHEET_COLUMNS) * CREST_SIZE;
      let outside = 0;
      for (let y = 0; y < CREST_SIZE; y++)
        for (let x = 0; x < CREST_SIZE; x++) {
          const alpha = drawn.data[((y0 + y) * drawn.width + x0 + x) * 4 + 3];
          const d = Math.hypot(x + 0.5 - CREST_SIZE / 2, y + 0.5 - CREST_SIZE / 2);
          if (alpha > 0 && d > radius) outside++;
        }
      expect(outside, `cell ${i}: pixels past the circle`).toBe(0);
    }
  });

  test("holds the league's clubs with a crest, and every crest of a club of a league is in one", () => {
    const held = new Map<number, number>();
    for (const league of sheetLeagues()) {
      const teams = sheetTeams(league);
      expect(teams).toEqual(LEAGUE_CLUBS[league].filter((id) => hasCrestFile(id)));
      for (const id of teams) {
        expect(held.has(id), `${ALL_TEAM[id].name} in two sheets`).toBe(false);
        held.set(id, league);
      }
    }
    // the clubs the server draws for a league and for the English cups all come with their cell (a
    // continental cup also has clubs of countries with no league here)
    for (const league of [1, 2, 34, 35, 54])
      for (const id of teamsOfLeague(league).filter((t) => hasCrestFile(t)))
        expect(crestCell(teamCrest(id)), ALL_TEAM[id].name).not.toBeNull();
    // a club of no league, a crest the app does not ship, nothing, a path not as the table gives it
    const loose = Object.keys(ALL_TEAM)
      .map(Number)
      .find((id) => hasCrestFile(id) && !held.has(id))!;
    expect(crestCell(teamCrest(loose))).toBeNull();
    expect(crestCell('')).toBeNull();
    expect(crestCell(null)).toBeNull();
    expect(crestCell(teamCrest(teamsOfLeague(1)[0]).replace('England', 'Wales'))).toBeNull();
    // national sides ship no crest
    expect(sheetTeams(43)).toEqual([]);
  });
});

test.runIf(existsSync(join(distDir, 'index.html')))('every sheet is in the built client', () => {
  const built = readdirSync(join(distDir, 'img/icon/sheet')).map((f) => `img/icon/sheet/${f}`);
  expect(built.sort()).toEqual(
    sheetFiles()
      .map((s) => s.fileName)
      .sort(),
  );
});

test.each([
  { column: 0, row: 0, columns: 8, rows: 3 },
  { column: 5, row: 2, columns: 8, rows: 3 },
  { column: 7, row: 1, columns: 8, rows: 2 },
  { column: 3, row: 0, columns: 8, rows: 1 },
])('the background of cell $column,$row of $columns x $rows shows that cell in a box of any size', (cell) => {
  const bg = cellBackground({ sheet: 'img/icon/sheet/1.png', ...cell });
  expect(bg.backgroundImage).toBe('url(img/icon/sheet/1.png)');
  const [sw, sh] = bg.backgroundSize.split(' ').map((v) => parseFloat(v) / 100);
  const [px, py] = bg.backgroundPosition.split(' ').map((v) => parseFloat(v) / 100);
  for (const box of [24, 28, 40]) {
    // a background at p% puts its own p% point on the box's p% point
    const x = px * (box - sw * box);
    const y = py * (box - sh * box);
    expect(x).toBeCloseTo(-cell.column * box, 6);
    expect(y).toBeCloseTo(-cell.row * box, 6);
  }
});
