// What a controller listens to while its page is shown: every subscription taken at start is
// ended once at dispose, so a page left behind hears nothing more.

export type Unsubscribe = () => void;

export class Subscriptions {
  private offs: Unsubscribe[] = [];

  add(...offs: Unsubscribe[]): void {
    this.offs.push(...offs);
  }

  /** Ends every subscription held; a second call ends nothing twice. */
  clear(): void {
    for (const off of this.offs.splice(0)) off();
  }
}
