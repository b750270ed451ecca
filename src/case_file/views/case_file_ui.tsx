import { DialogScope } from '../../ui/dialog_scope';
import { headingOfPart } from '../../ui/focus_return';
import type { AppUi } from '../../ui/ui_host';
import type { Haptics } from '../../platform/haptics';
import type { VerdictChoice } from '../conclusion';
import type { CaseFileUi } from '../case_file_ports';
import { CaseFileResultDialog } from './CaseFileResultDialog';
import { PinboardSheet, PinnedExcerptSheet } from './PinnedExcerptSheet';
import { VerdictScreen } from './VerdictScreen';

/** The case file's dialogs, sheet, message bar and way home, on the app shell. */
export function caseFileUi(ui: AppUi, haptics?: Haptics): CaseFileUi {
  // The sheet and the dialogs close with the case file when the back gesture leaves one open. A
  // result disables the button that asked for it (an approved report): the focus goes to the
  // heading of the part that changed.
  const dialogs = new DialogScope(ui, headingOfPart);
  return {
    message: (text) => ui.message(text),
    pickPinnedExcerpt: (picker) =>
      dialogs.showDialog<string>((handle) => (
        <PinnedExcerptSheet picker={picker} onClose={(id) => handle.close(id)} />
      )),
    showPinboard: (sheet) =>
      dialogs.showDialog<string>((handle) => (
        <PinboardSheet sheet={sheet} onClose={(id) => handle.close(id)} />
      )),
    showDialog: async (dialog) => {
      await dialogs.showDialog<void>(
        (handle) => <CaseFileResultDialog dialog={dialog} onClose={() => handle.close()} />,
        { dismissible: dialog.dismissible },
      );
    },
    showVerdict: (screen) => {
      // The phone knocks once as a case is solved, where it can.
      if (screen.celebrate) void haptics?.heavyImpact().catch(() => {});
      return dialogs.showDialog<VerdictChoice>(
        (handle) => <VerdictScreen screen={screen} onChoose={(choice) => handle.close(choice)} />,
        { dismissible: screen.dismissible },
      );
    },
    returnToStart: () => ui.navigation.popToFirst(),
    closeAll: () => dialogs.closeAll(),
  };
}
