import { useId } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { DialogContent } from '../../../ui/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import type { AppUi } from '../../../ui/ui_host';
import type { Scheduler } from '../../../platform/scheduler';

export interface TextDialogOptions {
  title: string;
  body: string;
  icon?: SvgIconComponent;
  /** Label of the one button; "Luk" when left out. */
  action?: string;
  /** Runs after the dialog has closed through its button, never after a tap outside. */
  onAction?: () => unknown;
  /** Shown below the body, inside the scrolling area. */
  extra?: ReactNode;
  /** Shown above the body, at the top of the scrolling area. */
  lead?: ReactNode;
}

/** Runs a follow-up as its own task once the dialog that asked for it is gone. */
export function runAfterClose(scheduler: Scheduler, followUp: (() => unknown) | undefined): void {
  if (!followUp) return;
  scheduler.after(0, () => void followUp());
}

/** Icon above a centred title, as every dialog of the case screens has it. */
export function DialogHeading({
  id,
  icon: Icon,
  iconSize,
  children,
}: {
  id: string;
  icon?: SvgIconComponent;
  iconSize: number;
  children: ReactNode;
}) {
  return (
    <>
      {Icon && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3, color: 'primary.main' }}>
          <Icon sx={{ fontSize: iconSize }} aria-hidden />
        </Box>
      )}
      <DialogTitle id={id} sx={{ textAlign: Icon ? 'center' : undefined }}>
        {children}
      </DialogTitle>
    </>
  );
}

export function TextDialog({
  options,
  onClose,
}: {
  options: TextDialogOptions;
  /** `true` when the button closed it, `false` for a tap outside or Escape. */
  onClose: (byAction: boolean) => void;
}) {
  const titleId = useId();
  const bodyId = useId();
  // The body describes the dialog, so a screen reader reads the result out as the dialog opens.
  return (
    <Dialog
      open
      scroll="paper"
      onClose={() => onClose(false)}
      aria-labelledby={titleId}
      aria-describedby={bodyId}
    >
      <DialogHeading id={titleId} icon={options.icon} iconSize={38}>
        {options.title}
      </DialogHeading>
      <DialogContent>
        {options.lead !== undefined && <Box sx={{ mb: 2 }}>{options.lead}</Box>}
        <Typography
          id={bodyId}
          sx={{ whiteSpace: 'pre-wrap', lineHeight: 1.5, color: 'text.secondary' }}
        >
          {options.body}
        </Typography>
        {options.extra !== undefined && <Box sx={{ mt: 2 }}>{options.extra}</Box>}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => onClose(true)}>
          {options.action ?? 'Luk'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The standard dialog. Resolves when it closes, with whether its button closed it; its follow-up
 * runs after that.
 */
export async function showTextDialog(
  ui: Pick<AppUi, 'showDialog'>,
  scheduler: Scheduler,
  options: TextDialogOptions,
): Promise<boolean> {
  const byAction = await ui.showDialog<boolean>((handle) => (
    <TextDialog options={options} onClose={(result) => handle.close(result)} />
  ));
  if (byAction !== true) return false;
  runAfterClose(scheduler, options.onAction);
  return true;
}
