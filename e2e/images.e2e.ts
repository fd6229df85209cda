// The built client, served by the game server, holds every picture the tables promise and no other.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ALL_TEAM } from '@tavix/contract/all_teams';
import { LEAGUES_WITH_ICON, hasCrestFile, leagueIcon, teamCrest } from '@tavix/contract/catalogue';
import { startServer, type TestServer } from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ SIM_PLAYERS: '0' });
});
afterAll(async () => {
  await server?.stop();
});

/**
 * HEAD fetches the status without the picture. encodeURI turns the spaces in "Bosnia and
 * Herzegovina" into %20 and leaves the slashes alone.
 */
const status = async (path: string) =>
  (await fetch(`${server.url}/${encodeURI(path)}`, { method: 'HEAD' })).status;

// Fixed paths with known answers, independent of the tables used in the next test.
test.each<[string, number]>([
  ['img/icon/team/Bosnia and Herzegovina_icon_crest_400.png', 200],
  ['img/icon/country/1.png', 200],
  ['img/icon/country/16.png', 404],
])('%s answers %d', async (path, code) => {
  expect(await status(path)).toBe(code);
});

test('a crest for every team the app says it ships, none for the others, and the five league icons', async () => {
  const ids = Object.keys(ALL_TEAM);
  const codes = await Promise.all(ids.map((id) => status(teamCrest(id))));
  // Wrong in either direction: a promised crest that is missing, or a file for a team said to have
  // none. Promise.all keeps the order, so codes[i] belongs to ids[i].
  const wrong = ids.filter((id, i) => codes[i] !== (hasCrestFile(id) ? 200 : 404));
  expect(wrong).toEqual([]);
  for (const id of [1, 2, 4, 5, 7, 8, 16, 56])
    expect(await status(leagueIcon(id))).toBe(LEAGUES_WITH_ICON.has(id) ? 200 : 404);
});
