// The invitation for the team information dialog and the intro of a team case. The QR code's
// library loads with the panel, on first show, so neither the start screen nor an engine carries it.

import { Suspense } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { LoadBoundary, retryableLazy } from '../platform/lazy_chunk';
import type { TeamInvitationProps } from './TeamInvitationPanel';

export { invitationLink } from './join_link';
export type { TeamInvitationProps } from './TeamInvitationPanel';

const TeamInvitationPanel = retryableLazy(() => import('./TeamInvitationPanel'));

const PANEL_SX = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'center',
  gap: 1.5,
  minHeight: 200,
  textAlign: 'center',
} as const;

export function TeamInvitation(props: TeamInvitationProps) {
  return (
    <LoadBoundary
      onRetry={() => TeamInvitationPanel.retry()}
      fallback={(retry) => (
        <Box sx={PANEL_SX}>
          <Typography role="alert">
            Invitationen kunne ikke hentes. Kontrollér internetforbindelsen, og prøv igen.
          </Typography>
          <Button variant="outlined" onClick={retry}>
            Prøv igen
          </Button>
        </Box>
      )}
    >
      <Suspense
        fallback={
          <Box sx={PANEL_SX}>
            <CircularProgress aria-label="Indlæser invitationen" />
          </Box>
        }
      >
        <TeamInvitationPanel {...props} />
      </Suspense>
    </LoadBoundary>
  );
}
