import { describe, expect, test } from 'vitest';
import { matchIdFromLink, matchIdOf } from './links';

describe('links that open a match', () => {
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
