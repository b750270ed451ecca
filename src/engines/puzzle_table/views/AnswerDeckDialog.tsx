/*
 * Shows the answer cards as buttons in a modal dialog and passes the chosen number on. A tap
 * travels through `onClose` to the dialog's handle, which settles the promise awaited in
 * `showAnswerDeck`; dismissing the pile takes the same path without a number, and then nothing is
 * picked.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import { DialogContent } from '../../../ui/DialogContent';
import type { AppUi } from '../../../ui/ui_host';
import type { Scheduler } from '../../../platform/scheduler';
import { tonalButtonSx } from '../../../ui/theme';
import { DialogHeading, runAfterClose } from '../../frame/views/TextDialog';
import { answerPileTexts } from '../answer_cards';
import { tableIcons } from './table_icons';
import { rem } from '../../../ui/rem';

/** The pile of answer cards found so far, in the order given (`answerDeck`: ascending). */
export function AnswerDeckDialog({
  cards,
  onClose,
}: {
  /**
   * The numbers serve as React keys as well as labels, so they must be distinct. An empty array
   * leaves just the heading, the instruction and the close button.
   */
  cards: readonly number[];
  /** The card that was tapped, or nothing when the pile was put away. */
  onClose: (card?: number) => void;
}) {
  // Generated ids tie the heading and the instruction to the dialog's aria attributes without
  // clashing with other elements on the page.
  const titleId = useId();
  const instructionId = useId();
  // `open` is constant, so the dialog goes away when its host removes it. The dialog's own
  // `onClose` is wrapped because Material UI calls it with an event and a reason, and the event
  // would otherwise arrive as the card.
  return (
    <Dialog
      open
      scroll="paper"
      onClose={() => onClose()}
      aria-labelledby={titleId}
      aria-describedby={instructionId}
    >
      <DialogHeading id={titleId} icon={tableIcons[answerPileTexts.icon]} iconSize={38}>
        {answerPileTexts.title}
      </DialogHeading>
      <DialogContent>
        <Typography
          id={instructionId}
          sx={{ color: 'text.secondary', lineHeight: 1.5, textAlign: 'center', mb: '14px' }}
        >
          {answerPileTexts.instruction}
        </Typography>
        <Box
          role="list"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', justifyContent: 'center' }}
        >
          {cards.map((card) => (
            <Box role="listitem" key={card}>
              <Button
                variant="contained"
                disableElevation
                aria-label={`Svarkort ${card}`}
                onClick={() => onClose(card)}
                sx={{
                  ...tonalButtonSx,
                  // The card grows with its number.
                  width: rem(58),
                  minWidth: rem(58),
                  height: rem(78),
                  p: 0,
                  fontSize: rem(25),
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
        <Button onClick={() => onClose()}>{answerPileTexts.close}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the pile; a tapped card is handed to `onPick` once the pile has closed. */
export async function showAnswerDeck(
  ui: Pick<AppUi, 'showDialog'>,
  scheduler: Scheduler,
  cards: readonly number[],
  onPick: (card: number) => unknown,
): Promise<void> {
  const card = await ui.showDialog<number>((handle) => (
    <AnswerDeckDialog cards={cards} onClose={(picked) => handle.close(picked)} />
  ));
  // Comparing with undefined, not testing for truthiness, lets a card numbered 0 count as picked.
  // The returned promise does not wait for `onPick` or carry its result.
  if (card !== undefined) runAfterClose(scheduler, () => onPick(card));
}
