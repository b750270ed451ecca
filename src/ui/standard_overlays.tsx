// The host's own dialogs and its message bar (see `preloadOverlays` in ui_host): loaded apart from
// the start screen, since they bring the kit's dialog, focus trap and message code.
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import { DialogContent } from './DialogContent';
import { MAIN_ACTION_SELECTOR, messageLift, type ScreenBox } from './message_placement';
import { MESSAGE_DURATION_MS } from './ui_host';
import type { ConfirmOptions, DialogHandle, InfoOptions } from './ui_host';

export function ConfirmDialog({
  options,
  handle,
}: {
  options: ConfirmOptions;
  handle: DialogHandle<boolean>;
}) {
  return (
    <Dialog
      open
      onClose={() => handle.close(false)}
      aria-labelledby="confirm-title"
      aria-describedby="confirm-text"
    >
      <DialogTitle id="confirm-title">{options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id="confirm-text">{options.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close(false)}>{options.cancelLabel ?? 'Annuller'}</Button>
        <Button variant="contained" onClick={() => handle.close(true)}>
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function InfoDialog({
  options,
  handle,
}: {
  options: InfoOptions;
  handle: DialogHandle<void>;
}) {
  return (
    <Dialog
      open
      onClose={options.modal ? undefined : () => handle.close()}
      aria-labelledby="info-title"
      aria-describedby="info-body"
    >
      {options.icon && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3, color: 'primary.main' }}>
          {options.icon}
        </Box>
      )}
      <DialogTitle id="info-title" sx={{ textAlign: options.icon ? 'center' : undefined }}>
        {options.title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText
          id="info-body"
          component="div"
          sx={{ whiteSpace: 'pre-line', lineHeight: 1.45 }}
        >
          {options.body}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => handle.close()}>
          {options.actionLabel ?? 'Luk'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The page's main actions that the player can see now, as boxes on the screen. */
function shownMainActions(): ScreenBox[] {
  const boxes: ScreenBox[] = [];
  for (const action of document.querySelectorAll(MAIN_ACTION_SELECTOR)) {
    // Behind a dialog, in a tab that waits beside the shown one, or scrolled out of sight.
    if (action.closest('[inert], [aria-hidden="true"], [hidden]') !== null) continue;
    const box = action.getBoundingClientRect();
    if (box.width === 0 || box.bottom <= 0 || box.top >= window.innerHeight) continue;
    boxes.push(box);
  }
  return boxes;
}

/**
 * The transient message at the foot of the screen. It keeps clear of the page's main actions,
 * following them as the page scrolls, so a tap meant for one never lands on the message. The host
 * says when it closes and takes it away once it has slid off.
 */
export function MessageBar({
  text,
  open,
  onClose,
}: {
  text: string;
  open: boolean;
  onClose: () => void;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  const shownLift = useRef(0);
  useLayoutEffect(() => {
    const place = () => {
      const element = bar.current;
      if (!element) return;
      const box = element.getBoundingClientRect();
      // Its own place: where it stands without the lift it has now.
      const own = {
        top: box.top + shownLift.current,
        bottom: box.bottom + shownLift.current,
        left: box.left,
        right: box.right,
      };
      const next = messageLift(own, shownMainActions());
      if (next === shownLift.current) return;
      shownLift.current = next;
      setLift(next);
    };
    place();
    window.addEventListener('scroll', place, { capture: true, passive: true });
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('scroll', place, { capture: true });
      window.removeEventListener('resize', place);
    };
  }, []);
  return (
    <Snackbar
      ref={bar}
      open={open}
      message={text}
      autoHideDuration={MESSAGE_DURATION_MS}
      style={{ marginBottom: lift }}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
    />
  );
}
