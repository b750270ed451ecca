/*
 * Draws a centred placeholder of an icon, a heading built from the given name and a line of
 * explanation. It keeps no state and handles no input.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { lockedInvestigationHeading } from '../case_file_texts';

/** What the timeline and the analysis show until the case's documents are open. */
export function LockedInvestigation({ name, text }: { name: string; text: string }) {
  // The icon is hidden from screen readers, so the heading and the text must carry the whole
  // message.
  return (
    <Box sx={{ p: 3, pt: 6, textAlign: 'center' }}>
      <Inventory2OutlinedIcon sx={{ fontSize: 58, color: 'text.secondary' }} aria-hidden />
      <Typography variant="h6" component="h2" sx={{ mt: 2, mb: 1.5 }}>
        {lockedInvestigationHeading(name)}
      </Typography>
      <Typography color="text.secondary" sx={{ lineHeight: 1.45 }}>
        {text}
      </Typography>
    </Box>
  );
}
