#!/usr/bin/env node
// Prints what the built client costs on the wire: the gzipped JS and CSS that index.html loads at
// first (its module script, preloads and style sheets), then every lazy chunk with the files it
// pulls in beyond the first load. Then what a cold start really fetches, measured in Chromium
// against the game server (signed out: the login page; signed in: the match list), which also
// counts the chunks the first screen asks for as it starts. Build first: `npm run build -w client`.
// Usage: node scripts/bundle-size.mjs [dist-dir]   (BUNDLE_NO_BROWSER=1: the static part only)
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join, dirname, basename, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(process.argv[2] ?? join(ROOT, 'client', 'dist'));
const BUDGET_KB = 200;

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`no build in ${dist}: run npm run build -w client first`);
  process.exit(1);
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const gz = new Map();
const gzSize = (file) => {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length);
  return gz.get(file);
};
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB';

// What index.html asks for at once.
const first = new Set();
for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) first.add(m[1]);
for (const m of html.matchAll(/<link[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g))
  first.add(m[1]);
const local = (ref) => ref.replace(/^\.?\//, '');
const firstFiles = [...first].map(local).filter((f) => existsSync(join(dist, f)));

// Static imports of a JS chunk (what the browser fetches before running it).
const importsOf = (file) => {
  const text = readFileSync(join(dist, file), 'utf8');
  const out = [];
  for (const m of text.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g))
    out.push(join(dirname(file), m[1]));
  return out;
};
const closure = (start) => {
  const seen = new Set();
  const stack = [...start];
  while (stack.length) {
    const f = stack.pop();
    if (seen.has(f) || !f.endsWith('.js')) {
      seen.add(f);
      continue;
    }
    seen.add(f);
    stack.push(...importsOf(f));
  }
  return seen;
};

const initial = closure(firstFiles);
let total = 0;
console.log('First load (index.html):');
for (const f of [...initial].sort()) {
  total += gzSize(f);
  console.log(`  ${kb(gzSize(f))}  ${f}`);
}
console.log(
  `  ${kb(total)}  total gzipped JS+CSS (budget ${BUDGET_KB} KB: ${total / 1024 <= BUDGET_KB ? 'within' : 'OVER'})`,
);

const assets = readdirSync(join(dist, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => `assets/${f}`)
  .filter((f) => !initial.has(f));
const rows = assets.map((f) => {
  const extra = [...closure([f])].filter((x) => !initial.has(x));
  return { f, own: gzSize(f), extra: extra.reduce((s, x) => s + gzSize(x), 0) };
});
rows.sort((a, b) => b.extra - a.extra);
console.log('\nLazy chunks (own size, and with what they pull in beyond the first load):');
for (const r of rows) console.log(`  ${kb(r.own)} ${kb(r.extra)}  ${basename(r.f)}`);
console.log(`  ${kb(rows.reduce((s, r) => s + r.own, 0))}  all lazy chunks together`);

// ---- measured in the browser ---------------------------------------------------------------------

if (process.env.BUNDLE_NO_BROWSER !== '1') {
  const lib = await import('./bench/lib.mjs');
  const server = await lib.startServer({ clientDist: dist });
  const browser = await lib.launch();
  try {
    const player = await lib.demoPlayer(server);
    const starts = [
      { name: 'signed out (login page)', selector: '[data-test="login-facebook"]', storage: null },
      { name: 'signed in (match list)', selector: '[data-test="match-row"]', storage: player.storage },
    ];
    console.log(
      '\nA cold start in Chromium fetches (JS+CSS once the network is quiet after the first screen):',
    );
    let worst = 0;
    for (const start of starts) {
      const { context, page } = await lib.openPage(browser, { ...start, cpu: 1 });
      await page.goto(server.url + '/', { waitUntil: 'commit' });
      await lib.visible(page);
      await lib.networkQuiet(page, 1000);
      const { files } = await page.evaluate(() => window.__benchFetched(performance.now()));
      await context.close();
      const fetched = [...new Set(files.map((u) => new URL(u).pathname.replace(/^\//, '')))]
        .filter((f) => /\.(js|css)$/.test(f) && existsSync(join(dist, f)))
        .sort();
      const sum = fetched.reduce((n, f) => n + gzSize(f), 0);
      worst = Math.max(worst, sum);
      const extra = fetched.filter((f) => !initial.has(f));
      console.log(
        `  ${kb(sum)}  ${start.name}: ${fetched.length} files` +
          (extra.length ? `, beyond index.html: ${extra.map((f) => basename(f)).join(', ')}` : ''),
      );
    }
    console.log(`  budget ${BUDGET_KB} KB: ${worst / 1024 <= BUDGET_KB ? 'within' : 'OVER'}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
