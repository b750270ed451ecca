import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import type { SolvedCaseSummary } from '../../game/solved_case';
import { rem } from '../../ui/rem';

export const SOLVED_TEXT = 'Opklaret';

/**
 * The grade and the time at the verdict: "Korrekt konklusion · Tid 45:22", the time kept on one
 * line with its label.
 */
export function verdictLine(summary: SolvedCaseSummary): string {
  return summary.grade + ' · Tid\u00a0' + summary.time;
}

/** Beside the cover: the selected case is solved, with its grade and its time. */
export function SolvedMark({ summary }: { summary: SolvedCaseSummary }) {
  return (
    <Box
      sx={{
        alignSelf: 'flex-start',
        maxWidth: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: 2,
        border: '1px solid rgba(214,163,74,0.7)',
        bgcolor: 'rgba(7,16,14,0.72)',
      }}
    >
      <TaskAltIcon aria-hidden sx={{ color: '#D6A34A', fontSize: rem(22), flexShrink: 0 }} />
      <Typography component="p" sx={{ fontSize: rem(15), overflowWrap: 'anywhere', minWidth: 0 }}>
        <Box component="strong" sx={{ color: '#E9D8B2', letterSpacing: '0.5px' }}>
          {SOLVED_TEXT}
        </Box>
        <Box component="span" sx={{ color: 'rgba(255,255,255,0.85)' }}>
          {' · ' + verdictLine(summary)}
        </Box>
      </Typography>
    </Box>
  );
}

/** Under a case's name in the drop-down. */
export function SolvedLine({ summary }: { summary: SolvedCaseSummary }) {
  return (
    <Typography
      component="span"
      sx={{
        display: 'flex',
        // The icon stays by the first line when the line wraps.
        alignItems: 'flex-start',
        gap: 0.5,
        fontSize: rem(13),
        color: 'rgba(255,255,255,0.8)',
        // The menu's entries keep to one line unless told otherwise; this line wraps at any size.
        whiteSpace: 'normal',
        overflowWrap: 'anywhere',
      }}
    >
      <TaskAltIcon
        aria-hidden
        sx={{ color: '#D6A34A', fontSize: rem(16), flexShrink: 0, mt: '0.1em' }}
      />
      <span>
        <Box component="strong" sx={{ color: '#E9D8B2' }}>
          {SOLVED_TEXT}
        </Box>
        {' · ' + verdictLine(summary)}
      </span>
    </Typography>
  );
}
