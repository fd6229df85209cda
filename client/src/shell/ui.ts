// The Ionic implementation of the Ui port: the loading overlay, the two toasts, dialogs drawn by
// dialog_host.vue, and the scrolling-area helpers of the page on screen.
import { markRaw, nextTick, reactive, type Component } from 'vue';
import type { DialogSpec, ToastType, Ui } from '@/core/ports';
import { visibleTabBar, type NativeToast } from '@/platform/toast';
import { afterPaint } from '@/platform/first_draw';
import { debug } from '@/core/log';
import { LoadingGate, type TapShield } from './overlay';

/** A reply quicker than this shows no loading overlay (and the list it brings draws at once). */
export const LOADING_DELAY_MS = 300;

const overlays = () => import('./ionic_overlays');

/**
 * Until the loading overlay is drawn, a clear layer takes the taps its backdrop would have taken,
 * so a second tap cannot send a request twice. It stands above the overlays already up and below
 * any presented after it (Ionic numbers each new overlay above the last).
 */
function tapShield(): TapShield {
  let el: HTMLDivElement | null = null;
  return {
    up() {
      el ??= document.createElement('div');
      el.className = 'tavix-tap-shield';
      let z = 20000;
      for (const o of document.querySelectorAll<HTMLElement>('ion-modal, ion-loading, ion-toast, ion-alert'))
        z = Math.max(z, Number(getComputedStyle(o).zIndex) || 0);
      el.style.cssText = `position:fixed;inset:0;z-index:${z + 1};background:transparent`;
      document.body.appendChild(el);
    },
    down() {
      el?.remove();
    },
  };
}

/** The in-app toast's display time when a caller gives none. */
export const DEFAULT_TOAST_MS = 3000;

const dialogViews = new Map<string, { component: Component; label: string }>();

/**
 * A custom dialog body (e.g. the bet form): `DialogSpec.view` names it, `viewProps` are its props;
 * `label` names such a dialog for a screen reader, as a title would.
 */
export function registerDialogView(name: string, component: Component, label = ''): void {
  dialogViews.set(name, { component: markRaw(component), label });
}

export function dialogView(name: string | undefined): Component | undefined {
  return name ? dialogViews.get(name)?.component : undefined;
}

/**
 * What a screen reader names a dialog: its title, else its first bold line (the coloured heading
 * of the gift dialogs), else its first line of text, else its custom body's label.
 */
export function dialogLabel(spec: DialogSpec): string {
  if (spec.title?.trim()) return spec.title.trim();
  const texts = (spec.body ?? []).filter((p) => !p.br && !p.img && p.text?.trim());
  const first = texts.find((p) => p.bold) ?? texts[0];
  if (first?.text) return first.text.trim();
  return (spec.view && dialogViews.get(spec.view)?.label) || '';
}

export interface OpenDialog {
  id: number;
  spec: DialogSpec;
}

/** Elements whose page is on screen: not in a page that Ionic has hidden, not in a closed sheet. */
function visible(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
    (el) =>
      !el.closest('.ion-page-hidden') &&
      !el.closest('ion-modal.overlay-hidden') &&
      !el.closest('[aria-hidden="true"]'),
  );
}

type IonContentEl = HTMLElement & {
  scrollToTop?(ms?: number): Promise<void>;
  scrollToPoint?(x: number, y: number, ms?: number): Promise<void>;
  getScrollElement?(): Promise<HTMLElement>;
};

export class IonicUi implements Ui {
  /** The dialogs waiting to be seen; DialogHost shows the first. */
  readonly dialogs = reactive({ queue: [] as OpenDialog[], cancels: 0 });
  private nextId = 1;
  private lastToast: HTMLIonToastElement | null = null;

  private readonly loading = new LoadingGate(
    async (text, wanted) => {
      const { loadingController } = await overlays();
      const el = await loadingController.create({
        message: text,
        spinner: 'crescent',
        cssClass: 'tavix-loading',
      });
      // The wait ended while the overlay was being made: it is not drawn just to be taken away.
      if (!wanted()) {
        el.remove();
        return { setText: () => undefined, dismiss: async () => undefined };
      }
      await el.present();
      // The message says what is happening; the spinner beside it is decoration.
      el.querySelector('ion-spinner')?.setAttribute('aria-hidden', 'true');
      return {
        setText: (t) => {
          el.message = t;
        },
        dismiss: () => el.dismiss(),
      };
    },
    {
      delayMs: LOADING_DELAY_MS,
      shield: tapShield(),
      settle: afterPaint,
    },
  );

  constructor(private readonly native: NativeToast) {}

  showLoading(text?: string): void {
    this.loading.show(text);
  }

  hideLoading(): void {
    this.loading.hide();
  }

  nativeToast(text: string): void {
    this.native.show(text);
  }

  toast(text: string, type: ToastType, durationMs: number): void {
    void (async () => {
      const { toastController } = await overlays();
      const previous = this.lastToast;
      const el = await toastController.create({
        message: text,
        duration: durationMs > 0 ? durationMs : DEFAULT_TOAST_MS,
        position: 'bottom',
        positionAnchor: visibleTabBar(),
        color: type === 'success' ? 'success' : 'danger',
        cssClass: `tavix-toast tavix-toast-${type}`,
      });
      this.lastToast = el;
      // A newer message replaces the one still showing rather than piling up over it.
      if (previous) void previous.dismiss().catch(() => undefined);
      await el.present();
    })().catch(() => debug('toast failed'));
  }

  dialog(spec: DialogSpec): void {
    this.dialogs.queue.push({ id: this.nextId++, spec: markRaw(spec) });
  }

  /** DialogHost: a button was pressed; the dialog closes, then the button's handler runs. */
  closeDialog(id: number, handler?: () => void): void {
    const i = this.dialogs.queue.findIndex((d) => d.id === id);
    if (i < 0) return;
    this.dialogs.queue.splice(i, 1);
    handler?.();
  }

  /**
   * The phone's back button: the dialog on top closes as a press of no button would, no handler
   * runs. DialogHost hears `cancels` and closes it the way a press does.
   */
  closeTopDialog(): boolean {
    if (this.dialogs.queue.length === 0) return false;
    this.dialogs.cancels++;
    return true;
  }

  private currentContent(): IonContentEl | undefined {
    const inSheets = visible('ion-modal ion-content');
    const contents = inSheets.length
      ? inSheets
      : visible('ion-content').filter((el) => !el.closest('ion-modal'));
    return contents[contents.length - 1] as IonContentEl | undefined;
  }

  scrollToTop(): void {
    void this.currentContent()?.scrollToTop?.(0);
  }

  scrollToAnchor(anchor: string): void {
    const content = this.currentContent();
    if (!content) return;
    // After Vue has drawn the change (a group opened, others closed) and the browser has laid it out.
    void nextTick(() =>
      requestAnimationFrame(() => {
        void (async () => {
          const target = content.querySelector<HTMLElement>(`[data-scroll-anchor="${CSS.escape(anchor)}"]`);
          const scroller = await content.getScrollElement?.();
          if (!target || !scroller) return void content.scrollToTop?.(0);
          const top =
            target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
          await content.scrollToPoint?.(0, Math.max(0, Math.round(top)), 0);
        })().catch(() => debug('scroll to anchor failed'));
      }),
    );
  }

  resize(): void {
    // ion-content scrolls natively; a resize event lets Ionic's components measure again.
    window.dispatchEvent(new Event('resize'));
  }

  refreshComplete(): void {
    for (const r of document.querySelectorAll<HTMLIonRefresherElement>('ion-refresher')) void r.complete?.();
  }

  loadMoreComplete(): void {
    for (const s of document.querySelectorAll<HTMLIonInfiniteScrollElement>('ion-infinite-scroll'))
      void s.complete?.();
  }
}
