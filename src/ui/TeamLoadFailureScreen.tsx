import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import { PageScaffold } from './PageScaffold';
import { useUi } from './ui_host';

export const TEAM_LOAD_FAILURE_TEXT =
  'Flerbrugersagen kunne ikke indlæses. Serverens svar eller den gemte holdsession har et uventet format.';

export function TeamLoadFailureScreen({
  message,
  onRetry,
}: {
  message: string;
  onRetry: () => void;
}) {
  const ui = useUi();
  return (
    <PageScaffold title="Flerbrugersag">
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
        <Box
          sx={{
            maxWidth: 520,
            width: '100%',
            p: '28px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            gap: 2,
          }}
        >
          <CloudOffIcon color="error" sx={{ fontSize: 62 }} />
          <Typography variant="h5" component="h2">
            Sagen kunne ikke åbnes
          </Typography>
          <Typography sx={{ lineHeight: 1.45 }}>{message}</Typography>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
            Prøv igen
          </Button>
          <Button
            variant="text"
            onClick={() => {
              if (ui.navigation.depth > 0) ui.navigation.pop();
            }}
          >
            Tilbage til forsiden
          </Button>
        </Box>
      </Box>
    </PageScaffold>
  );
}
