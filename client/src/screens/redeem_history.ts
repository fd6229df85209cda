// The redemption history: the player's past redemptions, newest first, page by page as the list
// scrolls, with the state of each delivery and, once delivered, the gift's code.
import { flatRecord, isRecord } from '@/core/reply';
import { reactive } from 'vue';
import { isNull, type Reply } from '@/core/http';
import { debug } from '@/core/log';
import type { DialogPart, ScreenDeps } from '@/core/ports';
import { Subscriptions } from '@/core/subscriptions';
import { Pager, type PageTicket } from '@/core/pager';
import { timestamp_to_real_date, timestamp_to_time } from '@/core/format';
import { GIFT_DIALOG_CLASS, plain } from './redeem';
import { pictureUrl } from './picture';
import { HistoryText, StatusText } from './redeem_history_texts';
import type * as gifts from '@tavix/contract/api/gifts';
import type { AnyKind } from '@/core/reply';

/** One redemption as the server sends it. */
export type RedeemHistoryEntry = AnyKind<gifts.RedeemHistoryEntry>;

export const RedeemStatus = Object.freeze({
  WAITING: 1,
  ISSUED: 2,
  OUT_OF_STOCK: 3,
} as const);

export interface StatusLabel {
  text: string;
  color: 'yellow' | 'green' | 'red';
}

const LABELS: Readonly<Record<number, StatusLabel>> = Object.freeze({
  [RedeemStatus.WAITING]: Object.freeze({ text: StatusText.WAITING, color: 'yellow' }),
  [RedeemStatus.ISSUED]: Object.freeze({ text: StatusText.ISSUED, color: 'green' }),
  [RedeemStatus.OUT_OF_STOCK]: Object.freeze({ text: StatusText.OUT_OF_STOCK, color: 'red' }),
});

/** The label at the right of a row; none for an unknown status. */
export function statusLabel(status: unknown): StatusLabel | null {
  if (typeof status !== 'number' || !Object.prototype.hasOwnProperty.call(LABELS, status)) return null;
  return LABELS[status];
}

/** "HH:MM DD/MM/YY" in the phone's time zone. */
export function entryTime(createTime: unknown): string {
  const t = Number(createTime);
  if (isNull(createTime) || !Number.isFinite(t)) return '';
  return `${timestamp_to_time(t)} ${timestamp_to_real_date(t)}`;
}

export const PAGE_SIZE = 10;

export interface HistoryData {
  item_list: RedeemHistoryEntry[];
  from_id: unknown;
  limit: number;
  hasMoreSlips: boolean;
  hasNoSlips: boolean;
}

export class HistoryCtrl {
  readonly data: HistoryData = reactive({
    item_list: [],
    from_id: 0,
    limit: PAGE_SIZE,
    hasMoreSlips: true,
    hasNoSlips: true,
  }) as HistoryData;
  /** A page asked for before the screen was entered again never lands in the fresh list. */
  private readonly pager = new Pager((ticket) => this.requestPage(ticket));
  private readonly subs = new Subscriptions();

  constructor(private readonly d: ScreenDeps) {}

  /** An entry's picture, on the game server (a native build reaches it at another origin). */
  picture(icon: unknown): string {
    return pictureUrl(this.d.http, icon);
  }

  /** Created: from now on every return to the foreground asks for a page from the cursor. */
  init(): void {
    this.subs.add(this.d.shell.on('resume', () => this.updateNewsApi()));
  }

  dispose(): void {
    this.subs.clear();
  }

  /** Each time the screen is shown: from the first page again. */
  enter(): void {
    this.data.item_list = [];
    this.data.from_id = 0;
    this.data.hasMoreSlips = true;
    this.data.hasNoSlips = true;
    this.data.limit = PAGE_SIZE;
    this.pager.restart();
  }

  /** Called by the page after it drew, with whether the list is too short to scroll. */
  fillScreen(contentIsShort: boolean): void {
    this.pager.fill(contentIsShort, this.data.hasMoreSlips && !this.data.hasNoSlips);
  }

  /** The load-more trigger and every return to the foreground: the page from the cursor. */
  updateNewsApi(): void {
    this.pager.next();
  }

  private requestPage(ticket: PageTicket): void {
    this.d.http.postOnce<unknown>(
      '/api/get_redeem_history',
      { from_id: this.data.from_id as number, limit: this.data.limit, token: this.d.user.getTavixToken() },
      (reply) => {
        ticket.done(ticket.current && this.onPage(reply));
        this.d.ui.loadMoreComplete();
      },
      (failure) => {
        debug('redeem history failed', { status: failure.status, transport: failure.transport });
        if (ticket.current) this.data.hasMoreSlips = false;
        ticket.done(false);
        this.d.ui.loadMoreComplete();
      },
    );
  }

  /** Reads a page into the list; whether it added entries. */
  private onPage(reply: Reply<unknown>): boolean {
    const list = reply.body.data;
    if (reply.body.result !== 0 || isNull(list) || !Array.isArray(list)) {
      this.data.hasMoreSlips = false;
      return false;
    }
    let grew = false;
    for (const e of list) {
      if (isRecord(e)) {
        this.data.item_list.push(flatRecord<RedeemHistoryEntry>(e));
        grew = true;
      }
    }
    const n = this.data.item_list.length;
    if (n > 0) {
      this.data.hasNoSlips = false;
      this.data.from_id = this.data.item_list[n - 1].id;
    }
    this.data.hasMoreSlips = true;
    return grew;
  }

  showItemStatus(entry: RedeemHistoryEntry): void {
    const issued = entry.status === RedeemStatus.ISSUED;
    const body: DialogPart[] = issued
      ? [
          { text: HistoryText.ISSUED_TITLE, bold: true, color: 'green' },
          { br: true },
          { text: HistoryText.ISSUED_TEXT },
          { br: true },
          { text: plain(entry.data), bold: true },
        ]
      : [
          { text: HistoryText.WAITING_TITLE, bold: true, color: 'yellow' },
          { br: true },
          { text: HistoryText.WAITING_TEXT },
        ];
    this.d.ui.dialog({
      cssClass: GIFT_DIALOG_CLASS,
      body,
      buttons: [{ text: HistoryText.OK, color: issued ? 'green' : 'yellow' }],
    });
  }

  back(): void {
    this.d.nav.go('tabs.redeem');
  }
}
