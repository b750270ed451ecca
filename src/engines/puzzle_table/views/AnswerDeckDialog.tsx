import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import StyleOutlinedIcon from '@mui/icons-material/StyleOutlined';
import type { AppUi } from '../../../app/ui_host';
import { tonalButtonSx } from '../../../app/theme';
import { DialogHeading, runAfterClose } from '../../frame/views/TextDialog';

/** The pile of answer cards found so far, in ascending order. */
export function AnswerDeckDialog({
  cards,
  onClose,
}: {
  cards: Iterable<number>;
  /** The card that was tapped, or nothing when the pile was put away. */
  onClose: (card?: number) => void;
}) {
  const titleId = useId();
  const sorted = [...new Set(cards)].sort((a, b) => a - b);
  return (
    <Dialog open scroll="paper" onClose={() => onClose()} aria-labelledby={titleId}>
      <DialogHeading id={titleId} icon={StyleOutlinedIcon} iconSize={38}>
        Fundne svarkort
      </DialogHeading>
      <DialogContent>
        <Box
          role="list"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', justifyContent: 'center' }}
        >
          {sorted.map((card) => (
            <Box role="listitem" key={card}>
              <Button
                variant="contained"
                disableElevation
                aria-label={`Svarkort ${card}`}
                onClick={() => onClose(card)}
                sx={{
                  ...tonalButtonSx,
                  width: 58,
                  minWidth: 58,
                  height: 78,
                  p: 0,
                  fontSize: 25,
                  fontWeight: 700,
                }}
              >
                {card}
              </Button>
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Læg bunken væk</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the pile; a tapped card is handed to `onPick` once the pile has closed. */
export async function showAnswerDeck(
  ui: Pick<AppUi, 'showDialog'>,
  cards: Iterable<number>,
  onPick: (card: number) => unknown,
): Promise<void> {
  const card = await ui.showDialog<number>((handle) => (
    <AnswerDeckDialog cards={cards} onClose={(picked) => handle.close(picked)} />
  ));
  if (card !== undefined) runAfterClose(() => onPick(card));
}
