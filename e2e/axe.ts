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

const MARK_PREFIX = 'axe-waived-';
/** The id a marked element carries: the prefix, the waiver's test id, a number of its own. */
const MARK = new RegExp(`^#${MARK_PREFIX}(.+)-\\d+$`);

/**
 * Gives each waived element and its contents a unique id naming the waiver while axe runs, also those drawn
 * during the run, so axe names them by that id and a finding is matched to its waiver by its own target,
 * whatever the page redraws in the meantime. Returns the function that stops the marking and removes the ids.
 */
async function markWaived(page: Page): Promise<() => Promise<void>> {
  const testIds = [...new Set(WAIVERS.map((w) => w.testId))];
  await page.evaluate(
    ([prefix, ids]) => {
      let next = 0;
      const mark = () => {
        for (const id of ids) {
          for (const element of document.querySelectorAll(`[data-testid="${id}"], [data-testid="${id}"] *`)) {
            if (!element.id.startsWith(prefix)) element.id = `${prefix}${id}-${next++}`;
          }
        }
      };
      mark();
      const observer = new MutationObserver(mark);
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-testid'],
      });
      (window as unknown as { __stopAxeMarks?: () => void }).__stopAxeMarks = () => {
        observer.disconnect();
        for (const element of document.querySelectorAll(`[id^="${prefix}"]`)) element.removeAttribute('id');
      };
    },
    [MARK_PREFIX, testIds] as const,
  );
  return async () => {
    await page.evaluate(() => (window as unknown as { __stopAxeMarks?: () => void }).__stopAxeMarks?.());
  };
}

/**
 * Runs axe on the page as it stands and fails on any violation of impact "serious" or "critical".
 * A waiver removes one rule's findings for the element with its test id (and its contents) only.
 * The figures of each run are saved under test-results/a11y/<name>.json.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  await layoutAtRest(page);
  const stopMarking = await markWaived(page);
  const results = await new AxeBuilder({ page }).analyze().finally(stopMarking);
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
      const testId = node.target.length === 1 ? MARK.exec(String(node.target[0]))?.[1] : undefined;
      const waiver = WAIVERS.find((w) => w.rule === violation.id && w.testId === testId);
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
