// The gift tab: the gifts the server offers, grouped by kind, each with its price in coins. A tap
// on a price asks for confirmation; the server takes the coins and delivers the gift later.
import { flatRecord, isRecord, recordsOf } from '@/core/reply';
import { reactive } from 'vue';
import { afterFailure, LoadState, type LoadStateValue } from '@/core/load_state';
import type { Reply } from '@/core/http';
import { debug } from '@/core/log';
import type { DialogPart, ScreenDeps } from '@/core/ports';
import { Subscriptions } from '@/core/subscriptions';
import { ResultCode } from '@/core/result_code';
import type { JsonRecord } from '@/core/user';
import { pictureUrl } from './picture';
import { RedeemText } from './redeem_texts';
import type * as gifts from '@tavix/contract/api/gifts';
import type { AnyKind } from '@/core/reply';

/** One gift as the server sends it. */
export type RedeemItem = AnyKind<gifts.RedeemItem>;

/** One kind of gift: its key in the reply, its gifts, and whether its group is open on screen. */
export interface RedeemGroup {
  kind: string;
  list: RedeemItem[];
  open: boolean;
}

export interface RedeemData {
  redeem_list: RedeemGroup[];
  /** Whether the groups shown came from a reply (LoadState). */
  load: LoadStateValue;
}

/** What a refusal of a redemption says; a code not named here gets the general text. */
const REFUSAL_TEXT: ReadonlyMap<unknown, string> = new Map<unknown, string>([
  [ResultCode.ERROR_NOT_ENOUGH_COIN, RedeemText.NOT_ENOUGH],
  [ResultCode.ERROR_ITEM_NOT_EXIST, RedeemText.OUT_OF_STOCK],
  [ResultCode.ERROR_EMAIL_REQUIRED, RedeemText.EMAIL_REQUIRED],
]);

export const COIN_IMG = './img/coin.png';
export const REFUSED_TOAST_MS = 200;
export const NEWS_COUNT = 10;
/** Dialogs of this screen and the history share a look (see the pages' global styles). */
export const GIFT_DIALOG_CLASS = 'tavix-gift-dialog';

/** A server or cache value as the text a dialog shows (never markup). */
export function plain(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * The groups of a gift-list reply, in the order of the record's keys (JavaScript keeps whole-number
 * keys first, ascending, then the others as received); the first group is open.
 */
export function toGroups(data: unknown): RedeemGroup[] {
  if (!isRecord(data)) return [];
  const groups: RedeemGroup[] = [];
  for (const [kind, list] of Object.entries(data)) {
    if (!Array.isArray(list)) continue;
    const items = recordsOf(list).map((g) => flatRecord<RedeemItem>(g));
    groups.push({ kind, list: items, open: false });
  }
  if (groups.length) groups[0].open = true;
  return groups;
}

export class RedeemCtrl {
  readonly data: RedeemData = reactive({ redeem_list: [], load: LoadState.LOADING }) as RedeemData;
  private readonly subs = new Subscriptions();

  constructor(private readonly d: ScreenDeps) {}

  /**
   * The address the confirm dialog names, read when it opens: the cached profile's (fresh once the
   * account screen has fetched it), else the user data's, else the login reply's; empty when none.
   */
  knownEmail(): string {
    for (const record of [
      this.d.user.getUserProfile(),
      this.d.shell.globalData as JsonRecord,
      this.d.user.getSavedUserRecord(),
    ]) {
      const email = record.email;
      if (typeof email === 'string' && email.trim() !== '') return email;
    }
    return '';
  }

  init(): void {
    this.subs.add(
      this.d.shell.on('onTabChanged', (key) => {
        this.d.shell.getUserData();
        if (key === 'redeem') {
          this.d.ui.showLoading();
          this.updateRedeemList();
        }
      }),
      // Also signed out: the gift list is the same for everyone.
      this.d.shell.on('resume', () => {
        this.d.ui.showLoading();
        this.updateRedeemList();
      }),
      this.d.shell.on('online', () => {
        if (this.data.load === LoadState.FAILED) this.retry();
      }),
    );
    this.updateRedeemList();
  }

  dispose(): void {
    this.subs.clear();
  }

  updateRedeemList(): void {
    this.d.http.postOnce<unknown>(
      '/api/get_redeem_item_list',
      { news_count: NEWS_COUNT, token: this.d.user.getTavixToken() },
      (reply: Reply<unknown>) => {
        // Every reply replaces the list, an error reply too (it then usually has no groups).
        this.data.redeem_list = toGroups(reply.body.data);
        this.data.load = LoadState.LOADED;
        this.d.ui.hideLoading();
      },
      (failure) => {
        debug('gift list failed', { status: failure.status, transport: failure.transport });
        this.data.load = afterFailure(this.data.load);
        this.d.ui.hideLoading();
        this.d.ui.nativeToast(RedeemText.LIST_FAILED);
      },
    );
  }

  /** "Thử lại" after a gift list that never came. */
  retry(): void {
    this.d.ui.showLoading();
    this.updateRedeemList();
  }

  /** A tap on a group's heading: that group alone opens or closes. */
  toggleGroup(group: RedeemGroup): void {
    group.open = !group.open;
    this.d.shell.getHeight();
  }

  /** A gift's picture, on the game server (a native build reaches it at another origin). */
  picture(icon: unknown): string {
    return pictureUrl(this.d.http, icon);
  }

  goHistory(): void {
    this.d.nav.go('history');
  }

  private heading(item: RedeemItem, title: string): DialogPart[] {
    const parts: DialogPart[] = [];
    const icon = this.picture(item.icon);
    if (icon) parts.push({ img: icon, imgSize: 'large' });
    parts.push({ text: title, bold: true, color: 'green' }, { br: true });
    return parts;
  }

  /** The confirm dialog of a gift. */
  showPopup(item: RedeemItem): void {
    this.d.ui.dialog({
      cssClass: GIFT_DIALOG_CLASS,
      body: [
        ...this.heading(item, RedeemText.REDEEM),
        { text: plain(item.price) },
        { img: COIN_IMG, imgSize: 'small' },
        { text: RedeemText.FOR },
        { text: plain(item.description) },
        { br: true },
        { text: RedeemText.SENT_TO },
        // No address known: the line ends here and the server decides whether it can deliver.
        { text: this.knownEmail() },
      ],
      buttons: [
        { text: RedeemText.CANCEL, color: 'grey' },
        { text: RedeemText.CONFIRM, color: 'green', handler: () => this.redeem(item) },
      ],
    });
  }

  redeem(item: RedeemItem): void {
    this.d.http.postOnce(
      '/api/redeem',
      { redeem_item_id: item.item_id as string | number, token: this.d.user.getTavixToken() },
      (reply) => {
        if (reply.body.result === ResultCode.SUCCESS) this.showPopupSuccess(item);
        else
          this.d.ui.toast(
            REFUSAL_TEXT.get(reply.body.result) ?? RedeemText.REFUSED,
            'error',
            REFUSED_TOAST_MS,
          );
      },
      (failure) => {
        // Whether the coins were taken is unknown: say so, and let the header show the real balance.
        debug('redeem failed', { status: failure.status, transport: failure.transport });
        this.d.ui.nativeToast(RedeemText.NETWORK);
        this.d.shell.getUserData();
      },
    );
  }

  showPopupSuccess(item: RedeemItem): void {
    this.d.ui.dialog({
      cssClass: GIFT_DIALOG_CLASS,
      body: [
        ...this.heading(item, RedeemText.CONGRATS),
        { text: RedeemText.RECEIVED },
        { text: plain(item.description) },
      ],
      buttons: [{ text: RedeemText.THANKS, color: 'green', handler: () => this.d.shell.getUserData() }],
    });
  }
}
