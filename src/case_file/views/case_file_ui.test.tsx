// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  renderDialogHost,
  type DialogHarness,
} from '../../engines/frame/views/dialog_test_support';
import { CaseRegistry } from '../../cases/case_registry';
import { pinnedExcerptPicker } from '../analysis';
import { evaluationDialog } from '../conclusion';
import { caseFileUi } from './case_file_ui';

const villa = CaseRegistry.byId('morvandel');
const picker = pinnedExcerptPicker(
  villa.investigation,
  new Set(['V01-L4', 'D02-R7', 'P04-L2']),
  'Andet uddrag',
  ['V01-L4'],
);

let harness: DialogHarness;
afterEach(() => harness.unmount());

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

describe('the evaluation dialog', () => {
  it('closes only by its button', async () => {
    harness = await renderDialogHost();
    const evaluation = {
      title: 'T',
      grade: 'G',
      explanation: 'E',
      supportCount: 1,
      contradictionCount: 0,
      correct: false,
    };
    let closed = false;
    const shown = caseFileUi(harness.host)
      .showDialog(evaluationDialog(evaluation, false, '10:00', 0))
      .then(() => (closed = true));
    await harness.settle();
    await harness.tapOutside();
    await escape();
    await harness.settle();
    expect(closed).toBe(false);
    await harness.click('Revidér konklusionen');
    await shown;
    expect(closed).toBe(true);
  });
});
