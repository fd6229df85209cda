// One loading overlay for the whole app. Creating and dismissing an overlay are asynchronous, so
// the gate remembers what was last asked for and settles on it when the platform answers.

export interface LoadingHandle {
  setText(text: string | undefined): void;
  dismiss(): Promise<unknown>;
}

/** Makes and draws the overlay; `wanted` says whether it is still wanted, so none is drawn in vain. */
export type LoadingFactory = (text: string | undefined, wanted: () => boolean) => Promise<LoadingHandle>;

/** What stops taps while the overlay is wanted but not yet drawn. */
export interface TapShield {
  up(): void;
  down(): void;
}

export interface LoadingOptions {
  /** The overlay is drawn only when the wait lasts this long: a quick reply shows none. */
  delayMs?: number;
  /** Up from the moment the overlay is wanted until it is drawn or no longer wanted. */
  shield?: TapShield;
  /**
   * Called once the delay is over, with what makes the overlay. A busy page runs the delay's timer
   * late, maybe before a reply that has already arrived is handled: waiting for the next frame
   * lets that reply hide the overlay first.
   */
  settle?: (go: () => void) => void;
}

export class LoadingGate {
  private wanted = false;
  private text: string | undefined;
  private handle: LoadingHandle | null = null;
  private creating = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the waits, so the end of one that was called off makes nothing. */
  private waits = 0;
  private waiting = false;
  private shielded = false;

  constructor(
    private readonly create: LoadingFactory,
    private readonly options: LoadingOptions = {},
  ) {}

  /** True while the overlay is (or is about to be) on screen. */
  get shown(): boolean {
    return this.wanted;
  }

  show(text?: string): void {
    this.wanted = true;
    this.text = text;
    if (this.handle) {
      this.handle.setText(text);
      return;
    }
    // The overlay under way, or about to be made, takes the latest text when it lands.
    if (this.creating || this.waiting) return;
    this.setShield(true);
    const delay = this.options.delayMs ?? 0;
    if (delay <= 0) {
      this.make();
      return;
    }
    this.waiting = true;
    const wait = ++this.waits;
    const go = () => {
      if (wait !== this.waits || !this.waiting) return;
      this.waiting = false;
      if (this.wanted) this.make();
    };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.options.settle) this.options.settle(go);
      else go();
    }, delay);
  }

  private make(): void {
    this.creating = true;
    this.create(this.text, () => this.wanted).then(
      (handle) => {
        this.creating = false;
        if (!this.wanted) {
          void handle.dismiss().catch(() => undefined);
          return;
        }
        this.handle = handle;
        handle.setText(this.text);
        this.setShield(false); // the overlay's own backdrop takes over
      },
      () => {
        this.creating = false;
        this.setShield(false);
      },
    );
  }

  private setShield(up: boolean): void {
    if (up === this.shielded) return;
    this.shielded = up;
    if (up) this.options.shield?.up();
    else this.options.shield?.down();
  }

  hide(): void {
    this.wanted = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = false;
    this.setShield(false);
    const handle = this.handle;
    this.handle = null;
    if (handle) void handle.dismiss().catch(() => undefined);
  }
}
