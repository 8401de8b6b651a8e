import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from './support';

/** A rule that cannot hold for one element, with the reason why. */
export type Waiver = { rule: string; selector: string; reason: string };

const BLOCKING = new Set(['serious', 'critical']);
const RESULTS_DIR = path.resolve(__dirname, '..', 'test-results', 'a11y');

type Finding = { rule: string; impact: string; target: string; html: string; why: string };

/**
 * Waits until nothing on the page moves between two frames, so a sliding tab page or panel is checked where it
 * comes to rest, not half on screen beside its neighbour.
 */
async function layoutAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const positions = () =>
          Array.from(document.querySelectorAll('body div'), (element) => {
            const box = element.getBoundingClientRect();
            return `${box.x},${box.y}`;
          }).join(';');
        const before = positions();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(positions() === before)));
      }),
  );
}

/**
 * Runs axe on the page as it stands and fails on any violation of impact "serious" or "critical".
 * A waiver removes one rule's findings for the elements its selector matches (and their contents) only.
 * The figures of each run are saved under test-results/a11y/<name>.json.
 */
export async function expectAccessible(page: Page, name: string, waivers: Waiver[] = []): Promise<void> {
  await layoutAtRest(page);
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  const waived: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? 'unknown';
      const target = node.target.map(String).join(' >>> ');
      const finding = {
        rule: violation.id,
        impact,
        target,
        html: node.html.slice(0, 200),
        why: node.failureSummary ?? '',
      };
      const selectors = waivers.filter((w) => w.rule === violation.id).map((w) => w.selector);
      const isWaived =
        selectors.length > 0 &&
        node.target.length === 1 &&
        (await page.evaluate(
          ([css, candidates]) => {
            const element = document.querySelector(css);
            return element !== null && candidates.some((c) => element.closest(c) !== null);
          },
          [String(node.target[0]), selectors] as const,
        ));
      if (isWaived) waived.push(finding);
      else findings.push(finding);
    }
  }
  const rules = new Set(
    [...results.passes, ...results.violations, ...results.incomplete, ...results.inapplicable].map(
      (rule) => rule.id,
    ),
  );
  const summary = {
    screen: name,
    rulesRun: rules.size,
    rulesApplicable: results.passes.length + results.violations.length + results.incomplete.length,
    blocking: findings.filter((f) => BLOCKING.has(f.impact)),
    minor: findings.filter((f) => !BLOCKING.has(f.impact)),
    waived: waived.map((f) => ({
      ...f,
      reason: waivers.find((w) => w.rule === f.rule)?.reason ?? '',
    })),
  };
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${name}.json`);
  writeFileSync(file, JSON.stringify(summary, null, 2));
  await test.info().attach(`axe-${name}`, { path: file, contentType: 'application/json' });
  expect.soft(summary.blocking, `serious or critical axe violations on ${name}`).toEqual([]);
}
