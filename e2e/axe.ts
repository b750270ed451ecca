// The accessibility check of the browser tests: axe-core's WCAG 2.2 A and AA rules over what the page
// shows at that moment, once its transitions have settled (a dialog fading in has no contrast yet).
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** No finite animation or transition runs (a spinner turns for ever). */
function resting(): boolean {
  return document
    .getAnimations()
    .every(
      (animation) =>
        animation.playState !== 'running' ||
        animation.effect?.getComputedTiming().iterations === Infinity,
    );
}

/** Waits until the page rests, and still rests a little later: a tooltip fades in after a delay. */
export async function settleAnimations(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.waitForFunction(resting);
      await page.waitForTimeout(150);
      return page.evaluate(resting);
    })
    .toBe(true);
}

function describe(violations: Result[]): string {
  return violations
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes
          .map(
            (node) =>
              `  ${node.target.join(' ')}\n    ${node.failureSummary?.replace(/\n/g, '\n    ')}`,
          )
          .join('\n'),
    )
    .join('\n');
}

/** No WCAG 2.2 AA violation on the page as it stands; `where` names the screen in the failure. */
export async function expectNoAxeViolations(page: Page, where: string): Promise<void> {
  await settleAnimations(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  expect(results.violations, `${where}:\n${describe(results.violations)}`).toEqual([]);
}
