/*
 * Drives the native push service with a fake plugin, and the browser push and device id with an
 * in-memory store. The fake logs each call by name and keeps the live listeners, so a test can
 * check the order of a set-up and then emit events as the phone would. Since setup returns
 * nothing, the native tests wait on settled() before they look at the results; the browser tests
 * run fake timers or await the id instead.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  NativePush,
  WEB_PUSH_KEY,
  WebPush,
  type PushHandlers,
  type PushOptions,
  type SmallStore,
} from './push';
import { WEB_DEVICE_KEY, WebDevice } from './device';

const OPTIONS: PushOptions = { android: { senderID: 's' }, ios: { alert: true, badge: true, sound: true } };

type Listener = (arg: never) => void;

/** The plugin's surface as the native service uses it, recording calls and live listeners. */
function fakePlugin(permission: { check: string; request?: string }, fail?: string) {
  const calls: string[] = [];
  // Event name to the listeners now attached; removing a handle takes its listener out again.
  const live = new Map<string, Set<Listener>>();
  // The name is logged before the failure is thrown, so a failing call still counts in calls.
  const step = async (name: string) => {
    calls.push(name);
    if (fail === name) throw new Error(`${name} failed`);
  };
  const plugin = {
    // The step comes first: an addListener told to fail attaches nothing.
    addListener: async (event: string, fn: Listener) => {
      await step(`addListener:${event}`);
      const set = live.get(event) ?? new Set<Listener>();
      live.set(event, set);
      set.add(fn);
      return { remove: async () => void set.delete(fn) };
    },
    checkPermissions: async () => (await step('checkPermissions'), { receive: permission.check }),
    // Without a stated answer the player refuses, so a case that should never ask would not
    // register by accident.
    requestPermissions: async () => (
      await step('requestPermissions'),
      { receive: permission.request ?? 'denied' }
    ),
    register: async () => step('register'),
    // Calls the listeners synchronously, so the effects can be checked on the next line.
    emit(event: string, arg: unknown) {
      for (const fn of live.get(event) ?? []) (fn as (a: unknown) => void)(arg);
    },
    calls,
    live,
  };
  return plugin;
}

function handlers() {
  const seen: string[] = [];
  const h: PushHandlers = { registration: (id) => seen.push(id), notification: () => seen.push('message') };
  return { h, seen };
}

describe('native push', () => {
  test.each<[string, { check: string; request?: string }, string[]]>([
    ['granted already', { check: 'granted' }, ['checkPermissions', 'register']],
    [
      'asked and granted',
      { check: 'prompt', request: 'granted' },
      ['checkPermissions', 'requestPermissions', 'register'],
    ],
    ['asked and denied', { check: 'prompt', request: 'denied' }, ['checkPermissions', 'requestPermissions']],
    ['denied before', { check: 'denied' }, ['checkPermissions']],
  ])('permission %s', async (_case, permission, after) => {
    const plugin = fakePlugin(permission);
    // No platform is passed, so the real platformName answers "web" under test. That is neither
    // ios nor android, and the set-up goes on to the permission step.
    const push = new NativePush(async () => plugin as never);
    push.setup(OPTIONS, handlers().h);
    await push.settled();
    const listeners = [
      'addListener:registration',
      'addListener:registrationError',
      'addListener:pushNotificationReceived',
      'addListener:pushNotificationActionPerformed',
    ];
    // The whole order is compared: the listeners are attached before register, so a registration
    // event cannot come before there is someone to hear it.
    expect(plugin.calls).toEqual([...listeners, ...after]);
  });

  test.each<[string, string, string, boolean]>([
    ['an Android build without a sender id', 'android', '', false],
    ['an Android build with one', 'android', '1234', true],
    ['iOS, where pushes are not set up yet', 'ios', '1234', false],
  ])('%s: asks for the permission and registers', async (_case, platform, senderID, registers) => {
    const plugin = fakePlugin({ check: 'prompt', request: 'granted' });
    const push = new NativePush(
      async () => plugin as never,
      () => platform,
    );
    // An empty senderID ends the Android set-up after the listeners and before any permission
    // question. On iOS the id makes no difference: '1234' is passed and the set-up still stops
    // there.
    push.setup({ ...OPTIONS, android: { senderID } }, handlers().h);
    await push.settled();
    expect(plugin.calls.includes('requestPermissions')).toBe(registers);
    expect(plugin.calls.includes('register')).toBe(registers);
    // A tap on a notification shown before still reaches the app.
    expect(plugin.calls).toContain('addListener:pushNotificationActionPerformed');
  });

  // Missing data and the string 'x' both fail the isRecord check, so the handler gets an empty
  // object and never undefined or a bare string.
  test.each<[string, unknown, Record<string, unknown>]>([
    ['with data', { notification: { id: 'm1', data: { match_id: '42' } } }, { match_id: '42' }],
    ['without data', { notification: { id: 'm1' } }, {}],
    ['with data that is not a record', { notification: { data: 'x' } }, {}],
  ])('a tapped notification %s reaches the handler', async (_case, action, data) => {
    const plugin = fakePlugin({ check: 'granted' });
    const push = new NativePush(async () => plugin as never);
    const tapped: unknown[] = [];
    push.setup(OPTIONS, { ...handlers().h, tapped: (d) => tapped.push(d) });
    await push.settled();
    plugin.emit('pushNotificationActionPerformed', action);
    expect(tapped).toEqual([data]);
  });

  test('each set-up replaces the listeners: every registration reaches the latest handlers once', async () => {
    const plugin = fakePlugin({ check: 'granted' });
    const push = new NativePush(async () => plugin as never);
    const first = handlers();
    const second = handlers();
    push.setup(OPTIONS, first.h);
    // Called without waiting for the first: the second run is chained behind it, and it removes
    // the first run's four handles before adding its own.
    push.setup(OPTIONS, second.h);
    // Reads the chain after both calls, so it covers both runs.
    await push.settled();
    plugin.emit('registration', { value: 'reg-1' });
    plugin.emit('pushNotificationReceived', { title: 't' });
    expect(first.seen).toEqual([]);
    expect(second.seen).toEqual(['reg-1', 'message']);
    // Two listeners here would mean the first set-up's handle was not removed, and each id would
    // be reported twice.
    expect(plugin.live.get('registration')?.size).toBe(1);
    // The listeners are replaced, but each run still registers anew, which makes the plugin report
    // the id to the new handlers.
    expect(plugin.calls.filter((c) => c === 'register')).toHaveLength(2);
  });

  // The three steps fail at different depths: at the first listener, at the permission check once
  // all the listeners are attached, and at the very last call.
  test.each(['checkPermissions', 'register', 'addListener:registration'])(
    'a rejecting %s does not escape',
    async (step) => {
      const plugin = fakePlugin({ check: 'granted' }, step);
      const push = new NativePush(async () => plugin as never);
      push.setup(OPTIONS, handlers().h);
      // setup catches the failure on the chain itself, so the stored promise resolves and the next
      // run can follow it.
      await expect(push.settled()).resolves.toBeUndefined();
      // And the next set-up still runs.
      push.setup(OPTIONS, handlers().h);
      await push.settled();
      // One attempt per set-up: a chain left rejected after the first failure would skip the
      // second run and give 1.
      expect(plugin.calls.filter((c) => c === step)).toHaveLength(2);
    },
  );

  test('a plugin that cannot load does not escape', async () => {
    // Here the load itself fails, before there is any plugin to attach listeners to.
    const push = new NativePush(() => Promise.reject(new Error('not implemented on web')));
    push.setup(OPTIONS, handlers().h);
    await expect(push.settled()).resolves.toBeUndefined();
  });
});

/**
 * Has no fallback or error handling of its own, and exposes its map so that a test can see what
 * was saved.
 */
function store(): SmallStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, get: (k) => items.get(k) ?? null, set: (k, v) => void items.set(k, v) };
}

describe('browser stand-ins', () => {
  // WebPush reports from a zero-delay timer; with fake timers a test decides when that report
  // happens.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('the web push reports one stable id per set-up, after the set-up returns', async () => {
    const s = store();
    const { h, seen } = handlers();
    const push = new WebPush(s);
    push.setup(OPTIONS, h);
    // Nothing is reported inside the setup call; the id comes only when the timer runs.
    expect(seen).toEqual([]);
    await vi.runAllTimersAsync();
    // A new instance on the same store plays a later page load: it finds the saved id and makes no
    // second one.
    new WebPush(s).setup(OPTIONS, h);
    await vi.runAllTimersAsync();
    expect(seen).toHaveLength(2);
    expect(seen[0]).toMatch(/^web-push-/);
    expect(seen[1]).toBe(seen[0]);
    expect(s.items.get(WEB_PUSH_KEY)).toBe(seen[0]);
  });

  test('a throwing registration handler does not escape the timer', async () => {
    new WebPush(store()).setup(OPTIONS, {
      registration: () => {
        throw new Error('boom');
      },
    });
    // The handler's error is caught inside the timer callback; uncaught, it would make running the
    // timers fail.
    await expect(vi.runAllTimersAsync()).resolves.toBeDefined();
  });

  test('the web device id is stable', async () => {
    const s = store();
    const a = await new WebDevice(s).getId();
    // The two instances share only the store, so equal ids prove that the second read what the
    // first had saved.
    const b = await new WebDevice(s).getId();
    expect(a).toBe(b);
    expect(s.items.get(WEB_DEVICE_KEY)).toBe(a);
  });
});
