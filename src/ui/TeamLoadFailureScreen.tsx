/*
 * Tells the player that a multiplayer case could not be opened, on an ordinary page with a title
 * bar and a back control. The caller chooses the explanation and does the retrying: `message` is
 * shown as given, and `onRetry` runs when the retry button is pressed. The other button leaves
 * through the navigation stack, so the screen has to be rendered where `useUi` finds its host.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import { PageScaffold } from './PageScaffold';
import { RetryOrLeave } from './RetryOrLeave';
import { centredColumnSx } from './theme';

export const TEAM_LOAD_FAILURE_TEXT =
  'Flerbrugersagen kunne ikke indlæses. Serverens svar eller den gemte holdsession har et uventet format.';

export function TeamLoadFailureScreen({
  message,
  onRetry,
}: {
  message: string;
  onRetry: () => void;
}) {
  return (
    <PageScaffold title="Flerbrugersag">
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
        <Box
          sx={{
            maxWidth: 520,
            width: '100%',
            p: '28px',
            ...centredColumnSx,
          }}
        >
          <CloudOffIcon color="error" sx={{ fontSize: 62 }} />
          <Typography variant="h5" component="h2">
            Sagen kunne ikke åbnes
          </Typography>
          <Typography sx={{ lineHeight: 1.45 }}>{message}</Typography>
          <RetryOrLeave onRetry={onRetry} retryIcon={<RefreshIcon />} />
        </Box>
      </Box>
    </PageScaffold>
  );
}
