// The bets tab: the markets of the match in groups, one group open at a time, and which rows can
// still be bet on.
import type { Reply } from '@/core/http';
import { isRecord } from '@/core/reply';
import { debug } from '@/core/log';
import { MatchFlag } from '@/core/codes';
import {
  BetFlag,
  buildBetDisplays,
  marketsOf,
  getBetOptionSortingFunction,
  RESULT_PLACES,
  type BetDisplay,
  type BetOption,
} from './markets';
import type { BetInfoReply, DetailScope } from './types';

/** What a group's heading shows at its end. */
export const GroupMark = Object.freeze({
  NONE: 'none',
  /** Bets are open: the arrow that opens and closes the group. */
  ARROW: 'arrow',
  /** The match has started and a bet of the group is not settled yet. */
  PENDING: 'pending',
  /** The group's bets are settled: the net change on a green or a red badge. */
  WON: 'won',
  LOST: 'lost',
} as const);
export type GroupMarkValue = (typeof GroupMark)[keyof typeof GroupMark];

export class BetsTab {
  constructor(private readonly s: DetailScope) {}

  private matchFlag(): unknown {
    return this.s.data.match?.info.matchFlag;
  }

  /**
   * Asks for the markets. A silent request (the live refresh) keeps the open groups, leaves the
   * overlay alone and calls `done` at its end; a reply arriving after `stale()` turned true is dropped.
   */
  getMatchBetInfo(silent?: { done: () => void; stale: () => boolean }): void {
    const { d } = this.s;
    d.http.doQuery<BetInfoReply>(
      'POST',
      d.http.url('/api/get_match_bet_info'),
      { match_id: this.s.matchId as string, token: d.user.getTavixToken() },
      (reply) => {
        if (!silent) return this.onBetInfo(reply);
        silent.done();
        if (!silent.stale()) this.onBetInfo(reply, true);
      },
      (failure) => {
        debug('cannot load the bet markets', { status: failure.status, transport: failure.transport });
        if (silent) silent.done();
        else d.ui.hideLoading();
      },
      3,
    );
  }

  private onBetInfo(reply: Reply<BetInfoReply>, keepOpen = false): void {
    const data = this.s.data;
    let displayBet = this.matchFlag() === MatchFlag.NOT_STARTED;
    const body = reply.body.data;
    const options = isRecord(body) ? body.bet_options : null;
    if (isRecord(options)) {
      data.betOptions = marketsOf(options);
      const { displays, anyBet } = buildBetDisplays(data.betOptions);
      if (anyBet) displayBet = true;
      const wasOpen = new Set(data.betDisplays.filter((_, i) => data.opens[i]).map((b) => b.betType));
      data.betDisplays = displays;
      data.opens = keepOpen ? displays.map((b) => wasOpen.has(b.betType)) : displays.map((_, i) => i === 0);
    }
    data.displayBet = displayBet;
    if (!keepOpen) this.s.d.ui.hideLoading();
  }

  getBetOptionSortingFunction(type: number) {
    return getBetOptionSortingFunction(type);
  }

  /** After a tap in a group: when it left the group open, every other group closes. */
  changeOpen(index: number): void {
    const data = this.s.data;
    if (!data.opens[index]) return;
    data.opens = data.opens.map((_, i) => i === index);
  }

  /** A tap on a group's heading. */
  toggleGroup(index: number): void {
    this.s.data.opens[index] = !this.s.data.opens[index];
    this.changeOpen(index);
    this.s.d.shell.getHeight();
  }

  /** A group is shown when the player has a bet in it or bets are open. */
  isGroupShown(display: BetDisplay): boolean {
    return display.has_bet || this.matchFlag() === MatchFlag.NOT_STARTED;
  }

  /** The end of a group's heading: the arrow while bets are open, afterwards the group's outcome. */
  groupMark(display: BetDisplay): GroupMarkValue {
    const flag = Number(this.matchFlag());
    if (flag === MatchFlag.NOT_STARTED) return GroupMark.ARROW;
    if (!(flag > MatchFlag.NOT_STARTED)) return GroupMark.NONE;
    if (display.betFlag === BetFlag.PENDING) return GroupMark.PENDING;
    if (display.betFlag === BetFlag.NONE) return GroupMark.NONE;
    return display.betFlag === BetFlag.WON ? GroupMark.WON : GroupMark.LOST;
  }

  /** The options of a market, as sorted by the last reply. */
  optionsOf(type: number): BetOption[] {
    return this.s.data.betOptions[String(type)] ?? [];
  }

  /**
   * The fixed rows of the match-result and half-time layouts: the first three places of the sorted
   * list; a shorter list shows only the places it has.
   */
  resultOptions(type: number): BetOption[] {
    return this.optionsOf(type).slice(0, RESULT_PLACES);
  }

  /** An option can be bet on: no bet on it yet and bets are open. */
  isOpenRow(option: BetOption): boolean {
    return !option.current_bet && this.matchFlag() === MatchFlag.NOT_STARTED;
  }

  isBetRow(option: BetOption): boolean {
    return !!option.current_bet;
  }
}
