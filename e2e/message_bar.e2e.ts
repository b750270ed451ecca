// A refused step's message never lies over the page's main action: with the message showing, a
// real tap on the action reaches it and takes effect.
import { expect, test } from './fixtures';
import { openTab } from './case_file_support';
import { continueMuseum, museumSave, openMuseumFile } from './museum_file';

const VERDICT = 'Vale organiserede udskiftningen';
const REPORT = ['A-30-2', 'A-30-3', 'C-30', 'W-30', 'R-30'];
const MESSAGE = 'Rapporten kan højst fremhæve 5 hovedbeviser.';

// With the case's documents found, the report approved and the blind frame open.
const READY = museumSave(5, {
  libraryFinalSolved: true,
  timelineSolved: true,
  falseStatementExposed: true,
  chainBreakFound: true,
  archiveOpened: true,
});

for (const screen of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test(`"Afgiv endelig konklusion" takes a tap while the sixth report evidence is refused, ${screen.width}x${screen.height}`, async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ baseURL, viewport: screen, hasTouch: true });
    const page = await context.newPage();
    await continueMuseum(page, READY);
    await openMuseumFile(page);
    const conclusion = await openTab(page, 'Konklusion');
    await conclusion.getByRole('radio', { name: VERDICT }).tap();
    for (const id of REPORT) {
      await conclusion.getByRole('checkbox', { name: new RegExp(`^${id} · `) }).tap();
    }
    // The sixth is refused with the message while the action is still out of sight above it...
    const sixth = conclusion.getByRole('checkbox', { name: /^G-30 · / });
    await sixth.evaluate((box) => box.scrollIntoView({ block: 'start' }));
    await sixth.tap();
    const message = page.getByRole('alert').filter({ hasText: MESSAGE });
    await expect(message).toBeVisible();
    await expect(sixth).not.toBeChecked();

    // ...then the page scrolls on until the action stands at the foot of the screen.
    const action = conclusion.getByRole('button', { name: 'Afgiv endelig konklusion' });
    await action.evaluate((button) => button.scrollIntoView({ block: 'end' }));
    await expect
      .poll(() =>
        page.evaluate((text) => {
          const bar = [...document.querySelectorAll('[role="alert"]')].find(
            (el) => el.textContent === text,
          );
          const button = [...document.querySelectorAll('button')].find(
            (el) => el.textContent === 'Afgiv endelig konklusion',
          );
          if (!bar || !button) return 'missing';
          const a = bar.getBoundingClientRect();
          const b = button.getBoundingClientRect();
          const apart = a.bottom <= b.top || b.bottom <= a.top;
          const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
          return apart && hit !== null && button.contains(hit) ? 'clear' : 'covered';
        }, MESSAGE),
      )
      .toBe('clear');
    await expect(message).toBeVisible();

    // A real tap, which the page's action takes: the report is judged.
    await action.tap();
    const evaluation = page.getByRole('dialog', { name: VERDICT });
    await expect(evaluation).toContainText('Korrekt konklusion');
    await context.close();
  });
}
