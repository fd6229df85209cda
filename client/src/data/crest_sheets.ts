// Where a team's crest sits in a sheet: one picture per league holding the crests of the clubs that
// play its season, made at build time by scripts/art/crest_sheet.ts from these same rules. A club's
// crest is always in its own league's sheet, whichever competition the match belongs to. Imports
// only the contract's tables, which the first load carries anyway: the build's crest plugin runs
// this file in Node.
import { LEAGUE_CLUBS } from '@tavix/contract/all_teams';
import { hasCrestFile, teamCrest } from '@tavix/contract/catalogue';

/** Crests in each row of a sheet. */
export const SHEET_COLUMNS = 8;

/** The sheet's path under the content root. */
export function crestSheet(league: number): string {
  return `img/icon/sheet/${league}.png`;
}

/** The clubs a league's sheet holds, in the order of its cells: those of its season with a crest. */
export function sheetTeams(league: number): number[] {
  const clubs = league > 0 && Object.hasOwn(LEAGUE_CLUBS, league) ? LEAGUE_CLUBS[league] : [];
  return clubs.filter((id) => hasCrestFile(id));
}

/** The leagues that have a sheet. */
export function sheetLeagues(): number[] {
  return Object.keys(LEAGUE_CLUBS)
    .map(Number)
    .filter((league) => sheetTeams(league).length > 0)
    .sort((a, b) => a - b);
}

/** A crest as a cell of a sheet: the picture, and the cell's column and row among how many. */
export interface SheetCell {
  sheet: string;
  column: number;
  row: number;
  columns: number;
  rows: number;
}

let cells: Map<string, SheetCell> | undefined;

/** The cell of the crest named `crest` (a path as the team table gives it); null when no sheet holds it. */
export function crestCell(crest: string | null | undefined): SheetCell | null {
  if (!crest) return null;
  if (!cells) {
    cells = new Map();
    for (const league of sheetLeagues()) {
      const teams = sheetTeams(league);
      const rows = Math.ceil(teams.length / SHEET_COLUMNS);
      const sheet = crestSheet(league);
      teams.forEach((id, i) =>
        cells!.set(teamCrest(id), {
          sheet,
          column: i % SHEET_COLUMNS,
          row: Math.floor(i / SHEET_COLUMNS),
          columns: SHEET_COLUMNS,
          rows,
        }),
      );
    }
  }
  return cells.get(crest) ?? null;
}

/**
 * The background that shows the cell in a box of any size: the sheet scaled so that one cell
 * fills the box, moved to the cell.
 */
export function cellBackground(cell: SheetCell): Record<string, string> {
  const at = (i: number, n: number) => (n > 1 ? `${(i / (n - 1)) * 100}%` : '0%');
  return {
    backgroundImage: `url(${cell.sheet})`,
    backgroundSize: `${cell.columns * 100}% ${cell.rows * 100}%`,
    backgroundPosition: `${at(cell.column, cell.columns)} ${at(cell.row, cell.rows)}`,
  };
}

const cellStyles = new WeakMap<SheetCell, string>();

/**
 * The same background as one declaration list, made once a cell: a row sets it in one write rather
 * than three properties parsed one by one for each of its crests.
 */
export function cellStyle(cell: SheetCell): string {
  let style = cellStyles.get(cell);
  if (style === undefined) {
    const bg = cellBackground(cell);
    style =
      `background-image: ${bg.backgroundImage}; background-size: ${bg.backgroundSize}; ` +
      `background-position: ${bg.backgroundPosition}`;
    cellStyles.set(cell, style);
  }
  return style;
}
