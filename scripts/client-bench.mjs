#!/usr/bin/env node
// The client on a slow phone: headless Chromium at 390x844 with the CPU slowed down 4x, the built
// client served by the real game server. Every figure is a ratio to a floor measured in the same
// run, interleaved run by run, so a busy machine slows both sides alike.
//
//   node scripts/client-bench.mjs start [runs=11]   cold loads: the login page, the signed-in match list,
//                                                    against a blank Ionic Vue tabs app (time to its tab bar)
//   node scripts/client-bench.mjs long [runs=7]     a day of 410 matches with 300 rows in the open league:
//                                                    time to draw after a day switch against a switch from
//                                                    a day of one match to an empty day, frames while the
//                                                    list scrolls (BENCH_SHOTS=<dir>: screenshots)
//   BENCH_PROFILE=<dir>                             performance traces (open them in DevTools) of the first
//                                                    measured day switches and of the first scroll
//
// Build the client first (npm run build). The blank app (scripts/bench/blank-app) is built here with
// the same Ionic, Vue and Vite and the client's own tree-shaking and target, into a temporary folder,
// and served by a second game server, so both sides get the same serving (compression, caching).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ROOT,
  TIME_OFFSET,
  demoPlayer,
  launch,
  median,
  networkQuiet,
  openPage,
  percentile,
  startServer,
  visible,
} from './bench/lib.mjs';

const mode = process.argv[2] ?? 'start';
const runs = Number(process.argv[3] ?? (mode === 'long' ? 7 : 11));
const CPU = 4;
/** A folder for screenshots of the long day (drawn, scrolled), to look at. */
const SHOTS = process.env.BENCH_SHOTS;
const PROFILES = process.env.BENCH_PROFILE;
if (!['start', 'long'].includes(mode) || !(runs > 0)) {
  console.error('usage: node scripts/client-bench.mjs start|long [runs]');
  process.exit(2);
}
if (!existsSync(join(ROOT, 'client', 'dist', 'index.html'))) {
  console.error('no client build: run npm run build first');
  process.exit(1);
}

const fmt = (n, d = 0) => (Number.isFinite(n) ? n.toFixed(d) : '-');
const ratio = (a, b) => (Number.isFinite(a / b) ? (a / b).toFixed(2) + 'x' : '-');

async function buildBlank(outDir) {
  const { build, loadConfigFromFile } = await import('vite');
  const { default: vue } = await import('@vitejs/plugin-vue');
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(ROOT, 'client', 'vite.config.ts'),
    join(ROOT, 'client'),
    'warn',
    undefined,
    'runner', // as the client's build loads it: the config imports TypeScript workspace packages
  );
  const client = loaded?.config.build ?? {};
  // Both sides are served alike: the client build's precompressed copies are made for the blank app too.
  const serving = (loaded?.config.plugins ?? [])
    .flat(Infinity)
    .filter((p) => p?.name === 'tavix-precompress');
  await build({
    root: join(ROOT, 'scripts', 'bench', 'blank-app'),
    configFile: false,
    logLevel: 'warn',
    base: '/',
    plugins: [vue(), ...serving],
    build: {
      outDir,
      emptyOutDir: true,
      target: client.target,
      rollupOptions: { treeshake: client.rollupOptions?.treeshake },
    },
  });
}

function header() {
  console.log(
    `${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, CPU slowed ${CPU}x, 390x844, ${runs} runs` +
      ' each, interleaved; medians',
  );
}

// ---- cold starts ------------------------------------------------------------------------------

async function coldLoad(browser, url, selector, storage) {
  const { context, page, cdp } = await openPage(browser, { storage, selector, cpu: CPU });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const at = await visible(page);
    await networkQuiet(page, 1000);
    const after = await page.evaluate(() => window.__benchFetched(performance.now()));
    const kept = await page.evaluate(() => localStorage.getItem('tavix_last_match_day'));
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return {
      ms: at.visibleAt,
      kb: at.bytes / 1024,
      requests: at.requests,
      elements: at.elements,
      heapMb: heap.usedSize / 1048576,
      settledKb: after.bytes / 1024,
      settledRequests: after.requests,
      kept,
    };
  } finally {
    await context.close();
  }
}

async function startMode() {
  const blankDir = mkdtempSync(join(tmpdir(), 'tavix-blank-'));
  await buildBlank(blankDir);
  const blank = await startServer({ clientDist: blankDir });
  const ours = await startServer();
  const browser = await launch();
  try {
    const player = await demoPlayer(ours);
    // A phone that showed today before keeps today's list; the first start on a phone has none.
    const first = await coldLoad(browser, ours.url + '/', '[data-test="match-row"]', player.storage);
    const returning = first.kept ? { ...player.storage, tavix_last_match_day: first.kept } : player.storage;
    const kinds = [
      { name: 'blank tabs app (tab bar)', run: () => coldLoad(browser, blank.url + '/', 'ion-tab-bar') },
      {
        name: 'login page',
        run: () => coldLoad(browser, ours.url + '/', '[data-test="login-facebook"]'),
      },
      {
        name: 'signed in: first match row',
        run: () => coldLoad(browser, ours.url + '/', '[data-test="match-row"]', returning),
      },
      {
        name: 'same, first start on phone',
        run: () => coldLoad(browser, ours.url + '/', '[data-test="match-row"]', player.storage),
      },
    ];
    // One unmeasured round warms the servers and the disk cache.
    for (const k of kinds) await k.run();
    const results = kinds.map(() => []);
    for (let r = 0; r < runs; r++) {
      for (let j = 0; j < kinds.length; j++) {
        const i = (j + r) % kinds.length; // each kind takes each place in the order in turn
        results[i].push(await kinds[i].run());
      }
      process.stderr.write(`round ${r + 1}/${runs}\r`);
    }
    const med = results.map((rs) => ({
      ms: median(rs.map((x) => x.ms)),
      kb: median(rs.map((x) => x.kb)),
      requests: median(rs.map((x) => x.requests)),
      elements: median(rs.map((x) => x.elements)),
      heapMb: median(rs.map((x) => x.heapMb)),
      settledKb: median(rs.map((x) => x.settledKb)),
      settledRequests: median(rs.map((x) => x.settledRequests)),
    }));
    header();
    const floor = med[0];
    const cols = ['visible ms', 'KB', 'requests', 'elements', 'heap MB', 'KB at rest', 'req at rest'];
    console.log(`${''.padEnd(28)}${cols.map((c) => c.padStart(12)).join('')}`);
    const row = (name, m) =>
      console.log(
        name.padEnd(28) +
          [
            fmt(m.ms),
            fmt(m.kb, 1),
            fmt(m.requests),
            fmt(m.elements),
            fmt(m.heapMb, 2),
            fmt(m.settledKb, 1),
            fmt(m.settledRequests),
          ]
            .map((c) => c.padStart(12))
            .join(''),
      );
    kinds.forEach((k, i) => row(k.name, med[i]));
    console.log('\nratio of medians to the blank app:');
    for (let i = 1; i < kinds.length; i++) {
      const m = med[i];
      console.log(
        `  ${kinds[i].name.padEnd(28)} time ${ratio(m.ms, floor.ms)}, bytes ${ratio(m.kb, floor.kb)}, ` +
          `requests ${ratio(m.requests, floor.requests)}, heap ${ratio(m.heapMb, floor.heapMb)}`,
      );
    }
    // The kinds of a round run one after another, so a round's own ratio leaves out how busy the
    // machine was in that round; the spread of those ratios shows how far one figure can be trusted.
    console.log('\nround by round, as a ratio to the blank app of the same round: median (quartiles)');
    for (let i = 1; i < kinds.length; i++) {
      const each = results[i].map((x, r) => x.ms / results[0][r].ms);
      const q = (p) => percentile(each, p).toFixed(2);
      console.log(`  ${kinds[i].name.padEnd(28)} ${median(each).toFixed(2)}x (${q(25)}x–${q(75)}x)`);
    }
    const spread = results.map((rs) => rs.map((x) => Math.round(x.ms)).join(' '));
    console.log('\nevery run (ms):');
    kinds.forEach((k, i) => console.log(`  ${k.name.padEnd(28)} ${spread[i]}`));
  } finally {
    await browser.close();
    await ours.stop();
    await blank.stop();
    rmSync(blankDir, { recursive: true, force: true });
  }
}

// ---- a long day -------------------------------------------------------------------------------

/** Local midnight (in the browser's zone) `days` from today, as unix seconds. */
function localMidnight(days) {
  const shifted = Date.now() / 1000 + TIME_OFFSET * 60;
  return (Math.floor(shifted / 86400) + days) * 86400 - TIME_OFFSET * 60;
}

/** Fills tomorrow up to `total` matches, `open` of them in the first league of the list. */
async function stageLongDay(server, token, total, open) {
  const day = localMidnight(1);
  const list = async () =>
    (
      await server.post('/api/get_match_info_list', {
        timestamp: day + 3600,
        token,
        time_offset: TIME_OFFSET,
      })
    ).data ?? [];
  const existing = await list();
  const today = (
    await server.post('/api/get_match_info_list', {
      timestamp: localMidnight(0) + 3600,
      token,
      time_offset: TIME_OFFSET,
    })
  ).data;
  const all = [...existing, ...today];
  // Each league's matches are between its own teams, as the server draws them.
  const teamsOf = new Map();
  for (const m of all) {
    const league = Number(m.tournament_id);
    if (!teamsOf.has(league)) teamsOf.set(league, new Set());
    teamsOf.get(league).add(Number(m.home_team)).add(Number(m.away_team));
  }
  const leagues = [...new Set(all.map((m) => Number(m.tournament_id)))].sort((a, b) => a - b);
  const first = leagues[0];
  const inFirst = existing.filter((m) => Number(m.tournament_id) === first).length;
  const plan = [];
  for (let i = inFirst; i < open; i++) plan.push(first);
  for (let i = existing.length + plan.length, j = 1; i < total; i++, j++)
    plan.push(leagues[1 + (j % (leagues.length - 1))]);
  // Kick-offs spread over the afternoon and evening, still to come, so every row shows its odds.
  for (let i = 0; i < plan.length; i++) {
    const teams = [...teamsOf.get(plan[i])];
    const home = teams[(2 * i) % teams.length];
    const away = teams[(2 * i + 1) % teams.length];
    const created = await server.post('/test/create_match', {
      tournament_id: plan[i],
      home_team: home,
      away_team: away === home ? teams[(2 * i + 2) % teams.length] : away,
      start_time: day + 12 * 3600 + (i % 600) * 60,
    });
    if (created.result !== 0) throw new Error(`create_match refused: ${created.result}`);
  }
  const body = await server.post('/api/get_match_info_list', {
    timestamp: day + 3600,
    token,
    time_offset: TIME_OFFSET,
  });
  const rows = body.data.filter((m) => Number(m.tournament_id) === first && m.is_bet !== true).length;
  const headings = new Set(body.data.filter((m) => m.is_bet !== true).map((m) => Number(m.tournament_id)))
    .size;
  return { body: JSON.stringify(body), matches: body.data.length, rows, leagues: headings };
}

// Runs in the page: taps a day, then reports when the chosen day's list shows (first row or the
// empty notice, no overlay) and when the page has finished drawing it: the frame after which no row
// was added for `quiet` frames or `quietMs`, once laid out and painted (a task queued in a frame's
// callback runs after that frame's rendering), with the number of rows then in the page. The rows a
// list draws ahead once it has rested half a second are not the day's drawing: on a busy machine 20
// frames outlasted that rest, and such a run counted them.
function switchDay({ index, selector, quiet = 20, quietMs = 300 }) {
  return new Promise((resolve) => {
    const t0 = performance.now();
    let drawn = null;
    let groups = 0;
    let count = -1;
    let done = null;
    let still = 0;
    let changedAt = t0;
    document.querySelector(`[data-test="day-${index}"]`).click();
    const tick = () => {
      const now = performance.now();
      if (drawn === null && window.__benchShown(selector)) {
        drawn = now - t0;
        groups = document.querySelectorAll('[data-test="group"]').length;
      }
      const rows = document.querySelectorAll('[data-test="match-row"]').length;
      if (rows !== count || drawn === null) {
        count = rows;
        still = 0;
        changedAt = now;
        setTimeout(() => (done = performance.now() - t0), 0);
      } else if (++still >= quiet || now - changedAt >= quietMs || now - t0 > 10000)
        return resolve({ drawn, full: done, count, groups });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

// Runs in the page: waits until no row was added or dropped for `ms`, and gives the rows then.
function rowsStill(ms) {
  return new Promise((resolve) => {
    const count = () => document.querySelectorAll('[data-test="match-row"]').length;
    let last = count();
    let since = performance.now();
    const poll = setInterval(() => {
      const now = count();
      if (now !== last) [last, since] = [now, performance.now()];
      else if (performance.now() - since >= ms) {
        clearInterval(poll);
        resolve(now);
      }
    }, 50);
  });
}

// Runs in the page: frame times while something else (a gesture) goes on, until stopped.
function recordFrames() {
  const times = [];
  let on = true;
  const tick = (t) => {
    times.push(t);
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__benchStopFrames = () => {
    on = false;
    return times;
  };
}

const frameStats = (times) => {
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const span = times[times.length - 1] - times[0];
  return {
    fps: (gaps.length * 1000) / span,
    p95: percentile(gaps, 95),
    long: gaps.filter((g) => g > 20).length,
  };
};

async function scrollContent(page, top) {
  await page.evaluate(async (y) => {
    const contents = [...document.querySelectorAll('ion-content')].filter(
      (c) => !c.closest('.ion-page-hidden, ion-modal'),
    );
    const el = await contents[contents.length - 1].getScrollElement();
    el.scrollTop = y;
  }, top);
}

async function scrolledBy(page) {
  return page.evaluate(async () => {
    const contents = [...document.querySelectorAll('ion-content')].filter(
      (c) => !c.closest('.ion-page-hidden, ion-modal'),
    );
    return (await contents[contents.length - 1].getScrollElement()).scrollTop;
  });
}

async function longMode() {
  const server = await startServer();
  const browser = await launch();
  try {
    const player = await demoPlayer(server);
    const long = await stageLongDay(server, player.token, 410, 300);
    const empty = JSON.stringify({ result: 0, data: [] });
    // A day of one match: the floor leaves it for an empty day, so the empty notice that ends the floor's
    // switch can only be the reply's (from one empty day to another it was on screen before the reply).
    const small = JSON.stringify({ ...JSON.parse(long.body), data: [JSON.parse(long.body).data[0]] });
    const { context, page, cdp } = await openPage(browser, { storage: player.storage, cpu: CPU });
    // Every day's list comes through the same path (the long one as the server sent it), so the
    // difference is the client's own work.
    let next = null;
    await page.route('**/api/get_match_info_list', (route) =>
      next === null ? route.continue() : route.fulfill({ contentType: 'application/json', body: next }),
    );
    await page.goto(server.url + '/');
    await page.waitForSelector('[data-test="day-3"]');
    await page.waitForFunction(() => window.__benchShown('[data-test="match-row"], [data-test="empty"]'));
    await networkQuiet(page, 1000);

    // Four switches a round: from the full day to an empty one (leaving it), from there to a day of one
    // match, from that to an empty day (the floor: the page's own cost of a day switch, its reply
    // included) and from the empty day to the full one.
    const draws = { leave: [], small: [], empty: [], emptyDone: [], long: [], full: [] };
    const drawnRows = [];
    const firstGroups = [];
    const restRows = [];
    const scrolls = [];
    const idles = [];
    const INDEX = { leave: 3, small: 5, empty: 4, long: 2 };
    const BODY = { leave: empty, small, empty, long: long.body };
    const SHOWN = {
      leave: '[data-test="empty"]',
      small: '[data-test="match-row"]',
      empty: '[data-test="empty"]',
      long: '[data-test="match-row"]',
    };
    // Traces the first measured time `what` runs (only with BENCH_PROFILE): a DevTools performance
    // trace, with script samples, style, layout and paint.
    const profiled = new Set();
    let measuring = false;
    const profile = async (name, what) => {
      if (!PROFILES || profiled.has(name) || !measuring) return what();
      profiled.add(name);
      await browser.startTracing(page, {
        path: join(PROFILES, `${name}.json`),
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'disabled-by-default-v8.cpu_profiler',
          'v8.execute',
          'blink.user_timing',
        ],
      });
      const r = await what();
      await browser.stopTracing();
      return r;
    };
    const sw = async (kind) => {
      next = BODY[kind];
      const r = await profile(`switch-${kind}`, () =>
        page.evaluate(switchDay, { index: INDEX[kind], selector: SHOWN[kind] }),
      );
      await networkQuiet(page, 500);
      return r;
    };
    const KINDS = ['leave', 'small', 'empty', 'long'];
    for (const kind of KINDS) await sw(kind); // an unmeasured round first
    measuring = true;
    for (let r = 0; r < runs; r++) {
      for (const kind of KINDS) {
        const res = await sw(kind);
        if (SHOTS && r === 0 && (kind === 'empty' || kind === 'long'))
          await page.screenshot({ path: join(SHOTS, `${kind}-day.png`) });
        draws[kind].push(res.drawn);
        if (kind === 'empty') draws.emptyDone.push(res.full);
        if (kind === 'long') draws.full.push(res.full);
        if (kind === 'long') drawnRows.push(res.count);
        if (kind === 'long') firstGroups.push(res.groups);
        if (kind === 'long') {
          // The list scrolls 2400 px down at 1200 px/s; then the page rests as long.
          // The list may draw rows ahead once it rests; the fling comes when it is still, as after a
          // player's look at the screen.
          restRows.push(await page.evaluate(rowsStill, 1000));
          await scrollContent(page, 0);
          await page.evaluate(recordFrames);
          await profile('scroll', () =>
            cdp.send('Input.synthesizeScrollGesture', {
              x: 195,
              y: 700,
              yDistance: -2400,
              speed: 1200,
              // a touch gesture does not reach ion-content's scroller in headless Chromium; a wheel does
              gestureSourceType: 'mouse',
            }),
          );
          const times = await page.evaluate(() => window.__benchStopFrames());
          scrolls.push({ ...frameStats(times), by: await scrolledBy(page) });
          if (SHOTS && r === 0) await page.screenshot({ path: join(SHOTS, 'long-day-scrolled.png') });
          await page.evaluate(rowsStill, 1000);
          await page.evaluate(recordFrames);
          await page.waitForTimeout(1500);
          idles.push(frameStats(await page.evaluate(() => window.__benchStopFrames())));
        }
      }
      process.stderr.write(`round ${r + 1}/${runs}\r`);
    }
    await context.close();

    header();
    console.log(
      `tomorrow: ${long.matches} matches, ${long.rows} rows in the open league; the other days empty`,
    );
    const de = median(draws.empty);
    const dd = median(draws.emptyDone);
    const line = (name, xs, floor) =>
      console.log(
        `  ${name.padEnd(34)} ${fmt(median(xs)).padStart(5)} ms  ${ratio(median(xs), floor).padStart(6)}` +
          `   every run: ${xs.map((x) => Math.round(x)).join(' ')}`,
      );
    console.log(
      `day switch, from the tap, against a switch from a day of one match to an empty one ` +
        `(its notice in a frame ${fmt(de)} ms, painted ${fmt(dd)} ms):`,
    );
    line('empty day: its notice in a frame', draws.empty, de);
    line('empty day: painted', draws.emptyDone, dd);
    line('full day: first row in a frame', draws.long, de);
    line('full day: drawing done, painted', draws.full, dd);
    line('leaving the full day', draws.leave, dd);
    line('from an empty day to one match', draws.small, de);
    console.log(
      `  rows in the page once drawn: ${median(drawnRows)} of ${long.rows}, once at rest: ${median(restRows)}; ` +
        `league headings in the first frame: ${median(firstGroups)} of ${long.leagues}`,
    );
    const fps = median(scrolls.map((s) => s.fps));
    const p95 = median(scrolls.map((s) => s.p95));
    const idleFps = median(idles.map((s) => s.fps));
    const idleP95 = median(idles.map((s) => s.p95));
    console.log(
      `scrolling 2400 px: ${fmt(fps, 1)} frames/s (p95 frame ${fmt(p95, 1)} ms, ` +
        `${fmt(median(scrolls.map((s) => s.long)))} frames over 20 ms, scrolled ${fmt(median(scrolls.map((s) => s.by)))} px)`,
    );
    console.log(
      `  floor, the same page at rest: ${fmt(idleFps, 1)} frames/s (p95 ${fmt(idleP95, 1)} ms): ` +
        `frame rate ${ratio(fps, idleFps)}, p95 frame ${ratio(p95, idleP95)}`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

await (mode === 'start' ? startMode() : longMode());
