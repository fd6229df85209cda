// axe-core in the page under test: every rule of every impact, each violation named by its rule and
// the node it was found on, so a failing run says what to fix and where.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: Array<string | string[]>;
  failureSummary?: string;
  html: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** One line per violating node: "rule (impact) at target: what is wrong". */
export async function axeViolations(page: Page): Promise<string[]> {
  // evaluate() is not bound by the page's Content-Security-Policy, unlike an added script tag.
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.evaluate(`${AXE_SOURCE};void 0`);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(ctx: Document, opts: object): Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary, html: n.html })),
    }));
  });
  const lines: string[] = [];
  for (const v of violations)
    for (const n of v.nodes) {
      const target = n.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : t)).join(' ');
      const why = (n.failureSummary ?? v.help).replace(/\s+/g, ' ').trim();
      lines.push(`${v.id} (${v.impact}) at ${target}: ${why} [${n.html.slice(0, 120)}]`);
    }
  return lines;
}
