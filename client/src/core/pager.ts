// A list that grows a page at a time as the player scrolls. One next page is on its way at most, so
// two triggers close together cannot bring the same page twice; starting the list again asks for
// its first page at once and (unless the screen keeps them) drops the pages of the old list still
// coming; and a list too short to scroll, which never reaches its load-more trigger, asks for the
// next page itself.

export interface PageTicket {
  /** The list's first page (asked for by `restart`), not one after a cursor. */
  readonly first: boolean;
  /** Whether the page belongs to the list shown; a stale reply is not read. */
  readonly current: boolean;
  /** The reply was read (or failed): `grew` when it added rows. Call once, stale or not. */
  done(grew: boolean): void;
}

export interface PagerOptions {
  /** Told how many pages of the shown list are on their way, each time that changes. */
  onInFlight?: (pages: number) => void;
  /** A restart keeps the pages still coming: they land in the fresh list (default: dropped). */
  keepStale?: boolean;
}

export class Pager {
  private generation = 0;
  /** Pages of the shown list asked for and not settled yet. */
  private inFlight = 0;
  private lastPageGrew = false;

  /** @param load sends one page request and settles its ticket when the reply has been read */
  constructor(
    private readonly load: (ticket: PageTicket) => void,
    private readonly options: PagerOptions = {},
  ) {}

  /** A page of the shown list is on its way. */
  get busy(): boolean {
    return this.inFlight > 0;
  }

  /** The list from its first page again, at once. */
  restart(): void {
    if (!this.options.keepStale) {
      this.generation += 1;
      this.inFlight = 0;
    }
    this.lastPageGrew = false;
    this.send(true);
  }

  /** The next page, unless one is on its way already; whether a request went out. */
  next(): boolean {
    if (this.busy) return false;
    this.send(false);
    return true;
  }

  /**
   * After the page drew, with whether the list is too short to scroll and whether the server may
   * have more: asks for the next page, but only after a page that added rows, so an exhausted list
   * is not asked in a loop.
   */
  fill(contentIsShort: boolean, hasMore: boolean): void {
    if (contentIsShort && hasMore && !this.busy && this.lastPageGrew) this.next();
  }

  private send(first: boolean): void {
    const generation = this.generation;
    this.inFlight += 1;
    this.options.onInFlight?.(this.inFlight);
    let settled = false;
    const isCurrent = () => generation === this.generation;
    this.load({
      first,
      get current() {
        return isCurrent();
      },
      done: (grew) => {
        if (settled) return;
        settled = true;
        if (generation !== this.generation) return;
        this.inFlight -= 1;
        this.lastPageGrew = grew;
        this.options.onInFlight?.(this.inFlight);
      },
    });
  }
}
