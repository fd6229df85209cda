/**
 * One picture per league holding the crests of the clubs of its season, so a long list of a league's
 * matches draws every crest from a single decoded image. Cells are CREST_SIZE pixels, in rows of SHEET_COLUMNS,
 * each crest drawn exactly as its own file.
 */
import { ALL_TEAM } from '@tavix/contract/all_teams';
import { SHEET_COLUMNS, crestSheet, sheetLeagues, sheetTeams } from '../../src/data/crest_sheets.ts';
import { CREST_SIZE, crestSvg, renderPng } from './crest.ts';

export interface SheetFile {
  league: number;
  /** Path under the content root, as the catalogue names it. */
  fileName: string;
  svg: string;
}

/** The league's crests side by side, each in its own cell (its clip path renamed to stay its own). */
export function sheetSvg(teams: readonly number[]): string {
  const rows = Math.ceil(teams.length / SHEET_COLUMNS);
  const cells = teams.map((id, i) => {
    const x = (i % SHEET_COLUMNS) * CREST_SIZE;
    const y = Math.floor(i / SHEET_COLUMNS) * CREST_SIZE;
    return crestSvg(ALL_TEAM[id])
      .replace('<svg ', `<svg x="${x}" y="${y}" `)
      .replace('id="s"', `id="s${i}"`)
      .replace('url(#s)', `url(#s${i})`);
  });
  const width = SHEET_COLUMNS * CREST_SIZE;
  const height = rows * CREST_SIZE;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${cells.join('')}</svg>`;
}

/** Every league's sheet; leagues whose clubs ship no crest have none. */
export function sheetFiles(): SheetFile[] {
  return sheetLeagues().map((league) => ({
    league,
    fileName: crestSheet(league),
    svg: sheetSvg(sheetTeams(league)),
  }));
}

export function renderSheet(sheet: SheetFile): Buffer {
  return renderPng(sheet.svg, SHEET_COLUMNS * CREST_SIZE);
}
