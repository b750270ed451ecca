import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import LayersRoundedIcon from '@mui/icons-material/LayersRounded';
import type { AppUi } from '../../../app/ui_host';
import { DialogHeading } from '../../frame/views/TextDialog';
import { FloorPlanPainter } from './FloorPlanPainter';

const FINDING =
  'Registreringsmærkerne falder præcist over fire rum. Linjerne følger en skjult passage mellem biblioteket og arbejdsværelset. Nederst fremkommer en besked:\n\nNØGLE BAG URFOTOGRAFIET';

/** What the players see when the registration sheet is laid over the floor plan. */
export function CombinedPlanDialog({ onClose }: { onClose: () => void }) {
  const titleId = useId();
  return (
    <Dialog open scroll="paper" onClose={onClose} aria-labelledby={titleId}>
      <DialogHeading id={titleId} icon={LayersRoundedIcon} iconSize={42}>
        Sporene passer sammen
      </DialogHeading>
      <DialogContent>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <FloorPlanPainter width={260} height={290} overlay />
        </Box>
        <Typography
          sx={{ mt: '14px', textAlign: 'center', lineHeight: 1.4, whiteSpace: 'pre-wrap' }}
        >
          {FINDING}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          Fortsæt
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export async function showCombinedPlanDialog(ui: Pick<AppUi, 'showDialog'>): Promise<void> {
  await ui.showDialog<void>((handle) => <CombinedPlanDialog onClose={() => handle.close()} />);
}
