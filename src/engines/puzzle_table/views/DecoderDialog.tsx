/*
 * Shows three dials that each turn through 0 to 9 and hands their setting back as the result of a
 * dialog. `DecoderDialog` owns the three values; a `Dial` displays one of them and passes up a
 * turn function, which is applied to the latest state. The read button sends the current values
 * through `onClose`, whereas the close button and a dismissal call it with nothing, so `undefined`
 * means that no reading was made. `showDecoderDialog` connects that callback to the host's handle
 * and returns the promise.
 */
import { useId, useState } from 'react';
import type { KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { DialogContent } from '../../../ui/DialogContent';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { AppUi } from '../../../ui/ui_host';
import { argbCss } from '../../frame/views/argb_css';
import {
  decoderDialogTexts as texts,
  dialDown,
  dialUp,
  initialDials,
  type DialSetting,
} from '../decoder_rules';
import { ScaleDown } from './ScaleDown';
import { tableIcons } from './table_icons';

/**
 * Shared by the ring of a dial and its focus outline, so the two keep one colour.
 */
const GOLD = argbCss(0xffd6a34a);
/**
 * JSX cannot take an indexed lookup as a tag, so the component gets a capitalised name of its own;
 * the icon is fixed, so one lookup at load is enough.
 */
const DecoderIcon = tableIcons[texts.icon];
const UpIcon = tableIcons.keyboard_arrow_up_rounded;
/**
 * A phone on its side: the dialog has about 390 pixels of height, so the icon stands beside the title
 * and the instruction beside the dials, and the dials and the button to read them fit without
 * scrolling.
 */
const LANDSCAPE = '@media (orientation: landscape) and (max-height: 480px)';
const DownIcon = tableIcons.keyboard_arrow_down_rounded;

/**
 * Keeps no value of its own: a button or an arrow key passes `dialUp` or `dialDown` to the parent,
 * and the new `value` comes back as a prop. The face is a plain box made focusable, so its role,
 * range and current value have to be stated through attributes for assistive technology.
 */
function Dial({
  position,
  value,
  onTurn,
}: {
  /**
   * Counted from 1 for the spoken labels, one more than the index of the dial in the parent's
   * array.
   */
  position: number;
  /**
   * A digit within the range of 0 to 9 that the face announces.
   */
  value: number;
  /** Takes the turn rather than the new value, so quick repeated keys all count. */
  onTurn: (turn: (value: number) => number) => void;
}) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowUp') onTurn(dialUp);
    else if (event.key === 'ArrowDown') onTurn(dialDown);
    else return;
    // Reached only for the two arrow keys, whose default action could scroll the dialog. The early
    // return leaves Tab, Escape and other keys to the browser and the dialog.
    event.preventDefault();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mx: '6px' }}>
      <IconButton aria-label={`Drej skive ${position} op`} onClick={() => onTurn(dialUp)}>
        <UpIcon />
      </IconButton>
      <Box
        role="spinbutton"
        tabIndex={0}
        aria-label={`Skive ${position}`}
        aria-valuemin={0}
        aria-valuemax={9}
        aria-valuenow={value}
        onKeyDown={onKeyDown}
        sx={{
          width: 62,
          height: 72,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '50%',
          outline: 'none',
          '&:focus-visible > div': { outline: `2px solid ${GOLD}`, outlineOffset: 3 },
        }}
      >
        <Box
          sx={{
            boxSizing: 'border-box',
            width: 62,
            height: 62,
            borderRadius: '50%',
            bgcolor: argbCss(0xff2b2115),
            border: `3px solid ${GOLD}`,
            boxShadow: '0 0 8px rgba(0, 0, 0, 0.87)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography
            component="span"
            sx={{ fontSize: 34, fontWeight: 700, lineHeight: 1, color: argbCss(0xffe8d8b4) }}
          >
            {value}
          </Typography>
        </Box>
      </Box>
      <IconButton aria-label={`Drej skive ${position} ned`} onClick={() => onTurn(dialDown)}>
        <DownIcon />
      </IconButton>
    </Box>
  );
}

/** The brass decoder. Its dials start at 0, 0, 0 each time it opens and are never kept. */
export function DecoderDialog({ onClose }: { onClose: (setting?: DialSetting) => void }) {
  const titleId = useId();
  // Read out as the dialog's description, next to the title that names it.
  const instructionId = useId();
  const [dials, setDials] = useState<DialSetting>(initialDials);
  // Turns inside the state updater, so turns queued before a render build on each other: two downs
  // from 0 give 9 and then 8, where working from the rendered `dials` would give 9 twice.
  const turnDial = (index: number, turn: (value: number) => number) =>
    setDials((current) => {
      // Copies the tuple first, because React compares state by identity and may skip the render
      // if `current` itself is changed and returned.
      const next: [number, number, number] = [...current];
      // Touches the turned dial alone: [9, 0, 0] with index 1 and `dialUp` becomes [9, 1, 0].
      next[index] = turn(current[index]);
      return next;
    });
  // The closing handlers are wrapped in arrow functions, because passing `onClose` directly would
  // hand it the event as its `setting`, and a dismissal would then look like a reading.
  return (
    <Dialog
      open
      scroll="paper"
      onClose={() => onClose()}
      aria-labelledby={titleId}
      sx={{ '& .MuiDialog-paper': { [LANDSCAPE]: { my: 1, maxHeight: 'calc(100% - 16px)' } } }}
      aria-describedby={instructionId}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pt: 3,
          [LANDSCAPE]: { flexDirection: 'row', justifyContent: 'center', pt: 1 },
        }}
      >
        <DecoderIcon
          aria-hidden
          sx={{ fontSize: 40, color: 'primary.main', [LANDSCAPE]: { fontSize: 32 } }}
        />
        <DialogTitle id={titleId} sx={{ textAlign: 'center', [LANDSCAPE]: { px: 1.5, py: 1 } }}>
          {texts.title}
        </DialogTitle>
      </Box>
      <DialogContent
        sx={{
          textAlign: 'center',
          [LANDSCAPE]: { display: 'flex', alignItems: 'center', gap: 3, textAlign: 'start', py: 0 },
        }}
      >
        <Typography
          id={instructionId}
          sx={{ color: 'text.secondary', lineHeight: 1.5, [LANDSCAPE]: { flex: 1 } }}
        >
          {texts.instruction}
        </Typography>
        <Box sx={{ mt: '18px', [LANDSCAPE]: { mt: 0, flex: '0 1 auto', minWidth: 0 } }}>
          <ScaleDown>
            <Box sx={{ display: 'flex' }}>
              {dials.map((value, index) => (
                <Dial
                  key={index}
                  position={index + 1}
                  value={value}
                  onTurn={(turn) => turnDial(index, turn)}
                />
              ))}
            </Box>
          </ScaleDown>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{texts.close}</Button>
        <Button variant="contained" onClick={() => onClose(dials)}>
          {texts.read}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Resolves with the three dial values when read off, and nothing when closed or dismissed. */
export function showDecoderDialog(ui: Pick<AppUi, 'showDialog'>): Promise<DialSetting | undefined> {
  // A close without an argument leaves `setting` undefined, and that is what the caller's promise
  // gives.
  return ui.showDialog<DialSetting>((handle) => (
    <DecoderDialog onClose={(setting) => handle.close(setting)} />
  ));
}
