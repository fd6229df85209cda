// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * The four sizes that overflows compares. The test page does no layout, so they have to be given.
 */
type Box = { scrollHeight: number; clientHeight: number; scrollWidth: number; clientWidth: number };

/** A name whose layout sizes are as given. */
function nameBox(box: Box): HTMLElement {
  const el = document.createElement('span');
  // Configurable, so that a test can replace one size later with a value that changes.
  for (const [key, value] of Object.entries(box))
    Object.defineProperty(el, key, { configurable: true, get: () => value });
  return el;
}

let observers: FakeObserver[] = [];
/**
 * Stands in for the browser's observer but reports only when a test calls layout, so each test
 * decides when sizes become known.
 */
class FakeObserver {
  observed = new Set<Element>();
  constructor(private readonly report: (entries: { target: Element }[]) => void) {
    observers.push(this);
  }
  observe(el: Element) {
    this.observed.add(el);
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
  disconnect() {
    this.observed.clear();
  }
  /** What the page does once the names are laid out. */
  layout() {
    this.report([...this.observed].map((target) => ({ target })));
  }
}

let idle: (() => void)[] = [];
// The first screen counts as drawn at once, while idle tasks are held in the list until goIdle
// runs them.
vi.mock('@/platform/first_draw', () => ({
  firstDraw: () => Promise.resolve(),
  whenIdle: (task: () => void) => idle.push(task),
}));
/** The first screen is drawn and the page goes idle: what waited for it runs. */
async function goIdle() {
  // The task joins the list in a promise callback, so one turn must pass before the list is read.
  await Promise.resolve();
  const now = idle;
  idle = [];
  now.forEach((task) => task());
}

/**
 * The module keeps its observer and its waiting names in module variables. A fresh import gives
 * each test its own, built from the ResizeObserver stubbed at that time.
 */
async function load() {
  vi.resetModules();
  return import('./name_fit');
}

describe('a name in a long list', () => {
  beforeEach(() => {
    observers = [];
    idle = [];
    vi.stubGlobal('ResizeObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  // One pixel over is allowed on each axis: a height of 32 against 31 still fits, while 47, or a
  // width of 120 against 90, does not.
  const fits = { scrollHeight: 31, clientHeight: 31, scrollWidth: 90, clientWidth: 90 };
  test.each([
    ['fits its two lines', fits, false],
    ['rounds a pixel over', { ...fits, scrollHeight: 32 }, false],
    ['needs a third line', { ...fits, scrollHeight: 47 }, true],
    ['holds a word wider than the column', { ...fits, scrollWidth: 120 }, true],
  ])('that %s is cut: %s', async (_, box, cut) => {
    const { vNameFit, CUT_CLASS } = await load();
    const el = nameBox(box);
    vNameFit.mounted!(el, {} as never, {} as never, null);
    // drawn cut, and not watched while the page is busy
    expect(el.classList.contains(CUT_CLASS)).toBe(true);
    // Nothing is observed yet, so this layout reports no names and the class stays.
    observers[0].layout();
    expect(el.classList.contains(CUT_CLASS)).toBe(true);
    await goIdle();
    observers[0].layout();
    expect(el.classList.contains(CUT_CLASS)).toBe(cut);
  });

  test('is cut again when it no longer fits, and no longer watched once gone', async () => {
    const { vNameFit, CUT_CLASS } = await load();
    let width = 120;
    const el = nameBox(fits);
    Object.defineProperty(el, 'scrollWidth', { get: () => width });
    const other = nameBox(fits);
    vNameFit.mounted!(el, {} as never, {} as never, null);
    vNameFit.mounted!(other, {} as never, {} as never, null);
    expect(observers).toHaveLength(1); // one observer for every name
    await Promise.resolve();
    // Only the first name to join an empty waiting set asks for idle time; the second shares that
    // request.
    expect(idle).toHaveLength(1); // and one wait for the page to be idle
    await goIdle();
    observers[0].layout();
    expect(el.classList.contains(CUT_CLASS)).toBe(true);
    width = 90; // the column widened
    observers[0].layout();
    expect(el.classList.contains(CUT_CLASS)).toBe(false);
    vNameFit.beforeUnmount!(el, {} as never, {} as never, null);
    expect(observers[0].observed.has(el)).toBe(false);
    expect(observers[0].observed.has(other)).toBe(true);
  });

  test('gone before the page is idle, is never watched', async () => {
    const { vNameFit } = await load();
    const el = nameBox(fits);
    vNameFit.mounted!(el, {} as never, {} as never, null);
    // This takes the name out of the waiting set, so the idle task still runs but finds nothing to
    // observe.
    vNameFit.beforeUnmount!(el, {} as never, {} as never, null);
    await goIdle();
    expect(observers[0].observed.size).toBe(0);
  });

  test('is always cut where the page cannot watch it', async () => {
    // With no observer to build, the directive stops after adding the class, and nothing would
    // ever remove it.
    vi.stubGlobal('ResizeObserver', undefined);
    const { vNameFit, CUT_CLASS } = await load();
    const el = nameBox(fits);
    vNameFit.mounted!(el, {} as never, {} as never, null);
    expect(el.classList.contains(CUT_CLASS)).toBe(true);
  });
});
