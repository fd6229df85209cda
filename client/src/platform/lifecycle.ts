// Platform life-cycle: ready (the app may start its work) and resume (back in the foreground).
import { isNative } from './native';

export interface Lifecycle {
  ready(): Promise<void>;
  /** Calls the listener each time the app returns to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
  /** Calls the listener each time the app goes to the background; returns the unsubscribe. */
  onPause(listener: () => void): () => void;
}

export class NativeLifecycle implements Lifecycle {
  async ready(): Promise<void> {
    // Capacitor's bridge is ready once the web view runs our script.
  }

  onResume(listener: () => void): () => void {
    return this.listen('resume', listener);
  }

  onPause(listener: () => void): () => void {
    return this.listen('pause', listener);
  }

  private listen(event: 'resume' | 'pause', listener: () => void): () => void {
    let removed = false;
    let remove: (() => void) | undefined;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener(event as 'resume', listener).then((h) => {
        if (removed) void h.remove();
        else remove = () => void h.remove();
      }),
    );
    return () => {
      removed = true;
      remove?.();
    };
  }
}

/** In a browser a page that becomes visible again counts as a resume. */
export class WebLifecycle implements Lifecycle {
  constructor(private readonly doc: Document = document) {}

  ready(): Promise<void> {
    if (this.doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      this.doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  onResume(listener: () => void): () => void {
    const handler = () => {
      if (this.doc.visibilityState === 'visible') listener();
    };
    this.doc.addEventListener('visibilitychange', handler);
    return () => this.doc.removeEventListener('visibilitychange', handler);
  }

  onPause(listener: () => void): () => void {
    const handler = () => {
      if (this.doc.visibilityState === 'hidden') listener();
    };
    this.doc.addEventListener('visibilitychange', handler);
    return () => this.doc.removeEventListener('visibilitychange', handler);
  }
}

export function createLifecycle(): Lifecycle {
  return isNative() ? new NativeLifecycle() : new WebLifecycle();
}
