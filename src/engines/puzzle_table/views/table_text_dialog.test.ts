// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderDialogHost } from '../../frame/views/dialog_test_support';
import type { DialogHarness } from '../../frame/views/dialog_test_support';
import { showCase } from '../clue_views';
import { pointerDialog } from '../decoder_rules';
import type { TextDialogSpec } from '../table_types';
import { gameWith } from '../test_support';
import { showTableTextDialog } from './table_text_dialog';

/**
 * Assigned anew by each test and unmounted after it, so no dialog is left in the document for the
 * next query to find.
 */
let ui: DialogHarness;
afterEach(() => ui.unmount());

/**
 * The dialogs come from the real rules, so a change there to title, icon or follow-up shows up in
 * this test.
 */
const openCase = showCase(gameWith('keyFound')).dialog as TextDialogSpec;
const lockedCase = showCase(gameWith()).dialog as TextDialogSpec;

describe('showTableTextDialog', () => {
  it.each([
    ['the case file', openCase, 'FolderOpenOutlined', 'Gennemgå politisagen', 'openCaseFile'],
    ['the pile', pointerDialog(17), 'StyleOutlined', 'Gå til svarkortene', 'openAnswerDeck'],
    ['nothing', lockedCase, 'LockOutlineRounded', 'Luk', undefined],
  ] as const)('leads to %s through its action', async (_to, dialog, icon, action, expected) => {
    ui = await renderDialogHost();
    const followUps = { openCaseFile: vi.fn(), openAnswerDeck: vi.fn() };
    // The assertion is needed because the assignment happens inside the act callback, where
    // TypeScript cannot follow it.
    let shown!: Promise<void>;
    // The promise is stored, not awaited, in here: it waits for the dialog to close, and the click
    // that closes it comes later.
    await act(async () => {
      shown = showTableTextDialog(ui.host, dialog, followUps);
    });
    const shownDialog = document.querySelector('[role=dialog]')!;
    expect(shownDialog.textContent).toContain(dialog.title);
    expect(shownDialog.textContent).toContain(dialog.body.slice(0, 40));
    // The icon the rule names, and only it, is drawn above the title.
    expect(
      [...shownDialog.querySelectorAll<SVGElement>('svg[data-testid]')].map(
        (svg) => svg.dataset.testid,
      ),
    ).toEqual([`${icon}Icon`]);
    await ui.click(action);
    await shown;
    await ui.settle();
    // For the locked case the expected name is undefined, so both follow-ups must stay uncalled.
    expect(followUps.openCaseFile).toHaveBeenCalledTimes(expected === 'openCaseFile' ? 1 : 0);
    expect(followUps.openAnswerDeck).toHaveBeenCalledTimes(expected === 'openAnswerDeck' ? 1 : 0);
  });
});
