import { useId } from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import type { AppUi } from '../../../app/ui_host';
import { runAfterClose } from '../../frame/views/TextDialog';

export interface DocumentDialogOptions {
  title: string;
  content: ReactNode;
  /** "Vælg kortet", or "Vælg siden" for the diary page. */
  selectLabel?: string;
  /** Runs after the dialog has closed through the select button. */
  onSelect: () => unknown;
}

export function DocumentDialog({
  title,
  content,
  selectLabel = 'Vælg kortet',
  onClose,
}: Omit<DocumentDialogOptions, 'onSelect'> & { onClose: (select: boolean) => void }) {
  const titleId = useId();
  return (
    <Dialog open scroll="paper" onClose={() => onClose(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>{content}</DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button startIcon={<LayersOutlinedIcon />} onClick={() => onClose(true)}>
          {selectLabel}
        </Button>
        <Button variant="contained" onClick={() => onClose(false)}>
          Læg tilbage
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A document to read; choosing it hands over to `onSelect` once the dialog is gone. */
export async function showDocumentDialog(
  ui: Pick<AppUi, 'showDialog'>,
  { onSelect, ...options }: DocumentDialogOptions,
): Promise<void> {
  const select = await ui.showDialog<boolean>((handle) => (
    <DocumentDialog {...options} onClose={(result) => handle.close(result)} />
  ));
  if (select === true) runAfterClose(onSelect);
}
