import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import { QRCodeSVG } from 'qrcode.react';
import { invitationLink } from './join_link';
import { canShareLink, copyLink, shareLink } from './invitation_sharing';
import type { SharingPlatform } from './invitation_sharing';

export interface TeamInvitationProps {
  readonly inviteCode: string;
  /** Any address of the game's page; the page the player is on when left out. */
  readonly baseUrl?: string;
  /** This machine's address on its network, when the link points there instead of at the page. */
  readonly networkAddress?: string | null;
  /** The browser's clipboard and share sheet; `navigator` when left out. */
  readonly platform?: SharingPlatform;
}

/** The invitation as a QR code to scan and a link to copy or share. */
export default function TeamInvitationPanel({
  inviteCode,
  baseUrl = globalThis.location.href,
  networkAddress = null,
  platform = globalThis.navigator,
}: TeamInvitationProps) {
  const link = invitationLink(baseUrl, inviteCode);
  const linkField = useRef<HTMLInputElement>(null);
  const [message, setMessage] = useState<string | null>(null);

  const copyBySelection = () => {
    const field = linkField.current;
    if (!field) return false;
    field.focus();
    field.select();
    // The older copy command: the only one a page reached over plain http has.
    return document.execCommand('copy');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}>
      <Box
        sx={{
          alignSelf: 'center',
          lineHeight: 0,
          bgcolor: '#FFFFFF',
          borderRadius: '8px',
          overflow: 'hidden',
        }}
      >
        {/* Black on white with the four-module quiet zone that camera apps need. */}
        <QRCodeSVG
          value={link}
          size={200}
          level="M"
          marginSize={4}
          bgColor="#FFFFFF"
          fgColor="#000000"
          role="img"
          aria-label={'QR-kode til invitationen med koden ' + inviteCode}
        />
      </Box>
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        Scan koden med telefonens kamera, eller send linket til de andre spillere.
      </Typography>
      {networkAddress !== null && (
        <Typography variant="body2" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          Telefoner på samme netværk kan åbne {networkAddress}
        </Typography>
      )}
      <TextField
        label="Invitationslink"
        value={link}
        size="small"
        inputRef={linkField}
        onFocus={(event) => event.target.select()}
        slotProps={{ htmlInput: { readOnly: true, spellCheck: false } }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}>
        <Button
          variant="outlined"
          startIcon={<ContentCopyIcon />}
          onClick={() => void copyLink(platform, link, copyBySelection).then(setMessage)}
        >
          Kopiér link
        </Button>
        {canShareLink(platform, link) && (
          <Button
            variant="outlined"
            startIcon={<ShareIcon />}
            onClick={() => void shareLink(platform, link, inviteCode).then(setMessage)}
          >
            Del invitation
          </Button>
        )}
      </Box>
      <Typography role="status" variant="body2" sx={{ textAlign: 'center', minHeight: '1.5em' }}>
        {message}
      </Typography>
    </Box>
  );
}
