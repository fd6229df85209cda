// One loading overlay for the whole app. Creating and dismissing an overlay are asynchronous, so
// the gate remembers what was last asked for and settles on it when the platform answers.

export interface LoadingHandle {
  setText(text: string | undefined): void;
  dismiss(): Promise<unknown>;
}

export type LoadingFactory = (text: string | undefined) => Promise<LoadingHandle>;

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
}

export class LoadingGate {
  private wanted = false;
  private text: string | undefined;
  private handle: LoadingHandle | null = null;
  private creating = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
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
    if (this.creating || this.timer !== undefined) return;
    this.setShield(true);
    const delay = this.options.delayMs ?? 0;
    if (delay <= 0) this.make();
    else
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (this.wanted) this.make();
      }, delay);
  }

  private make(): void {
    this.creating = true;
    this.create(this.text).then(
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
    this.setShield(false);
    const handle = this.handle;
    this.handle = null;
    if (handle) void handle.dismiss().catch(() => undefined);
  }
}
