/*
 * Runs the back button controller against plain closures instead of a real shell and router. The
 * dialog count and the sheet flags change as the controller closes things, so a later press meets
 * what the earlier one left. Each effect is also logged in order, and the single-press tests
 * compare both the returned action and the whole log, so a press that did two things would fail.
 */
import { describe, expect, test } from 'vitest';
import { reactive } from 'vue';
import type { RouteName } from '@/core/ports';
import type { SheetName } from './app';
import { BackButtonCtrl, TAB_ROOTS, type BackAction } from './back';

function build(opts: { dialogs?: number; sheets?: SheetName[]; route: string | null }) {
  const done: string[] = [];
  let dialogs = opts.dialogs ?? 0;
  const state = reactive({
    sheets: { coin: false, notification: false, tos: false } as Record<SheetName, boolean>,
  });
  for (const s of opts.sheets ?? []) state.sheets[s] = true;
  const ctrl = new BackButtonCtrl({
    closeDialog: () => {
      // False without a log entry lets the press go on to the sheets.
      if (dialogs === 0) return false;
      dialogs--;
      done.push('close dialog');
      return true;
    },
    shell: { state, setSheetOpen: (s, open) => ((state.sheets[s] = open), done.push(`sheet ${s} ${open}`)) },
    // The route stays fixed, since back and leave are only logged.
    route: () => opts.route,
    back: (home: RouteName) => done.push(`back, else ${home}`),
    leaveApp: () => done.push('leave'),
  });
  return { ctrl, done, state };
}

describe('the back button', () => {
  test.each<[string, Parameters<typeof build>[0], BackAction, string[]]>([
    [
      'a dialog over a sheet closes first',
      { dialogs: 1, sheets: ['coin'], route: 'tabs.match' },
      'dialog',
      ['close dialog'],
    ],
    [
      'a sheet closes before the page moves',
      { sheets: ['notification'], route: 'matchDetail' },
      'notification',
      ['sheet notification false'],
    ],
    [
      'the terms close before the sheet under them',
      { sheets: ['coin', 'tos'], route: 'tabs.more' },
      'tos',
      ['sheet tos false'],
    ],
    [
      'a page of the account tab goes back in the tab',
      { route: 'tabs.tips' },
      'back',
      ['back, else tabs.more'],
    ],
    [
      'the match detail goes back, else to the match tab',
      { route: 'matchDetail' },
      'back',
      ['back, else tabs.match'],
    ],
    [
      'a slip detail goes back, else to the slips tab',
      { route: 'slipsDetail' },
      'back',
      ['back, else tabs.slips'],
    ],
    [
      'the redemption history goes back, else to the gifts tab',
      { route: 'history' },
      'back',
      ['back, else tabs.redeem'],
    ],
    ['the login leaves the app', { route: 'login' }, 'leave', ['leave']],
    ['nothing shown yet leaves the app', { route: null }, 'leave', ['leave']],
    ['an unknown page leaves the app rather than guess', { route: 'elsewhere' }, 'leave', ['leave']],
  ])('%s', (_case, opts, action, done) => {
    const b = build(opts);
    expect(b.ctrl.press()).toBe(action);
    expect(b.done).toEqual(done);
  });

  // These routes leave because none of them is a key of BACK_HOME; adding one there would turn its
  // result into 'back'.
  test.each(TAB_ROOTS)('at the root of %s the app goes to the background, never back', (route) => {
    const b = build({ route });
    expect(b.ctrl.press()).toBe('leave');
    expect(b.done).toEqual(['leave']);
  });

  test('presses peel the layers one at a time', () => {
    // The count goes from 2 to 0 in two presses, then tos closes before coin by SHEETS_TOP_FIRST,
    // whatever order they were opened in. Only the fifth press reaches the route, where
    // matchDetail has a home.
    const b = build({ dialogs: 2, sheets: ['coin', 'tos'], route: 'matchDetail' });
    const actions = Array.from({ length: 5 }, () => b.ctrl.press());
    expect(actions).toEqual(['dialog', 'dialog', 'tos', 'coin', 'back']);
  });
});
