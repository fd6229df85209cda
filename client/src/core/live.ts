// A silent refresh that repeats while it is wanted: only while the app is in the foreground and its
// screen is the one shown, never two at once. The screen says whether a round is due (something is
// live) and runs it; `done` ends the round, whatever its outcome.
import type { ShellApi } from './ports';

export interface LiveTask {
  /** Whether a round is worth sending now (a match is playing or about to). */
  due(): boolean;
  /** Sends one round; calls `done` once its reply or its failure has been handled. */
  run(done: () => void): void;
}

export class LiveRefresh {
  private timer: ReturnType<typeof setInterval> | undefined;
  private inFlight = false;
  private shown = false;
  private foreground = true;
  private started = false;
  private readonly unsubscribe: Array<() => void> = [];

  constructor(
    private readonly intervalMs: number,
    private readonly task: LiveTask,
  ) {}

  /** Starts following the app's background and foreground through the shell's broadcasts. */
  start(shell: Pick<ShellApi, 'on'>): void {
    if (this.started) return;
    this.started = true;
    this.unsubscribe.push(
      shell.on('pause', () => this.setForeground(false)),
      shell.on('resume', () => this.setForeground(true)),
    );
    this.sync();
  }

  stop(): void {
    this.started = false;
    for (const off of this.unsubscribe.splice(0)) off();
    this.sync();
  }

  /** The screen became the one shown, or was covered or left. */
  setShown(shown: boolean): void {
    this.shown = shown;
    this.sync();
  }

  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    this.sync();
  }

  /** Whether the timer runs now (for tests and the page). */
  get running(): boolean {
    return this.timer !== undefined;
  }

  private sync(): void {
    const want = this.started && this.shown && this.foreground;
    if (want && this.timer === undefined) {
      this.timer = setInterval(() => this.tick(), this.intervalMs);
    } else if (!want && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  private tick(): void {
    // the previous round is still out: skip this one rather than stack them
    if (this.inFlight || !this.task.due()) return;
    this.inFlight = true;
    let ended = false;
    this.task.run(() => {
      if (ended) return;
      ended = true;
      this.inFlight = false;
    });
  }
}
