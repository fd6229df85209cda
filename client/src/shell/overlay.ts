// One loading overlay for the whole app. Creating and dismissing an overlay are asynchronous, so
// the gate remembers what was last asked for and settles on it when the platform answers.

export interface LoadingHandle {
  setText(text: string | undefined): void;
  dismiss(): Promise<unknown>;
}

export type LoadingFactory = (text: string | undefined) => Promise<LoadingHandle>;

export class LoadingGate {
  private wanted = false;
  private text: string | undefined;
  private handle: LoadingHandle | null = null;
  private creating = false;

  constructor(private readonly create: LoadingFactory) {}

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
    if (this.creating) return; // the overlay under way takes the latest text when it lands
    this.creating = true;
    this.create(text).then(
      (handle) => {
        this.creating = false;
        if (!this.wanted) {
          void handle.dismiss().catch(() => undefined);
          return;
        }
        this.handle = handle;
        handle.setText(this.text);
      },
      () => {
        this.creating = false;
      },
    );
  }

  hide(): void {
    this.wanted = false;
    const handle = this.handle;
    this.handle = null;
    if (handle) void handle.dismiss().catch(() => undefined);
  }
}
