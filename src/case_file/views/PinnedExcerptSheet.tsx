/*
 * Draws two sheets on one shared frame: a picker of pinned excerpts and a view of the whole
 * pinboard. The frame owns the open state and hands a closing function to the body it is given.
 * Closing runs in two steps: the answer is stored and the slide starts, then `onClose` gets the
 * answer when the slide has ended. The owner should therefore keep the sheet mounted until
 * `onClose` is called, or the answer is lost.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { PinnedExcerptPicker } from '../analysis';
import type { PinboardSheet as PinboardSheetModel } from '../pinboard';

/**
 * A sheet from the bottom at most three quarters of the screen high, with a title and a subtitle.
 * `body` gets the function that closes it with an answer; a tap beside the sheet or Escape closes
 * it with none. It answers once it has slid away, so the page below gets the focus back in one
 * piece.
 */
function ExcerptSheet({
  title,
  subtitle,
  onClose,
  body,
}: {
  title: string;
  subtitle: string;
  /**
   * Called without an id when the player closed the sheet without choosing, so the caller must
   * treat `undefined` as no choice.
   */
  onClose: (id?: string) => void;
  body: (close: (id?: string) => void) => ReactNode;
}) {
  // The sheet is open from its first render and nothing here sets it back to true. To show it
  // again, the owner has to mount a new one.
  const [open, setOpen] = useState(true);
  // Holds the answer between the tap and the end of the slide. A ref is enough because nothing
  // drawn depends on it, and the exit callback reads its value at the moment it runs.
  const chosen = useRef<string | undefined>(undefined);
  // Ties the dialog role to the visible title, with an id that stays unique if several sheets are
  // on the page.
  const titleId = useId();
  const close = (id?: string) => {
    // While the sheet slides away its rows can still be tapped. Once it has rendered as closing, a
    // further call is dropped, so the first answer stands: after a tap on row "a", a later tap on
    // row "b" still ends in `onClose("a")`.
    if (!open) return;
    // Stored before the state change, so the answer is in place whenever the exit callback runs.
    chosen.current = id;
    setOpen(false);
  };
  // The drawer's own close event is wrapped in a function without arguments, because passing
  // `close` directly would store the event object as the chosen id. The height limit sits on the
  // paper, so a body with long content needs a scrolling part of its own to keep the title in
  // sight.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      slotProps={{
        transition: { onExited: () => onClose(chosen.current) },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            maxHeight: '75dvh',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            // Its rows stay clear of the notch in landscape and of the home bar.
            paddingLeft: 'env(safe-area-inset-left)',
            paddingRight: 'env(safe-area-inset-right)',
            paddingBottom: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <Box sx={{ px: 2.5, pt: 2, pb: 1.5 }}>
        <Typography id={titleId} variant="h6" component="h2">
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
      <Divider />
      {body(close)}
    </Drawer>
  );
}

/** The pinned excerpts to choose one from. A tap on a row chooses it. */
export function PinnedExcerptSheet({
  picker,
  onClose,
}: {
  picker: PinnedExcerptPicker;
  onClose: (id?: string) => void;
}) {
  // The list scrolls by itself below the title and the divider. Each row hands its own id to
  // `close`, and that id reaches `onClose` unchanged after the slide.
  return (
    <ExcerptSheet
      title={picker.title}
      subtitle={picker.subtitle}
      onClose={onClose}
      body={(close) => (
        <List sx={{ overflowY: 'auto', pb: 2 }}>
          {picker.rows.map((row) => (
            <ListItem key={row.id} disablePadding>
              <ListItemButton onClick={() => close(row.id)}>
                <ListItemText primary={row.title} secondary={row.subtitle} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    />
  );
}

/**
 * The whole pinboard, document by document, each excerpt with where the analysis uses it. A
 * document's button closes the sheet with the document's id, for the case file to open it.
 */
export function PinboardSheet({
  sheet,
  onClose,
}: {
  sheet: PinboardSheetModel;
  /**
   * Receives a document's id from its button, or nothing when the sheet is closed by "Luk", Escape
   * or a tap beside it.
   */
  onClose: (documentId?: string) => void;
}) {
  // The scrolling box holds the groups, while the divider and "Luk" stay outside it and so remain
  // in reach below a long pinboard. The empty text and the groups are tested separately, so it is
  // the model that decides whether one or both appear. A group whose `openLabel` is null gets no
  // button; otherwise that label replaces the repeated "Åbn dokumentet" for screen readers, which
  // tells the buttons apart.
  return (
    <ExcerptSheet
      title={sheet.title}
      subtitle={sheet.subtitle}
      onClose={onClose}
      body={(close) => (
        <>
          <Box sx={{ overflowY: 'auto' }}>
            {sheet.emptyText !== null && (
              <Typography sx={{ px: 2.5, py: 2 }} color="text.secondary">
                {sheet.emptyText}
              </Typography>
            )}
            {sheet.groups.length > 0 && (
              <List aria-label={sheet.title} disablePadding sx={{ pb: 1 }}>
                {sheet.groups.map((group) => (
                  <ListItem
                    key={group.documentId}
                    disablePadding
                    sx={{ display: 'block', pt: 1.5 }}
                  >
                    <Box
                      sx={{
                        display: 'flex',
                        alignItems: 'center',
                        flexWrap: 'wrap',
                        columnGap: 1,
                        px: 2.5,
                      }}
                    >
                      <Typography
                        variant="subtitle1"
                        component="h3"
                        sx={{ flex: '1 1 12rem', fontWeight: 600, overflowWrap: 'anywhere' }}
                      >
                        {group.title}
                      </Typography>
                      {group.openLabel !== null && (
                        <Button
                          size="small"
                          aria-label={group.openLabel}
                          onClick={() => close(group.documentId)}
                        >
                          Åbn dokumentet
                        </Button>
                      )}
                    </Box>
                    <List dense disablePadding>
                      {group.rows.map((row) => (
                        <ListItem key={row.id} sx={{ px: 2.5 }}>
                          <ListItemText
                            primary={row.title}
                            secondary={
                              <>
                                <Box component="span" sx={{ display: 'block' }}>
                                  {row.text}
                                </Box>
                                <Box
                                  component="span"
                                  sx={{
                                    display: 'block',
                                    fontWeight: 500,
                                    color: row.placed ? 'primary.main' : 'text.secondary',
                                    fontStyle: row.placed ? 'normal' : 'italic',
                                  }}
                                >
                                  {row.usedIn}
                                </Box>
                              </>
                            }
                          />
                        </ListItem>
                      ))}
                    </List>
                  </ListItem>
                ))}
              </List>
            )}
          </Box>
          <Divider />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1.5, py: 1 }}>
            <Button variant="contained" onClick={() => close()}>
              Luk
            </Button>
          </Box>
        </>
      )}
    />
  );
}
