import { DialogScope } from '../../ui/dialog_scope';
import type { AppUi } from '../../ui/ui_host';
import type { CaseFileUi } from '../case_file_ports';
import { CaseFileResultDialog } from './CaseFileResultDialog';
import { PinnedExcerptSheet } from './PinnedExcerptSheet';

/** The case file's dialogs, sheet, message bar and way home, on the app shell. */
export function caseFileUi(ui: AppUi): CaseFileUi {
  // The sheet and the dialogs close with the case file when the back gesture leaves one open.
  const dialogs = new DialogScope(ui);
  return {
    message: (text) => ui.message(text),
    pickPinnedExcerpt: (picker) =>
      dialogs.showDialog<string>((handle) => (
        <PinnedExcerptSheet picker={picker} onClose={(id) => handle.close(id)} />
      )),
    showDialog: async (dialog) => {
      await dialogs.showDialog<void>((handle) => (
        <CaseFileResultDialog dialog={dialog} onClose={() => handle.close()} />
      ));
    },
    returnToStart: () => ui.navigation.popToFirst(),
    closeAll: () => dialogs.closeAll(),
  };
}
