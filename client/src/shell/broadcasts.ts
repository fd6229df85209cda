// The shell's broadcasts to the screens (tab changes, resumes, the network coming back): every screen
// created so far hears each one, and one that fails does not stop the others.
import { debug } from '@/core/log';

type Listener = (arg?: unknown) => void;

export class Broadcasts {
  private readonly listeners: Record<string, Listener[]> = {};

  /** Subscribes; returns the unsubscribe. */
  on(event: string, listener: (arg: never) => void): () => void {
    const list = (this.listeners[event] ??= []);
    list.push(listener as Listener);
    return () => {
      const i = list.indexOf(listener as Listener);
      if (i >= 0) list.splice(i, 1);
    };
  }

  emit(event: string, arg?: unknown): void {
    // A copy, so a screen that subscribes or leaves while handling does not upset the round.
    for (const listener of [...(this.listeners[event] ?? [])]) {
      try {
        listener(arg);
      } catch (e) {
        debug(`a screen failed on ${event}`, { error: String(e) });
      }
    }
  }
}
