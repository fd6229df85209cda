// The bet slips: the player's matches, one row per match, under day headings, paged as the list
// scrolls. The server pages by match start time; a page may repeat a match already shown.
import { reactive } from 'vue';
import { isNull, type Failure, type Fields, type Reply } from '@/core/http';
import { debug } from '@/core/log';
import type { ScreenDeps } from '@/core/ports';
import { Subscriptions } from '@/core/subscriptions';
import { Pager, type PageTicket } from '@/core/pager';
import { LoadState } from '@/core/load_state';
import { getDateDisplay } from '@/core/format';
import { BetFlag } from '@/core/codes';
import { isRecord, scalar, timeOf } from '@/core/reply';
import { toSlipRecord } from './slip_records';
import type { Slip, SlipRecord, SlipsData } from './types';

export { BetFlag };

export class SlipsCtrl {
  readonly data: SlipsData = reactive({
    slipDays: new Map<string, SlipRecord[]>(),
    hasMoreSlips: true,
    lastStartTime: undefined,
    matchIdSet: new Set<unknown>(),
    pagesInFlight: 0,
    load: LoadState.LOADING,
  }) as SlipsData;

  private readonly subs = new Subscriptions();
  private readonly pager = new Pager(
    (ticket) => this.getSlipList(ticket.first ? undefined : this.data.lastStartTime, ticket),
    // A page answered after a refresh belongs to the player's list all the same: it is kept.
    { onInFlight: (pages) => (this.data.pagesInFlight = pages), keepStale: true },
  );

  constructor(private readonly d: ScreenDeps) {}

  init(): void {
    this.subs.add(
      this.d.shell.on('onTabChanged', (key) => {
        this.d.shell.getUserData();
        if (key === 'slips') this.onResume();
      }),
      this.d.shell.on('resume', () => {
        if (this.d.user.isLoggedIn()) this.onResume();
      }),
      this.d.shell.on('online', () => {
        if (this.data.load === LoadState.FAILED && this.d.user.isLoggedIn()) this.retry();
      }),
    );
    this.onResume();
  }

  dispose(): void {
    this.subs.clear();
  }

  /** Empties the list and asks for the first page under the overlay; the cursor stays as it is. */
  onResume(): void {
    this.data.slipDays.clear();
    this.data.matchIdSet.clear();
    this.d.ui.showLoading();
    this.pager.restart();
  }

  /** "Thử lại" after a first page that never came. */
  retry(): void {
    this.onResume();
  }

  /** The load-more trigger: the page after the cursor, without the overlay. */
  loadMore(): void {
    this.pager.next();
  }

  /** Called by the page after it drew, with whether the list is too short to scroll. */
  fillScreen(contentIsShort: boolean): void {
    this.pager.fill(contentIsShort, this.data.hasMoreSlips);
  }

  private getSlipList(cursor: number | undefined, ticket: PageTicket): void {
    const fields: Fields = { token: this.d.user.getTavixToken() };
    if (cursor !== undefined && cursor !== null) fields.from_match_start_time = cursor;
    this.d.http.doQuery<Slip[]>(
      'POST',
      this.d.http.url('/api/get_slip_list'),
      fields,
      (reply) => {
        if (ticket.first && ticket.current) this.data.load = LoadState.LOADED;
        ticket.done(this.onSlips(reply));
      },
      (failure) => {
        // The list was emptied for this first page: without it there is nothing to show but the failure.
        if (ticket.first && ticket.current) this.data.load = LoadState.FAILED;
        this.onFailure(failure);
        ticket.done(false);
      },
      3,
    );
  }

  /** Reads a page into the list; whether it added a row. */
  private onSlips(reply: Reply<Slip[]>): boolean {
    const list = reply.body.data;
    let grew = false;
    if (isNull(list)) {
      this.data.hasMoreSlips = false;
    } else {
      for (const slip of Array.isArray(list) ? list : []) {
        if (!isRecord(slip) || this.data.matchIdSet.has(scalar(slip.match_id))) continue;
        this.data.matchIdSet.add(scalar(slip.match_id));
        const label = getDateDisplay(slip.start_time);
        // The cursor moves only on a time it can send back.
        const start = timeOf(slip.start_time);
        if (start !== undefined) this.data.lastStartTime = start;
        const record = toSlipRecord(slip);
        const day = this.data.slipDays.get(label);
        if (day) day.push(record);
        else this.data.slipDays.set(label, [record]);
        grew = true;
      }
      this.data.hasMoreSlips = true;
    }
    this.d.ui.loadMoreComplete();
    this.d.ui.hideLoading();
    return grew;
  }

  private onFailure(failure: Failure): void {
    debug('slip list failed', { status: failure.status, transport: failure.transport });
    this.d.ui.hideLoading();
    this.data.hasMoreSlips = false;
    this.d.ui.loadMoreComplete();
  }

  goDetail(record: SlipRecord): void {
    this.d.nav.go('slipsDetail', { matchId: String(record.info.matchId) }, record);
  }
}
