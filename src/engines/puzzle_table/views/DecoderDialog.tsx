import { useId, useState } from 'react';
import type { KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { DialogContent } from '../../../ui/DialogContent';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { AppUi } from '../../../ui/ui_host';
import { argbCss } from '../../frame/views/argb_css';
import { DialogHeading } from '../../frame/views/TextDialog';
import {
  decoderDialogTexts as texts,
  dialDown,
  dialUp,
  initialDials,
  type DialSetting,
} from '../decoder_rules';
import { ScaleDown } from './ScaleDown';
import { tableIcons } from './table_icons';

const GOLD = argbCss(0xffd6a34a);
const UpIcon = tableIcons.keyboard_arrow_up_rounded;
const DownIcon = tableIcons.keyboard_arrow_down_rounded;

function Dial({
  position,
  value,
  onTurn,
}: {
  position: number;
  value: number;
  /** Takes the turn rather than the new value, so quick repeated keys all count. */
  onTurn: (turn: (value: number) => number) => void;
}) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowUp') onTurn(dialUp);
    else if (event.key === 'ArrowDown') onTurn(dialDown);
    else return;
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
  const instructionId = useId();
  const [dials, setDials] = useState<DialSetting>(initialDials);
  const turnDial = (index: number, turn: (value: number) => number) =>
    setDials((current) => {
      const next: [number, number, number] = [...current];
      next[index] = turn(current[index]);
      return next;
    });
  return (
    <Dialog
      open
      scroll="paper"
      onClose={() => onClose()}
      aria-labelledby={titleId}
      aria-describedby={instructionId}
    >
      <DialogHeading id={titleId} icon={tableIcons[texts.icon]} iconSize={40}>
        {texts.title}
      </DialogHeading>
      <DialogContent sx={{ textAlign: 'center' }}>
        <Typography id={instructionId} sx={{ color: 'text.secondary', lineHeight: 1.5 }}>
          {texts.instruction}
        </Typography>
        <Box sx={{ mt: '18px' }}>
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
  return ui.showDialog<DialSetting>((handle) => (
    <DecoderDialog onClose={(setting) => handle.close(setting)} />
  ));
}
