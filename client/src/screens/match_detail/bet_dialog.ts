// The bet dialog: a stake for one option, checked before it is sent, and the verdict of the bet.
import { isNumberValid } from '@/core/format';
import { MIN_BET_AMOUNT } from '@/core/config';
import { ResultCode } from '@/core/result_code';
import { MatchFlag } from '@/core/codes';
import { possibleWinOf, type BetOption } from './markets';
import { BetText } from './texts';
import type { BetsTab } from './bets_tab';
import type { DetailScope } from './types';

export const BET_TOAST_MS = 500;

export const amountList: readonly number[] = Object.freeze([100, 200, 500, 1000, 2000, 3000, 4000, 5000]);

/** The verdicts of a bet with a message of their own; every other refusal shows the general one. */
const VERDICT_TEXT: ReadonlyMap<unknown, string> = new Map<unknown, string>([
  [ResultCode.ERROR_BET_NOT_EXIST, BetText.INVALID],
  [ResultCode.ERROR_BET_RATE_MISMATCH, BetText.INVALID],
  [ResultCode.ERROR_NOT_ENOUGH_COIN, BetText.NOT_ENOUGH_COIN],
  [ResultCode.ERROR_MATCH_HAPPENING, BetText.HAPPENING],
  [ResultCode.ERROR_MATCH_DUPLICATE_BET, BetText.DUPLICATE],
  [ResultCode.ERROR_LOW_BET_AMOUNT, BetText.LOW_AMOUNT],
]);

/** The header's coin in the shell's animateIcon. */
const ANIMATE_COIN = 2;

export class BetDialog {
  constructor(
    private readonly s: DetailScope,
    bets: BetsTab,
    /** What the dialog's page is given: the screen, whose record holds the stake. */
    private readonly screen: object,
    /** After a verdict: the match's details again (they bring the markets), so a start shows at once. */
    private readonly refreshDetails: () => void = () => bets.getMatchBetInfo(),
  ) {}

  showPopup(option: BetOption): void {
    const { d, data } = this.s;
    const flag = data.match?.info.matchFlag;
    if (flag === MatchFlag.PLAYING) {
      d.ui.nativeToast(BetText.PLAYING);
      return;
    }
    if (flag === MatchFlag.FINISHED) {
      d.ui.nativeToast(BetText.FINISHED);
      return;
    }
    data.bet.betId = option.bet_id;
    data.bet.rate = option.rate;
    this.onBetAmountChanged();
    d.ui.dialog({
      view: 'bet',
      viewProps: { ctrl: this.screen },
      cssClass: 'tavix-bet-dialog',
      buttons: [
        { text: BetText.CANCEL, color: 'grey' },
        { text: BetText.PLACE, color: 'green', handler: () => this.confirmBet() },
      ],
    });
  }

  changeBet(amount: number): void {
    this.s.data.bet.amount = amount;
    this.onBetAmountChanged();
  }

  /** An edit of the stake field: the field's text, as typed. */
  typeAmount(text: string): void {
    this.s.data.bet.amount = text;
    this.onBetAmountChanged();
  }

  onBetAmountChanged(): void {
    const bet = this.s.data.bet;
    bet.possibleWin = possibleWinOf(bet.amount, bet.rate);
  }

  /** "Đặt" was pressed and the dialog has closed: the stake is checked before anything is sent. */
  private confirmBet(): void {
    const amount = this.s.data.bet.amount;
    if (!isNumberValid(amount)) {
      this.s.d.ui.toast(BetText.INVALID_AMOUNT, 'error', BET_TOAST_MS);
      return;
    }
    if (Number(amount) < MIN_BET_AMOUNT) {
      this.s.d.ui.toast(BetText.LOW_AMOUNT, 'error', BET_TOAST_MS);
      return;
    }
    this.placeBet();
  }

  placeBet(): void {
    const { d } = this.s;
    d.ui.showLoading();
    const { rate, amount, betId } = this.s.data.bet;
    d.http.postOnce(
      '/api/place_bet',
      { rate, amount: String(amount), bet_id: betId, token: d.user.getTavixToken() },
      (reply) => {
        if (Object.hasOwn(reply.body, 'result')) {
          const code = reply.body.result;
          if (code === ResultCode.SUCCESS) {
            d.shell.animateIcon(ANIMATE_COIN);
            d.ui.toast(BetText.SUCCESS, 'success', BET_TOAST_MS);
          } else {
            d.ui.toast(VERDICT_TEXT.get(code) ?? BetText.REFUSED, 'error', BET_TOAST_MS);
          }
          this.refreshDetails();
          d.shell.getUserData();
        }
        d.ui.hideLoading();
      },
      () => {
        d.ui.nativeToast(BetText.NETWORK);
        d.ui.hideLoading();
      },
    );
  }
}
