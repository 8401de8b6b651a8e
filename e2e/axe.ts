import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from './support';

/** A rule that cannot hold for one element, with the reason why. */
type Waiver = { rule: string; testId: string; reason: string };

const PRESCRIBED_PINK = 'the screen prescribes this pink (#FF536A) for the text or its background';
/**
 * Each waiver names the one element it excuses by its test id and holds on every scan: screens stay mounted
 * under the ones above them, so an element may be on the page wherever a scan runs.
 */
const WAIVERS: readonly Waiver[] = [
  { rule: 'color-contrast', testId: 'exact-search-label', reason: PRESCRIBED_PINK },
  { rule: 'color-contrast', testId: 'search-button', reason: PRESCRIBED_PINK },
  { rule: 'color-contrast', testId: 'like-button', reason: PRESCRIBED_PINK },
  {
    rule: 'color-contrast',
    testId: 'unread-line',
    reason: 'the chat list prescribes bold pink (#ff536a) for "新消息，点击查看"',
  },
];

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
 * A waiver removes one rule's findings for the element with its test id (and its contents) only.
 * The figures of each run are saved under test-results/a11y/<name>.json.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  await layoutAtRest(page);
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  const waived: (Finding & { reason: string })[] = [];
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
      const candidates = WAIVERS.filter((w) => w.rule === violation.id);
      const matched =
        candidates.length > 0 && node.target.length === 1
          ? await page.evaluate(
              ([css, testIds]) => {
                const element = document.querySelector(css);
                return testIds.findIndex((id) => element?.closest(`[data-testid="${id}"]`) != null);
              },
              [String(node.target[0]), candidates.map((w) => w.testId)] as const,
            )
          : -1;
      const waiver = candidates[matched];
      if (waiver) waived.push({ ...finding, reason: waiver.reason });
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
    waived,
  };
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${name}.json`);
  writeFileSync(file, JSON.stringify(summary, null, 2));
  await test.info().attach(`axe-${name}`, { path: file, contentType: 'application/json' });
  expect.soft(summary.blocking, `serious or critical axe violations on ${name}`).toEqual([]);
}
