import { useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { PinnedExcerptPicker } from '../analysis';

/**
 * The pinned excerpts to choose one from, as a sheet from the bottom at most three quarters of the
 * screen high. A tap on a row chooses it; a tap beside the sheet or Escape chooses nothing.
 */
export function PinnedExcerptSheet({
  picker,
  onClose,
}: {
  picker: PinnedExcerptPicker;
  onClose: (id?: string) => void;
}) {
  const [open, setOpen] = useState(true);
  const chosen = useRef<string | undefined>(undefined);
  const titleId = useId();
  const close = (id?: string) => {
    if (!open) return;
    chosen.current = id;
    setOpen(false);
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      // Answer once the sheet has slid away, so the page below gets the focus back in one piece.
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
          {picker.title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {picker.subtitle}
        </Typography>
      </Box>
      <Divider />
      <List sx={{ overflowY: 'auto', pb: 2 }}>
        {picker.rows.map((row) => (
          <ListItem key={row.id} disablePadding>
            <ListItemButton onClick={() => close(row.id)}>
              <ListItemText primary={row.title} secondary={row.subtitle} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Drawer>
  );
}
