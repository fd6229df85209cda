// The statistics and commentary tabs: the figures of the details reply as pairs of bars, and its
// commentary events written out in Vietnamese, newest first while the match is being played.
import type { CommentaryItem, MatchStats, SideStats } from '@tavix/contract/match_live';
import { isRecord } from '@/core/record';

export const StatsText = Object.freeze({
  NOT_STARTED: 'Trận đấu chưa bắt đầu.',
  NOT_STARTED_2: 'Thống kê sẽ có khi bóng lăn.',
  UNAVAILABLE: 'Chưa có thống kê cho trận này.',
} as const);

export const CommentaryText = Object.freeze({
  NOT_STARTED: 'Trận đấu chưa bắt đầu. Bình luận sẽ có từ tiếng còi khai cuộc.',
  EMPTY: 'Chưa có bình luận cho trận này.',
} as const);

/** The figures in the order the tab shows them, with their labels. */
const STAT_LABELS: ReadonlyArray<[keyof SideStats, string]> = [
  ['possession', 'Kiểm soát bóng'],
  ['shots', 'Sút bóng'],
  ['shots_on_target', 'Sút trúng đích'],
  ['corners', 'Phạt góc'],
  ['fouls', 'Phạm lỗi'],
  ['offsides', 'Việt vị'],
  ['yellow_cards', 'Thẻ vàng'],
  ['red_cards', 'Thẻ đỏ'],
];

export interface StatRow {
  key: keyof SideStats;
  label: string;
  home: string;
  away: string;
  /** the home side's share of the bar, 0 to 100 (an even split when both are 0) */
  homeShare: number;
}

const count = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null;

/** The statistics member of a reply, or null when it is absent or not the expected shape. */
export function readStats(v: unknown): MatchStats | null {
  if (!isRecord(v) || !isRecord(v.home) || !isRecord(v.away)) return null;
  return { home: v.home as unknown as SideStats, away: v.away as unknown as SideStats };
}

/** One row per figure both sides carry; a figure missing or malformed on either side is left out. */
export function statRows(stats: MatchStats | null): StatRow[] {
  if (!stats) return [];
  const rows: StatRow[] = [];
  for (const [key, label] of STAT_LABELS) {
    const h = count(stats.home[key]);
    const a = count(stats.away[key]);
    if (h === null || a === null) continue;
    const unit = key === 'possession' ? '%' : '';
    rows.push({
      key,
      label,
      home: `${h}${unit}`,
      away: `${a}${unit}`,
      homeShare: h + a === 0 ? 50 : Math.round((h / (h + a)) * 100),
    });
  }
  return rows;
}

export interface CommentaryLine {
  key: string;
  minute: string;
  text: string;
  /** what the line is about, for its icon and colour */
  kind: CommentaryItem['kind'];
  team?: 'home' | 'away';
}

const KINDS: ReadonlySet<string> = new Set([
  'kick_off',
  'goal',
  'saved',
  'wide',
  'yellow',
  'red',
  'sub',
  'half_time',
  'second_half',
  'full_time',
]);

/** The commentary member of a reply: its well-formed entries, oldest first. */
export function readCommentary(v: unknown): CommentaryItem[] {
  if (!Array.isArray(v)) return [];
  return v.filter((x): x is CommentaryItem => isRecord(x) && typeof x.kind === 'string' && KINDS.has(x.kind));
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The lines of the feed. Team names come from the header; the score at half and full time is
 * counted from the goals before them.
 */
export function commentaryLines(
  items: CommentaryItem[],
  teams: { home: string; away: string },
  newestFirst: boolean,
): CommentaryLine[] {
  const goals = { home: 0, away: 0 };
  const lines = items.map((c, i): CommentaryLine => {
    const side = c.team === 'home' || c.team === 'away' ? c.team : undefined;
    const team = side ? teams[side] : '';
    const name = text(c.name);
    let line: string;
    switch (c.kind) {
      case 'kick_off':
        line = 'Tiếng còi khai cuộc vang lên, trận đấu bắt đầu!';
        break;
      case 'goal':
        if (side) goals[side]++;
        line = `VÀO! ${name} ghi bàn cho ${team}. Tỉ số ${goals.home} - ${goals.away}.`;
        break;
      case 'saved':
        line = `${name} (${team}) dứt điểm, thủ môn đối phương cản phá.`;
        break;
      case 'wide':
        line = `${name} (${team}) dứt điểm nhưng bóng đi chệch khung thành.`;
        break;
      case 'yellow':
        line = `Thẻ vàng cho ${name} (${team}).`;
        break;
      case 'red':
        line = `Thẻ đỏ! ${name} (${team}) phải rời sân.`;
        break;
      case 'sub':
        line = `${team} thay người: ${name} vào sân, ${text(c.name2)} rời sân.`;
        break;
      case 'half_time':
        line = `Hết hiệp một, tỉ số ${goals.home} - ${goals.away}.`;
        break;
      case 'second_half':
        line = 'Hiệp hai bắt đầu.';
        break;
      case 'full_time':
        line = `Trận đấu kết thúc, tỉ số chung cuộc ${goals.home} - ${goals.away}.`;
        break;
    }
    return { key: `${i}-${c.kind}`, minute: text(c.minute), text: line, kind: c.kind, team: side };
  });
  return newestFirst ? lines.reverse() : lines;
}
