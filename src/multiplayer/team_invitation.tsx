// The invitation for the team information dialog and the intro of a team case. The QR code's
// library loads with the panel, on first show, so neither the start screen nor an engine carries it.

import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { TeamInvitationProps } from './TeamInvitationPanel';

export { invitationLink } from './join_link';
export type { TeamInvitationProps } from './TeamInvitationPanel';

const TeamInvitationPanel = lazy(() => import('./TeamInvitationPanel'));

export function TeamInvitation(props: TeamInvitationProps) {
  return (
    <Suspense
      fallback={
        <Box
          sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 200 }}
        >
          <CircularProgress aria-label="Indlæser invitationen" />
        </Box>
      }
    >
      <TeamInvitationPanel {...props} />
    </Suspense>
  );
}
