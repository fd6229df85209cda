// Links the app is opened with: on the phone, tavix://match/<id> and the game site's match detail
// addresses (the manifest's intent filters), at a cold start and while it runs; in a browser, the
// address the page was loaded at.
import { isNative } from './native';

export interface LinkSource {
  /** The link that started the app, if any. */
  launchUrl(): Promise<string | null>;
  /** Links opened while the app runs. */
  onLink(listener: (url: string) => void): void;
}

export class NativeLinks implements LinkSource {
  async launchUrl(): Promise<string | null> {
    const { App } = await import('@capacitor/app');
    return (await App.getLaunchUrl())?.url ?? null;
  }

  onLink(listener: (url: string) => void): void {
    void import('@capacitor/app').then(({ App }) => App.addListener('appUrlOpen', (e) => listener(e.url)));
  }
}

/**
 * A browser opens a link as a new page load: only the address the page was loaded at counts, read
 * when this is made, before the router may replace it (the login for a signed-out player).
 */
export class WebLinks implements LinkSource {
  private readonly first = typeof window === 'undefined' ? null : window.location.href;

  async launchUrl(): Promise<string | null> {
    return this.first;
  }

  onLink(): void {}
}

export function createLinkSource(): LinkSource {
  return isNative() ? new NativeLinks() : new WebLinks();
}
