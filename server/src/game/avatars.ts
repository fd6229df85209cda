// Profile pictures drawn by the server itself: a coloured disc with the
// player's initials. Nothing is fetched from elsewhere, and the picture of a
// player is the same on every request, so it can be cached by the browser.

const PALETTE: readonly (readonly [string, string])[] = [
  ['#1e88e5', '#0d47a1'],
  ['#43a047', '#1b5e20'],
  ['#e53935', '#b71c1c'],
  ['#fb8c00', '#e65100'],
  ['#8e24aa', '#4a148c'],
  ['#00897b', '#004d40'],
  ['#3949ab', '#1a237e'],
  ['#d81b60', '#880e4f'],
  ['#6d4c41', '#3e2723'],
  ['#546e7a', '#263238'],
];

/** The address under which the server serves a player's picture. */
export function avatarPath(userId: number): string {
  return `/avatar/${userId}.svg`;
}

export function xmlEscape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Up to two letters: the first letters of the first and the last word. */
export function initials(fullname: string): string {
  const words = fullname
    .trim()
    .split(/\s+/u)
    .filter((w) => w.length > 0);
  if (words.length === 0) return '?';
  const first = (w: string): string => Array.from(w)[0]!.toLocaleUpperCase('vi');
  return words.length === 1 ? first(words[0]!) : first(words[0]!) + first(words[words.length - 1]!);
}

export function avatarSvg(userId: number, fullname: string): string {
  const [light, dark] = PALETTE[Math.abs(userId) % PALETTE.length]!;
  const text = xmlEscape(initials(fullname));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>` +
    `<rect width="128" height="128" fill="url(#g)"/>` +
    `<circle cx="104" cy="22" r="40" fill="#ffffff" fill-opacity="0.08"/>` +
    `<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="Roboto, Helvetica, Arial, sans-serif" ` +
    `font-size="52" font-weight="700" fill="#ffffff">${text}</text></svg>`
  );
}
