// Links from outside the app's pages that open a match: the app's own scheme (tavix://match/<id>),
// a match detail address of the game's site (https://<site>/matchDetail/<id> or /slipsDetail/<id>),
// and the match id a tapped push carries. Anything else opens nothing.

/** A match id as the game server hands them out: a whole positive number, as text. */
export function matchIdOf(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^[1-9]\d{0,14}$/.test(text) ? text : null;
}

const DETAIL_PATH = /^\/(?:matchDetail|slipsDetail)\/([^/]+)\/?$/;

/** The match that a link opens, or null when it names none. */
export function matchIdFromLink(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  if (url.protocol === 'tavix:') {
    // tavix://match/<id>: "match" is the host, the id the one path segment.
    if (url.hostname !== 'match') return null;
    const m = /^\/([^/]+)\/?$/.exec(url.pathname);
    return m ? matchIdOf(decodeURIComponent(m[1]!)) : null;
  }
  if (url.protocol === 'https:' || url.protocol === 'http:') {
    const m = DETAIL_PATH.exec(url.pathname);
    return m ? matchIdOf(decodeURIComponent(m[1]!)) : null;
  }
  return null;
}
