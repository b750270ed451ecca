// What the team's dialogs show beside their text: the invitation code large at the top, where a host
// reading it out looks first; and below, who plays (with whether each has the case open now) and the
// invitation's QR code and link, both following the frame as they become known.

import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { TeamInvitation } from '../../../multiplayer/team_invitation';
import { rem } from '../../../ui/rem';
import type { DialogInvitation, LiveTeam, RosterEntry, TeamView } from '../frame_ports';

export function InviteCodeBanner({ inviteCode }: { inviteCode: string }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography
        variant="overline"
        component="p"
        sx={{ color: 'text.secondary', lineHeight: 1.5 }}
      >
        Holdkode
      </Typography>
      <Typography
        component="p"
        data-testid="invite-code"
        sx={{
          fontSize: rem(36),
          fontWeight: 700,
          letterSpacing: '0.18em',
          fontVariantNumeric: 'tabular-nums',
          fontFamily: 'ui-monospace, "Roboto Mono", monospace',
          lineHeight: 1.2,
          // The code is read out letter by letter; the spacing must not push it off a narrow phone.
          overflowWrap: 'anywhere',
        }}
      >
        {inviteCode}
      </Typography>
    </Box>
  );
}

function statusText(entry: RosterEntry): string | null {
  if (entry.here === null) return null;
  return entry.here ? 'aktiv nu' : 'ikke forbundet';
}

function Roster({ roster }: { roster: readonly RosterEntry[] }) {
  return (
    <List dense aria-label="Spillere" sx={{ py: 0 }}>
      {roster.map((entry, index) => (
        <ListItem key={String(index) + entry.name} disableGutters>
          <ListItemText
            primary={entry.self ? entry.name + ' (dig)' : entry.name}
            secondary={statusText(entry)}
            slotProps={{
              secondary: { sx: { color: entry.here ? 'success.light' : 'text.secondary' } },
            }}
          />
        </ListItem>
      ))}
    </List>
  );
}

const NOTHING_KNOWN: TeamView = Object.freeze({ roster: [], invitation: null });
const NOTHING_LIVE: LiveTeam = { subscribe: () => () => {}, read: () => NOTHING_KNOWN };

export function TeamDialogExtra({ invitation }: { invitation: DialogInvitation }) {
  const live = invitation.live ?? NOTHING_LIVE;
  const view = useSyncExternalStore(live.subscribe, live.read);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {invitation.roster === true && view.roster.length > 0 && <Roster roster={view.roster} />}
      <TeamInvitation
        inviteCode={invitation.inviteCode}
        {...(view.invitation === null
          ? {}
          : { baseUrl: view.invitation.baseUrl, networkAddress: view.invitation.networkAddress })}
      />
    </Box>
  );
}
