// The three sheets the shell shows over the pages (missions, notifications, terms) and the header's
// coin box that opens the first: its bounce, and the handshake with the missions sheet, which is made
// on the first tap and only then can load its list.
import { reactive } from 'vue';
import type { Ui } from '@/core/ports';
import { debug } from '@/core/log';
import { ShellText } from './texts';

export type SheetName = 'coin' | 'notification' | 'tos';

export type MissionListStatus = 'succeeded' | 'failed';

export const COIN_BOUNCE_MS = 500;
/** The coin in the header's `animateIcon` number. */
export const ANIMATE_COIN = 2;

export class Sheets {
  /** What the shell's own templates draw: the coin bounce and which sheet is shown. */
  readonly state = reactive({
    isAnimateMoney: false,
    sheets: { coin: false, notification: false, tos: false } as Record<SheetName, boolean>,
    /** Sheets made so far: each is made on its first use, then kept, so the start draws none. */
    made: { coin: false, notification: false, tos: false } as Record<SheetName, boolean>,
  });

  private updateMissionList: (() => void) | null = null;
  /** The coin box was tapped before the missions sheet existed: open it once it publishes its loader. */
  private coinAsked = false;
  private coinTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ui: Ui) {}

  animateIcon(which: number): void {
    if (which !== ANIMATE_COIN) return;
    clearTimeout(this.coinTimer);
    this.state.isAnimateMoney = true;
    this.coinTimer = setTimeout(() => {
      this.state.isAnimateMoney = false;
    }, COIN_BOUNCE_MS);
  }

  setSheetOpen(sheet: SheetName, open: boolean): void {
    if (open) this.state.made[sheet] = true;
    this.state.sheets[sheet] = open;
  }

  /** A tap on the coin box still waiting for the missions sheet is dropped (the login replaces all). */
  forgetCoinTap(): void {
    this.coinAsked = false;
  }

  /** The missions sheet publishes its list loader here when it is created; returns the withdrawal. */
  registerMissionList(fn: () => void): () => void {
    this.updateMissionList = fn;
    if (this.coinAsked) {
      this.coinAsked = false;
      this.openModalCoin();
    }
    return () => {
      if (this.updateMissionList === fn) this.updateMissionList = null;
    };
  }

  /** The missions sheet's "updateMissionList" event, after each load of its list. */
  missionListUpdated(status: MissionListStatus | string): void {
    if (status === 'succeeded') {
      this.setSheetOpen('coin', true);
    } else {
      this.ui.nativeToast(ShellText.MISSIONS_FAILED);
    }
    this.ui.hideLoading();
  }

  openModalCoin(): void {
    // The missions sheet is made on the first tap; it opens once it has published its loader.
    if (!this.updateMissionList) {
      debug('missions sheet not ready');
      this.coinAsked = true;
      this.state.made.coin = true;
      return;
    }
    this.ui.showLoading();
    this.updateMissionList();
  }
}
