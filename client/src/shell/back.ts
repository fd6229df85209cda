// The phone's back button. It closes what covers the page first (a dialog, then a sheet), then steps
// back in the current tab's stack or from a full screen to the tab under it; at the root of a tab,
// and on the login, it puts the app in the background, so it never walks back to an earlier screen
// such as the login.
import type { RouteName } from '@/core/ports';
import type { SheetName } from './app';

/** The first page of each tab. */
export const TAB_ROOTS: readonly string[] = Object.freeze([
  'tabs.match',
  'tabs.ranking',
  'tabs.slips',
  'tabs.redeem',
  'tabs.more',
]);

/** Where back leads from a page that is not a tab's first page when no earlier page is known. */
export const BACK_HOME: Readonly<Record<string, RouteName>> = Object.freeze({
  'tabs.tips': 'tabs.more',
  'tabs.contact': 'tabs.more',
  'tabs.tutorial': 'tabs.more',
  matchDetail: 'tabs.match',
  slipsDetail: 'tabs.slips',
  history: 'tabs.redeem',
});

/** Sheets in the order they are closed: the terms can lie over another sheet, the others stand alone. */
export const SHEETS_TOP_FIRST: readonly SheetName[] = Object.freeze(['tos', 'notification', 'coin']);

export type BackAction = 'dialog' | SheetName | 'back' | 'leave';

export interface BackDeps {
  /** Closes the dialog on top (or the provider's sign-in sheet), as a cancel; false when none is open. */
  closeDialog(): boolean;
  shell: {
    readonly state: { sheets: Record<SheetName, boolean> };
    setSheetOpen(sheet: SheetName, open: boolean): void;
  };
  /** The name of the route shown, null before the start-up has shown one. */
  route(): string | null;
  /** Back to the page that opened this one, or to `home` when none did. */
  back(home: RouteName): void;
  /** Puts the app in the background. */
  leaveApp(): void;
}

export class BackButtonCtrl {
  constructor(private readonly d: BackDeps) {}

  /** One press; says what it did. */
  press(): BackAction {
    if (this.d.closeDialog()) return 'dialog';
    const sheet = SHEETS_TOP_FIRST.find((s) => this.d.shell.state.sheets[s]);
    if (sheet) {
      this.d.shell.setSheetOpen(sheet, false);
      return sheet;
    }
    const home = BACK_HOME[this.d.route() ?? ''];
    if (home) {
      this.d.back(home);
      return 'back';
    }
    // A tab's first page, the login, or nothing shown yet.
    this.d.leaveApp();
    return 'leave';
  }
}
