/*
 * Shows one of five kinds of document in a common dialog frame and reports whether the player
 * chose it. The spec's `content` decides what is drawn in the middle, while its labels, icon and
 * optional tip fill the frame. The select button closes with true; the put-back button and a
 * dismissal close with false. `showDocumentDialog` awaits that answer and passes the document's id
 * on only for true.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { DialogContent } from '../../../ui/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import TouchAppOutlinedIcon from '@mui/icons-material/TouchAppOutlined';
import type { AppUi } from '../../../ui/ui_host';
import type { Scheduler } from '../../../platform/scheduler';
import { runAfterClose } from '../../frame/views/TextDialog';
import type { DocumentDialogSpec } from '../table_types';
import { DiaryContent } from './DiaryContent';
import { FloorPlanPainter } from './FloorPlanPainter';
import { LetterContent } from './LetterContent';
import { MoonClue } from './MoonClue';
import { ShelfClue } from './ShelfClue';
import { tableIcons } from './table_icons';

/**
 * The switch also narrows the spec's type, which is what lets the floor plan read `overlay` and
 * the diary read `text`. There is no default, so a kind added to `DocumentDialogSpec` needs a case
 * here to show any content.
 */
function DocumentContent({ dialog }: { dialog: DocumentDialogSpec }) {
  switch (dialog.content) {
    case 'letter':
      return <LetterContent />;
    case 'moon':
      return <MoonClue />;
    case 'floorPlan':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <FloorPlanPainter width={300} height={360} overlay={dialog.overlay} />
        </Box>
      );
    case 'diary':
      return <DiaryContent text={dialog.text} />;
    case 'shelf':
      return <ShelfClue />;
  }
}

export function DocumentDialog({
  dialog,
  onClose,
}: {
  dialog: DocumentDialogSpec;
  /** `true` when closed through the select button. */
  onClose: (select: boolean) => void;
}) {
  const titleId = useId();
  // The spec carries the key of an icon, not a component, so it is looked up here; the capital
  // initial makes JSX treat the result as a component.
  const SelectIcon = tableIcons[dialog.selectIcon];
  return (
    <Dialog open scroll="paper" onClose={() => onClose(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{dialog.title}</DialogTitle>
      <DialogContent>
        <DocumentContent dialog={dialog} />
      </DialogContent>
      {dialog.tip && (
        <Box
          role="note"
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 1,
            mx: 3,
            mt: 1.5,
            p: 1.5,
            borderRadius: 2,
            bgcolor: 'action.selected',
          }}
        >
          <TouchAppOutlinedIcon aria-hidden sx={{ color: 'primary.main', mt: '2px' }} />
          <Typography variant="body2" sx={{ lineHeight: 1.45 }}>
            {dialog.tip}
          </Typography>
        </Box>
      )}
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button startIcon={<SelectIcon />} onClick={() => onClose(true)}>
          {dialog.selectLabel}
        </Button>
        <Button variant="contained" onClick={() => onClose(false)}>
          {dialog.putBackLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A document to read; choosing it hands the document's id to `onSelect`
 * (`toggleSelection`) once the dialog is gone.
 */
export async function showDocumentDialog(
  ui: Pick<AppUi, 'showDialog'>,
  scheduler: Scheduler,
  dialog: DocumentDialogSpec,
  onSelect: (toggleId: string) => unknown,
): Promise<void> {
  const select = await ui.showDialog<boolean>((handle) => (
    <DocumentDialog dialog={dialog} onClose={(result) => handle.close(result)} />
  ));
  // Compares with `true` so that both false and undefined, the result of a close without a value,
  // select nothing. The selection is not awaited and what `onSelect` returns is ignored, so this
  // function may resolve before the selection has happened.
  if (select === true) runAfterClose(scheduler, () => onSelect(dialog.toggleId));
}
