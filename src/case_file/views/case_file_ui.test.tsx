// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderDialogHost, type DialogHarness } from '../../ui/dialog_test_support';
import { CaseRegistry } from '../../cases/case_registry';
import { pinnedExcerptPicker } from '../analysis';
import { verdictScreen } from '../conclusion';
import { FakeHaptics } from '../../platform/haptics';
import { caseFileUi } from './case_file_ui';

/**
 * The case that both the picker and the verdict screens below are built from, so every Danish text
 * expected here comes from its data.
 */
const villa = CaseRegistry.byId('morvandel');
/**
 * Three excerpts are pinned, and the id in the last list is left out of the offer: V01-L4 falls
 * away, which leaves D02-R7 and P04-L2, the two rows the sheet is expected to count and show.
 */
const picker = pinnedExcerptPicker(
  villa.investigation,
  new Set(['V01-L4', 'D02-R7', 'P04-L2']),
  'Andet uddrag',
  ['V01-L4'],
);

let harness: DialogHarness;
// Each test must assign `harness` before it can fail, since this runs after all of them and would
// otherwise unmount an earlier test's host.
afterEach(() => harness.unmount());

/**
 * The key goes to whatever holds the focus and bubbles from there, as a real press would. `act`
 * lets React finish the updates it causes before the test goes on.
 */
async function escape() {
  await act(async () => {
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
  });
}

describe('the excerpt sheet', () => {
  it('answers with the tapped row once it has slid away', async () => {
    harness = await renderDialogHost();
    const chosen = caseFileUi(harness.host).pickPinnedExcerpt(picker);
    await harness.settle();
    expect(document.body.textContent).toContain('2 markerede uddrag');
    const rows = [...document.querySelectorAll<HTMLElement>('[role="button"]')];
    expect(rows.map((row) => row.textContent)).toEqual([
      'D-02 · Række 719.58–23.47 · Hoveddør: låst, ingen afbrydelse.',
      'P-04 · Linje 2Adgangskort 441-A: UDGANG vest kl. 18.40.',
    ]);
    // The second row stands for P04-L2, so the answer shows that the tapped row's id is returned,
    // not its text or position.
    await act(async () => rows[1].click());
    await expect(chosen).resolves.toBe('P04-L2');
  });

  it('answers with nothing when dismissed', async () => {
    harness = await renderDialogHost();
    const chosen = caseFileUi(harness.host).pickPinnedExcerpt(picker);
    await harness.settle();
    await escape();
    await expect(chosen).resolves.toBeUndefined();
  });
});

describe('the verdict screen', () => {
  const record = { elapsedSeconds: 600, hintsUsed: 0, rejectedReports: 0 };
  const judged = (correct: boolean) => ({
    title: 'T',
    grade: correct ? 'Korrekt konklusion' : 'Konklusionen afvises',
    explanation: 'E',
    supportCount: 1,
    contradictionCount: 0,
    correct,
  });

  it.each([
    { name: 'a rejection', verdict: 'perpetrator', correct: false, label: 'Revidér konklusionen' },
    { name: 'a new win', verdict: 'alive', correct: true, label: 'Afslut sagen' },
  ])('closes $name only by its button', async ({ verdict, correct, label }) => {
    harness = await renderDialogHost();
    const haptics = new FakeHaptics();
    const screen = verdictScreen(villa, verdict, judged(correct), correct, record);
    // Starts as a word no choice uses, because a dismissal resolves with undefined: an unset
    // variable could not tell a closed screen from an open one.
    let closed: string | undefined = 'open';
    const shown = caseFileUi(harness.host, haptics)
      .showVerdict(screen)
      .then((choice) => (closed = choice));
    await harness.settle();
    await harness.tapOutside();
    await escape();
    // Gives a close that was wrongly begun the time to reach `closed` before the check that the
    // screen still stands.
    await harness.settle();
    expect(closed).toBe('open');
    // The phone knocks for a win, once.
    expect(haptics.signals).toEqual(correct ? ['heavy'] : []);
    await harness.click(label);
    await shown;
    expect(closed).toBe(screen.action.leads);
  });

  it('lets Back close a reopened case’s verdict onto its case file, without a knock', async () => {
    harness = await renderDialogHost();
    const haptics = new FakeHaptics();
    // The last argument marks the case as reopened. The verdict is still correct, yet the screen
    // can be dismissed and asks for no celebration, so the haptics record stays empty.
    const screen = verdictScreen(villa, 'alive', judged(true), true, record, true);
    const shown = caseFileUi(harness.host, haptics).showVerdict(screen);
    await harness.settle();
    expect(document.body.textContent).toContain('Gennemse sagsmappen');
    await escape();
    await expect(shown).resolves.toBeUndefined();
    expect(haptics.signals).toEqual([]);
  });
});
