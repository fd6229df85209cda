// How a page gets its controller: the shell provides the screen dependencies once; each page's
// setup() builds its controller with useScreen(), which starts it and disposes of it on unmount.
import { inject, onUnmounted, watch, type App, type InjectionKey } from 'vue';
import { useRouter } from 'vue-router';
import type { ScreenDeps } from '@/core/ports';

export const DEPS_KEY: InjectionKey<ScreenDeps> = Symbol('tavix-deps');

export function provideDeps(app: App, deps: ScreenDeps): void {
  app.provide(DEPS_KEY, deps);
}

export function useDeps(): ScreenDeps {
  const deps = inject(DEPS_KEY);
  if (!deps) throw new Error('screen dependencies were not provided');
  return deps;
}

/** A screen controller: `init` is its first load, `dispose` drops its subscriptions. */
export interface Screen {
  init?(): void;
  dispose?(): void;
  /** The screen's page became the one shown (true), or another page covers or replaced it (false). */
  shown?(visible: boolean): void;
}

export function useScreen<T extends Screen>(factory: (deps: ScreenDeps) => T): T {
  const ctrl = factory(useDeps());
  ctrl.init?.();
  if (ctrl.shown) {
    // Pages stay mounted under the one in front (tabs keep their stacks), so "shown" is the address.
    const router = useRouter();
    const own = router.currentRoute.value.path;
    const stop = watch(
      () => router.currentRoute.value.path === own,
      (visible) => ctrl.shown?.(visible),
      { immediate: true },
    );
    onUnmounted(stop);
  }
  onUnmounted(() => ctrl.dispose?.());
  return ctrl;
}

/** The shell's own templates (header bar, tab bar, sheets) reach the shell itself, beyond ShellApi. */
export interface ShellContext {
  shell: import('./app').AppCtrl;
  ui: import('./ui').IonicUi;
}

export const SHELL_KEY: InjectionKey<ShellContext> = Symbol('tavix-shell');

export function provideShell(app: App, ctx: ShellContext): void {
  app.provide(SHELL_KEY, ctx);
}

export function useShell(): ShellContext {
  const ctx = inject(SHELL_KEY);
  if (!ctx) throw new Error('the shell was not provided');
  return ctx;
}
