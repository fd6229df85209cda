/*
 * Checks which links and pushed values name a match, and when the shell opens that match's detail.
 * The first group hands tables of input straight to the two parsers. The second drives a shell
 * built from the fixtures through start, tabBarCreated and tabShown, then reads the visits its
 * navigator recorded. Timers are faked because a waiting match opens from a zero-delay timeout,
 * which fires only when a test runs the timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { matchIdFromLink, matchIdOf } from './links';
import { NOW, build, session } from './app_fixtures';

// The clock starts at NOW for each test, so no result depends on the day of the run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('links that open a match', () => {
  // The encoded case shows why the id is checked after decoding: "1%2F..%2Flogin" holds no raw
  // slash, so it passes as one path segment, decodes to "1/../login" and is then refused by
  // matchIdOf. The javascript address does parse as a URL and is refused by its scheme, although
  // it ends like a detail path.
  test.each<[string, unknown, string | null]>([
    ['the app scheme', 'tavix://match/123', '123'],
    ['the app scheme with a trailing slash and a query', 'tavix://match/123/?from=share', '123'],
    ['a match detail address of the site', 'https://play.tavix.example/matchDetail/77', '77'],
    ['a slip detail address', 'https://play.tavix.example/slipsDetail/78', '78'],
    ['a development address over http', 'http://10.0.2.2:8080/matchDetail/5', '5'],
    ['an address with a fragment', 'https://play.tavix.example/matchDetail/9#timeline', '9'],
    ['surrounding blanks', '  tavix://match/4  ', '4'],
    ['another host of the app scheme', 'tavix://slip/123', null],
    ['no id', 'tavix://match/', null],
    ['two segments', 'tavix://match/1/2', null],
    ['an id that is not a number', 'tavix://match/abc', null],
    ['a negative id', 'tavix://match/-3', null],
    ['zero', 'https://play.tavix.example/matchDetail/0', null],
    ['a leading zero', 'tavix://match/012', null],
    ['a fraction', 'tavix://match/1.5', null],
    ['an encoded path trick', 'tavix://match/1%2F..%2Flogin', null],
    ['another page of the site', 'https://play.tavix.example/tab/ranking', null],
    ['a detail address under another path', 'https://play.tavix.example/x/matchDetail/5', null],
    ['another scheme', 'javascript:alert(1)//matchDetail/5', null],
    ['a file address', 'file:///matchDetail/5', null],
    ['not an address', 'match 5', null],
    ['not text', 5, null],
  ])('%s', (_case, link, id) => {
    expect(matchIdFromLink(link)).toBe(id);
  });

  // Numbers are turned into text first, so 4.2 fails on its dot and 0 on the rule that the first
  // digit is 1 to 9. The long value has 16 digits, one more than the 15 allowed.
  test.each<[unknown, string | null]>([
    [42, '42'],
    ['42', '42'],
    [' 42 ', '42'],
    [0, null],
    [4.2, null],
    ['1e3', null],
    ['1234567890123456', null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('a pushed id %j is %j', (value, id) => {
    expect(matchIdOf(value)).toBe(id);
  });
});

describe('a match opened from outside the pages (a link, a tapped push)', () => {
  // Keeps the detail visits alone, so the tab navigations of start-up do not disturb the
  // comparison, and pairs the params with the display passed beside them.
  const detail = (t: ReturnType<typeof build>) =>
    t.nav.visits.filter((v) => v.route === 'matchDetail').map((v) => [v.params, v.extra]);

  test('at a cold start it waits for the first tab, so back then leads to the match tab', () => {
    const t = build({ session: session(5 * 86400) });
    t.shell.openLink('tavix://match/42');
    t.shell.start();
    expect(t.log).toEqual(['go:tabs.match', 'push']);
    t.shell.tabBarCreated();
    t.shell.tabShown('match');
    // Once the tab bar's own navigation is over.
    expect(t.log).toEqual(['go:tabs.match', 'push']);
    // tabShown has only scheduled the opening so far; the detail comes after this.
    vi.runAllTimers();
    expect(t.log).toEqual(['go:tabs.match', 'push', 'go:matchDetail']);
    expect(detail(t)).toEqual([[{ matchId: '42' }, null]]);
    // Opened once: later tab changes do not open it again.
    t.shell.tabShown('ranking');
    expect(detail(t)).toHaveLength(1);
  });

  test('signed out, it waits through the login and opens after it', () => {
    const t = build();
    t.shell.start();
    t.shell.openMatch('7');
    // A tab bar still standing from before a log-out opens nothing without a session.
    t.shell.tabShown('match');
    // Without a token tabShown leaves the waiting id where it is, which is what lets the later
    // tabShown still find 7.
    expect(detail(t)).toEqual([]);
    t.user.setTavixToken('new-tok');
    t.shell.tabBarCreated();
    t.shell.tabShown('match');
    vi.runAllTimers();
    expect(detail(t)).toEqual([[{ matchId: '7' }, null]]);
  });

  // There is one waiting slot, so 6 overwrites 5 before the tabs exist. Match 8 arrives with the
  // tabs showing and a session present, so it is opened directly, with no timer to run.
  test('while the tabs show it opens at once; a newer link replaces one still waiting', () => {
    const t = build({ session: session(5 * 86400) });
    t.shell.openMatch(5);
    t.shell.openMatch(6);
    t.shell.start();
    t.shell.tabBarCreated();
    t.shell.tabShown('slips');
    vi.runAllTimers();
    t.shell.openLink('https://play.tavix.example/matchDetail/8');
    expect(detail(t)).toEqual([
      [{ matchId: '6' }, null],
      [{ matchId: '8' }, null],
    ]);
  });

  // Both links yield no id, so openLink never reaches openMatch, and openMatch(undefined) returns
  // before it touches the waiting slot. Match 3 therefore survives all of them.
  test.each<[string, () => unknown]>([
    ['a link to another page', () => 'https://play.tavix.example/tab/ranking'],
    ['an id that is not a match id', () => 'tavix://match/abc'],
  ])('%s opens nothing and keeps a waiting match', (_case, link) => {
    const t = build({ session: session(5 * 86400) });
    t.shell.openMatch(3);
    t.shell.openLink(link() as string);
    t.shell.openMatch(undefined);
    t.shell.start();
    t.shell.tabBarCreated();
    t.shell.tabShown('match');
    vi.runAllTimers();
    expect(detail(t)).toEqual([[{ matchId: '3' }, null]]);
  });
});
