// The gift cards on offer. Kinds are the keys of the gift list the client
// groups by; whole-number keys keep their rising order on every client.
import { randomInt } from 'node:crypto';

export interface GiftKind {
  key: string;
  label: string;
  /** Gradient of the card picture. */
  colors: readonly [string, string];
  /** How delivered codes of this kind look. */
  codeStyle: 'pin' | 'serial';
}

export const GIFT_KINDS: readonly GiftKind[] = Object.freeze([
  { key: '1', label: 'THẺ ĐIỆN THOẠI', colors: ['#26a69a', '#00695c'], codeStyle: 'pin' },
  { key: '2', label: 'THẺ GAME', colors: ['#7e57c2', '#4527a0'], codeStyle: 'serial' },
  { key: '3', label: 'PHIẾU MUA SẮM', colors: ['#ffa726', '#e65100'], codeStyle: 'serial' },
] as const);

export interface GiftItemDef {
  itemId: number;
  kind: string;
  slug: string;
  /** Face value in thousands of dong, drawn on the card. */
  face: number;
  description: string;
  price: number;
  /** The stock the warehouse is refilled to every day. */
  baseStock: number;
}

export const GIFT_ITEMS: readonly GiftItemDef[] = Object.freeze([
  {
    itemId: 101,
    kind: '1',
    slug: 'phone-10k',
    face: 10,
    description: 'Thẻ điện thoại 10.000đ',
    price: 2000,
    baseStock: 50,
  },
  {
    itemId: 102,
    kind: '1',
    slug: 'phone-20k',
    face: 20,
    description: 'Thẻ điện thoại 20.000đ',
    price: 3800,
    baseStock: 40,
  },
  {
    itemId: 103,
    kind: '1',
    slug: 'phone-50k',
    face: 50,
    description: 'Thẻ điện thoại 50.000đ',
    price: 9000,
    baseStock: 20,
  },
  {
    itemId: 104,
    kind: '1',
    slug: 'phone-100k',
    face: 100,
    description: 'Thẻ điện thoại 100.000đ',
    price: 17000,
    baseStock: 10,
  },
  {
    itemId: 201,
    kind: '2',
    slug: 'game-20k',
    face: 20,
    description: 'Thẻ game 20.000đ',
    price: 4000,
    baseStock: 30,
  },
  {
    itemId: 202,
    kind: '2',
    slug: 'game-50k',
    face: 50,
    description: 'Thẻ game 50.000đ',
    price: 9500,
    baseStock: 15,
  },
  {
    itemId: 301,
    kind: '3',
    slug: 'shop-100k',
    face: 100,
    description: 'Phiếu mua sắm 100.000đ',
    price: 18000,
    baseStock: 8,
  },
  {
    itemId: 302,
    kind: '3',
    slug: 'shop-200k',
    face: 200,
    description: 'Phiếu mua sắm 200.000đ',
    price: 35000,
    baseStock: 4,
  },
] as const);

export function giftIconPath(slug: string): string {
  return `/media/gifts/${slug}.svg`;
}

export function findKind(key: string): GiftKind {
  const kind = GIFT_KINDS.find((k) => k.key === key);
  if (!kind) throw new Error(`unknown gift kind ${key}`);
  return kind;
}

/** The card picture of a gift: a small gift card with its face value. */
export function giftCardSvg(item: GiftItemDef): string {
  const kind = findKind(item.kind);
  const [light, dark] = kind.colors;
  const value = `${item.face}K`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="100" viewBox="0 0 160 100">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>` +
    `<rect x="2" y="2" width="156" height="96" rx="12" fill="url(#g)"/>` +
    `<circle cx="140" cy="12" r="46" fill="#ffffff" fill-opacity="0.10"/>` +
    `<rect x="14" y="16" width="26" height="20" rx="4" fill="#ffd54f"/>` +
    `<path d="M14 26h26M27 16v20" stroke="#c49000" stroke-width="1.5"/>` +
    `<text x="146" y="66" text-anchor="end" font-family="Roboto, Helvetica, Arial, sans-serif" font-size="38" ` +
    `font-weight="700" fill="#ffffff">${value}</text>` +
    `<text x="14" y="88" font-family="Roboto, Helvetica, Arial, sans-serif" font-size="11" font-weight="700" ` +
    `letter-spacing="1" fill="#ffffff" fill-opacity="0.9">${kind.label}</text></svg>`
  );
}

const SERIAL_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A fresh gift code: digit groups for phone cards, letter groups otherwise. */
export function newGiftCode(
  style: GiftKind['codeStyle'],
  random: (max: number) => number = randomInt,
): string {
  const group = (n: number, alphabet: string): string => {
    let s = '';
    for (let i = 0; i < n; i++) s += alphabet[random(alphabet.length)];
    return s;
  };
  if (style === 'pin')
    return [group(4, '0123456789'), group(4, '0123456789'), group(4, '0123456789')].join(' ');
  return ['TVX', group(4, SERIAL_ALPHABET), group(4, SERIAL_ALPHABET), group(4, SERIAL_ALPHABET)].join('-');
}
