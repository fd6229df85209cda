// Test doubles for controllers: a scripted game server behind a real HttpService, a recording Ui,
// a fake shell and navigator. Every screen test builds its controller from makeDeps().
import { reactive } from 'vue';
import { HttpService, type Transport } from '@/core/http';
import { MemoryStore, UserService } from '@/core/user';
import type {
  DialogSpec,
  GlobalData,
  Navigator,
  RouteName,
  ScreenDeps,
  ShellApi,
  SystemBrowser,
  Ui,
} from '@/core/ports';

export const TEST_BASE = 'http://tavix.test';

export interface RecordedRequest {
  method: string;
  path: string;
  /** The body's fields in wire order, decoded. */
  fields: Array<[string, string]>;
  /** The same fields as a record (last one wins). */
  body: Record<string, string>;
  raw: string;
}

/** What a scripted reply can be. */
export type FakeReply =
  | { result: unknown; data?: unknown; [k: string]: unknown } // 200 with this JSON body
  | { status: number; body?: unknown; text?: string } // any status, any body
  | 'network' // the connection fails
  | 'hang'; // never answers (the client's time-out ends it)

export type FakeHandler = (req: RecordedRequest) => FakeReply;

export const ok = (data?: unknown): FakeReply => (data === undefined ? { result: 0 } : { result: 0, data });
export const refuse = (result: number, data?: unknown): FakeReply =>
  data === undefined ? { result } : { result, data };

export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  private queues = new Map<string, FakeReply[]>();
  private handlers = new Map<string, FakeHandler>();
  /** Milliseconds before each reply arrives (driven by fake timers when they are on). */
  latencyMs = 0;
  /** Answer for paths with nothing scripted. */
  fallback: FakeHandler = () => ({ status: 404, body: { result: 1 } });

  /** Queues replies for a path, used once each in order; after them the path's handler answers. */
  reply(path: string, ...replies: FakeReply[]): this {
    this.queues.set(path, [...(this.queues.get(path) ?? []), ...replies]);
    return this;
  }

  /** Answers every request to a path (after its queue is used up). */
  on(path: string, handler: FakeHandler | FakeReply): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Requests to one path (or all), in the order they were sent. */
  sent(path?: string): RecordedRequest[] {
    return path ? this.requests.filter((r) => r.path === path) : this.requests;
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  readonly transport: Transport = (req, signal) => {
    const path = req.url.startsWith(TEST_BASE) ? req.url.slice(TEST_BASE.length) : req.url;
    const raw = req.body ?? '';
    const fields: Array<[string, string]> = raw
      ? raw.split('&').map((pair) => {
          const i = pair.indexOf('=');
          return [decodeURIComponent(pair.slice(0, i)), decodeURIComponent(pair.slice(i + 1))];
        })
      : [];
    const rec: RecordedRequest = { method: req.method, path, fields, body: Object.fromEntries(fields), raw };
    this.requests.push(rec);
    const queue = this.queues.get(path);
    const answer: FakeReply =
      queue && queue.length ? queue.shift()! : (this.handlers.get(path) ?? this.fallback)(rec);
    return new Promise((resolve, reject) => {
      if (answer === 'hang') {
        signal.addEventListener('abort', () => reject(new Error('aborted')));
        return;
      }
      const deliver = () => {
        if (answer === 'network') reject(new Error('network down'));
        else if ('status' in answer && typeof answer.status === 'number') {
          const a = answer as { status: number; body?: unknown; text?: string };
          resolve({ status: a.status, text: a.text ?? JSON.stringify(a.body ?? null) });
        } else resolve({ status: 200, text: JSON.stringify(answer) });
      };
      if (this.latencyMs > 0) setTimeout(deliver, this.latencyMs);
      else deliver();
    });
  };

  readonly http = new HttpService(this.transport, TEST_BASE);
}

export type UiCall = [keyof Ui, ...unknown[]];

/** A Ui that records what it was asked to show. */
export class RecordingUi implements Ui {
  readonly calls: UiCall[] = [];
  loading = false;
  loadingText: string | undefined;
  readonly nativeToasts: string[] = [];
  readonly toasts: Array<{ text: string; type: string; durationMs: number }> = [];
  readonly dialogs: DialogSpec[] = [];

  showLoading(text?: string): void {
    this.calls.push(['showLoading', text]);
    this.loading = true;
    this.loadingText = text;
  }
  hideLoading(): void {
    this.calls.push(['hideLoading']);
    this.loading = false;
  }
  nativeToast(text: string): void {
    this.calls.push(['nativeToast', text]);
    this.nativeToasts.push(text);
  }
  toast(text: string, type: 'success' | 'error', durationMs: number): void {
    this.calls.push(['toast', text, type, durationMs]);
    this.toasts.push({ text, type, durationMs });
  }
  dialog(spec: DialogSpec): void {
    this.calls.push(['dialog', spec]);
    this.dialogs.push(spec);
  }
  scrollToTop(): void {
    this.calls.push(['scrollToTop']);
  }
  scrollToAnchor(anchor: string): void {
    this.calls.push(['scrollToAnchor', anchor]);
  }
  resize(): void {
    this.calls.push(['resize']);
  }
  refreshComplete(): void {
    this.calls.push(['refreshComplete']);
  }
  loadMoreComplete(): void {
    this.calls.push(['loadMoreComplete']);
  }
  /** How many times a Ui operation was called. */
  count(name: keyof Ui): number {
    return this.calls.filter((c) => c[0] === name).length;
  }
  /** The last dialog shown. */
  lastDialog(): DialogSpec | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }
  /** Presses a button of the last dialog by its text. */
  press(text: string): void {
    const d = this.lastDialog();
    const b = d?.buttons.find((x) => x.text === text);
    if (!b) throw new Error(`no button "${text}" in the last dialog`);
    b.handler?.();
  }
}

export class FakeNav implements Navigator {
  readonly visits: Array<{ route: RouteName; params?: Record<string, string | number>; extra?: unknown }> =
    [];
  go(route: RouteName, params?: Record<string, string | number>, extra?: unknown): void {
    this.visits.push({ route, params, extra });
  }
  last() {
    return this.visits[this.visits.length - 1];
  }
}

export class FakeBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

type ShellCall = string;

/** A shell that records which operations the screens call and lets a test broadcast events. */
export class FakeShell implements ShellApi {
  readonly globalData: GlobalData;
  readonly rootData: { tabActive?: boolean } = reactive({});
  readonly calls: ShellCall[] = [];
  private listeners: Record<string, Array<(arg?: unknown) => void>> = {};

  constructor(globalData: GlobalData = { coin: 1000, version: 1, unreadCount: 0, notifications: [] }) {
    this.globalData = reactive(globalData) as GlobalData;
  }

  private rec(name: string) {
    this.calls.push(name);
  }
  count(name: string): number {
    return this.calls.filter((c) => c === name).length;
  }

  getUserData() {
    this.rec('getUserData');
  }
  animateIcon(which: number) {
    this.rec(`animateIcon:${which}`);
  }
  getHeight() {
    this.rec('getHeight');
  }
  redirectToLoginPage() {
    this.rec('redirectToLoginPage');
  }
  openModalCoin() {
    this.rec('openModalCoin');
  }
  closeModalCoin() {
    this.rec('closeModalCoin');
  }
  activeTab(value: boolean) {
    this.rec(`activeTab:${value}`);
    this.rootData.tabActive = value;
  }
  openModalTOS() {
    this.rec('openModalTOS');
  }
  closeModalTOS() {
    this.rec('closeModalTOS');
  }
  openModalNotification() {
    this.rec('openModalNotification');
  }
  closeModalNotification() {
    this.rec('closeModalNotification');
  }
  getUnreadNotification() {
    this.rec('getUnreadNotification');
  }
  updatePushToken() {
    this.rec('updatePushToken');
  }

  /** Work waiting for the first draw; null: the first screen is drawn, tasks run at once. */
  private beforeDraw: Array<() => void> | null = null;
  afterFirstDraw(task: () => void) {
    if (this.beforeDraw) this.beforeDraw.push(task);
    else task();
  }
  /** From now on tasks wait for `drawFirstScreen()`. */
  holdFirstDraw() {
    this.beforeDraw = [];
  }
  drawFirstScreen() {
    const tasks = this.beforeDraw ?? [];
    this.beforeDraw = null;
    for (const t of tasks) t();
  }

  on(event: 'onTabChanged', listener: (key: string) => void): () => void;
  on(event: 'resume', listener: () => void): () => void;
  on(event: 'online', listener: () => void): () => void;
  on(event: 'pause', listener: () => void): () => void;
  on(event: string, listener: (arg: never) => void): () => void {
    const list = (this.listeners[event] ??= []);
    list.push(listener as (arg?: unknown) => void);
    return () => {
      // the current list: another subscriber may have left since this one joined
      this.listeners[event] = (this.listeners[event] ?? []).filter((l) => l !== listener);
    };
  }

  /** Broadcasts "onTabChanged" with a key to every subscribed screen. */
  tabChanged(key: string): void {
    for (const l of this.listeners.onTabChanged ?? []) l(key);
  }
  /** The app came back to the foreground. */
  resume(): void {
    for (const l of this.listeners.resume ?? []) l();
  }
  /** The network came back. */
  online(): void {
    for (const l of this.listeners.online ?? []) l();
  }

  /** The app went to the background. */
  pause(): void {
    for (const l of this.listeners.pause ?? []) l();
  }
}

export interface TestDeps extends ScreenDeps {
  server: FakeServer;
  store: MemoryStore;
  ui: RecordingUi;
  shell: FakeShell;
  nav: FakeNav;
  browser: FakeBrowser;
}

/** Saved-session record of a signed-in player whose token expires in `secondsLeft`. */
export function savedSession(token = 'tok-1', secondsLeft = 3 * 86400, backend = 'facebook') {
  return {
    backend,
    user: {
      token_info: { token, expiry_time: Math.floor(Date.now() / 1000) + secondsLeft },
      fullname: 'Test Player',
    },
  };
}

/** Builds screen dependencies around a scripted server; `signedIn` seeds a saved session. */
export function makeDeps(
  opts: { signedIn?: boolean; token?: string; globalData?: GlobalData } = {},
): TestDeps {
  const server = new FakeServer();
  const store = new MemoryStore();
  if (opts.signedIn !== false)
    store.set('logged_in_user', JSON.stringify(savedSession(opts.token ?? 'tok-1')));
  const user = new UserService(store);
  if (opts.signedIn !== false) user.getUser();
  return {
    server,
    http: server.http,
    store,
    user,
    ui: new RecordingUi(),
    shell: new FakeShell(opts.globalData),
    nav: new FakeNav(),
    browser: new FakeBrowser(),
  };
}

/** Lets pending promise callbacks run (replies of a FakeServer with no latency). */
export async function flush(): Promise<void> {
  // Microtasks only, so it also works under fake timers (use vi.advanceTimersByTimeAsync for delays).
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
