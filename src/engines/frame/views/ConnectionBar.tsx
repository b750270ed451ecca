// A team case that cannot reach the case server says so on the case screen itself, in a bar in
// the page's flow under the app bar: it pushes the play down instead of covering it.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { OWED_CHANGES_TEXT } from '../frame_dialogs';

export function ConnectionBar({ problem, owed }: { problem: string | null; owed: boolean }) {
  // The live region is always there, so a screen reader hears the message when it comes.
  return (
    <Box role="status" sx={{ position: 'relative', zIndex: 1 }}>
      {problem !== null && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 1.5,
            px: 2,
            py: 1.25,
            bgcolor: '#3b2a00',
            color: '#ffe9b3',
            borderBottom: '1px solid #8a6a00',
          }}
        >
          <CloudOffOutlinedIcon aria-hidden sx={{ mt: '2px', flex: 'none' }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="body2" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
              {problem}
            </Typography>
            {owed && (
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                {OWED_CHANGES_TEXT}
              </Typography>
            )}
          </Box>
        </Box>
      )}
    </Box>
  );
}
