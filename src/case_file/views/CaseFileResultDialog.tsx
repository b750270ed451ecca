/*
 * Shows one prepared result in a modal dialog with a heading, a body text and one button. Texts,
 * icon and layout come from the `dialog` object; nothing is kept here but two generated ids, which
 * tie the title and the body to the dialog as its accessible name and description. The caller owns
 * visibility: `open` is constant, so the dialog goes away when its parent stops rendering it.
 */
import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { DialogContent } from '../../ui/DialogContent';
import Typography from '@mui/material/Typography';
import { DialogHeading } from '../../engines/frame/views/TextDialog';
import type { CaseFileDialog } from '../case_file_dialog';
import { dialogIcons } from './case_file_icons';

/** A judged analysis or an evaluated conclusion, as the rules describe it. */
export function CaseFileResultDialog({
  dialog,
  onClose,
}: {
  dialog: CaseFileDialog;
  /**
   * The button calls this whatever `dismissible` says; Escape and a backdrop click reach it only
   * when `dismissible` is true.
   */
  onClose: () => void;
}) {
  const titleId = useId();
  const bodyId = useId();
  return (
    <Dialog
      open
      scroll={dialog.scrollable ? 'paper' : 'body'}
      onClose={dialog.dismissible ? onClose : undefined}
      aria-labelledby={titleId}
      aria-describedby={bodyId}
    >
      <DialogHeading id={titleId} icon={dialogIcons[dialog.icon]} iconSize={dialog.iconSize}>
        {dialog.title}
      </DialogHeading>
      <DialogContent>
        <Typography
          id={bodyId}
          sx={{ whiteSpace: 'pre-wrap', lineHeight: dialog.lineHeight, color: 'text.secondary' }}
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
