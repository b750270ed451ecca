import type { AppUi } from '../../../app/ui_host';
import { showTextDialog } from '../../frame/views/TextDialog';
import type { FollowUp, TextDialogSpec } from '../table_types';
import { tableIcons } from './table_icons';

/** What each follow-up a rule names runs, once its dialog has closed through the action. */
export type FollowUps = Readonly<Record<FollowUp, () => unknown>>;

/** A dialog the puzzle table's rules describe, shown as the frame's standard dialog. */
export function showTableTextDialog(
  ui: Pick<AppUi, 'showDialog'>,
  dialog: TextDialogSpec,
  followUps: FollowUps,
): Promise<void> {
  return showTextDialog(ui, {
    title: dialog.title,
    body: dialog.body,
    icon: dialog.icon && tableIcons[dialog.icon],
    action: dialog.action,
    onAction: dialog.followUp && followUps[dialog.followUp],
  });
}
