/*
 * Draws the floor plan with the registration sheet over it, above a text and a single button, and
 * offers a function that opens this as a dialog. The caller's spec supplies the title, icon, text
 * and button label, while the drawing comes from `FloorPlanPainter`. The component holds no state:
 * the button and a dismissal both end in the same `onClose`, which closes the host's handle and
 * lets the awaiting function return.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { DialogContent } from '../../../ui/DialogContent';
import Typography from '@mui/material/Typography';
import type { FocusFallback } from '../../../ui/focus_return';
import type { AppUi } from '../../../ui/ui_host';
import { DialogHeading } from '../../frame/views/TextDialog';
import type { PlanOverlayDialogSpec } from '../table_types';
import { FloorPlanPainter } from './FloorPlanPainter';
import { tableIcons } from './table_icons';

/** What the players see when the registration sheet is laid over the floor plan. */
export function CombinedPlanDialog({
  dialog,
  onClose,
}: {
  dialog: PlanOverlayDialogSpec;
  onClose: () => void;
}) {
  // Links the dialog to its heading through `aria-labelledby`; a generated id stays unique even
  // with another dialog mounted.
  const titleId = useId();
  return (
    <Dialog open scroll="paper" onClose={onClose} aria-labelledby={titleId}>
      <DialogHeading id={titleId} icon={tableIcons[dialog.icon]} iconSize={42}>
        {dialog.title}
      </DialogHeading>
      <DialogContent>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <FloorPlanPainter width={260} height={290} overlay />
        </Box>
        <Typography
          sx={{ mt: '14px', textAlign: 'center', lineHeight: 1.4, whiteSpace: 'pre-wrap' }}
        >
          {dialog.body}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          {dialog.action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** `focusFallback`: where the focus goes when it closes, as the combine button that opened it is gone. */
export async function showCombinedPlanDialog(
  ui: Pick<AppUi, 'showDialog'>,
  dialog: PlanOverlayDialogSpec,
  focusFallback?: FocusFallback,
): Promise<void> {
  // Closes without a value on both paths, so a caller can wait for the players to finish looking
  // but does not learn how they left.
  await ui.showDialog<void>(
    (handle) => <CombinedPlanDialog dialog={dialog} onClose={() => handle.close()} />,
    { focusFallback },
  );
}
