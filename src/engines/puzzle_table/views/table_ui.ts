// The puzzle table's own dialogs, shown by the app shell.

import type { DialogScope } from '../../../ui/dialog_scope';
import type { Scheduler } from '../../../platform/scheduler';
import type { PuzzleTableUi } from '../puzzle_table_ports';
import { showAnswerDeck } from './AnswerDeckDialog';
import { showCombinedPlanDialog } from './CombinedPlanDialog';
import { showDecoderDialog } from './DecoderDialog';
import { showDocumentDialog } from './DocumentDialog';

/**
 * The table's dialogs in the screen's own scope, which the frame's dialogs share. `piece` finds a
 * piece on the table: the combined plan hands the focus to the plan it changed, as the combine
 * button that opened it is gone. A dialog's follow-up runs on `scheduler` once the dialog is gone.
 */
export function appTableUi(
  ui: DialogScope,
  scheduler: Scheduler,
  piece: (id: string) => HTMLElement | null,
): PuzzleTableUi {
  return {
    decoder: () => showDecoderDialog(ui),
    answerDeck: (cards, onPick) => showAnswerDeck(ui, scheduler, cards, onPick),
    document: (dialog, onSelect) => showDocumentDialog(ui, scheduler, dialog, onSelect),
    planOverlay: (dialog) => showCombinedPlanDialog(ui, dialog, () => piece('plan')),
    closeAll: () => ui.closeAll(),
  };
}
