import { useEffect, useId, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FolderSharedOutlinedIcon from '@mui/icons-material/FolderSharedOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import type { SvgIconComponent } from '@mui/icons-material';
import { focusHeading } from '../../../app/page_focus';

/** The elapsed time in equal-width figures, so the bar does not jitter as it counts. */
export function TimeDisplay({ time }: { time: string }) {
  return (
    <Typography
      role="timer"
      sx={{
        fontVariantNumeric: 'tabular-nums',
        fontSize: 16,
        fontWeight: 600,
        letterSpacing: 0.5,
        px: 1,
      }}
    >
      {time}
    </Typography>
  );
}

export interface FrameMenuEntry {
  label: string;
  icon: SvgIconComponent;
  onSelect: () => void;
}

export interface EngineAppBarProps {
  title: string;
  /** CSS colour of the bar. */
  background: string;
  time: string;
  onOpenCaseFile: () => void;
  menuEntries: readonly FrameMenuEntry[];
  /** Tooltip of the menu button; its accessible name stays "Flere muligheder" without one. */
  menuTooltip?: string;
  /** "fixed" lets the engine's content run behind the bar. */
  position?: 'sticky' | 'fixed' | 'static';
  /** The back control at the start of the bar; left out when not given. */
  onBack?: () => void;
}

export function EngineAppBar({
  title,
  background,
  time,
  onOpenCaseFile,
  menuEntries,
  menuTooltip,
  position = 'sticky',
  onBack,
}: EngineAppBarProps) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  // Like every page, the engine screen starts keyboard and screen reader at its heading.
  useEffect(() => focusHeading(heading.current), []);
  const menuId = useId();
  const menuLabel = menuTooltip ?? 'Flere muligheder';
  const menuButton = (
    <IconButton
      aria-label={menuLabel}
      aria-haspopup="menu"
      aria-controls={menuAnchor ? menuId : undefined}
      aria-expanded={menuAnchor ? true : undefined}
      onClick={(event) => setMenuAnchor(event.currentTarget)}
      edge="end"
    >
      <MoreVertIcon />
    </IconButton>
  );
  return (
    <AppBar
      position={position}
      elevation={0}
      sx={{
        bgcolor: background,
        backgroundImage: 'none',
        color: 'text.primary',
        // Content that runs behind a fixed bar stays out of the way of its title.
        ...(position === 'fixed' ? { backdropFilter: 'blur(10px)' } : {}),
      }}
    >
      <Toolbar>
        {onBack && (
          <Tooltip title="Tilbage">
            <IconButton edge="start" aria-label="Tilbage" onClick={onBack} sx={{ mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        )}
        <Typography
          ref={heading}
          variant="h6"
          component="h1"
          tabIndex={-1}
          noWrap
          sx={{ flex: 1, fontSize: { xs: 18, sm: 20 } }}
        >
          {title}
        </Typography>
        <TimeDisplay time={time} />
        <Tooltip title="Sagsmappe">
          <IconButton aria-label="Sagsmappe" onClick={onOpenCaseFile}>
            <FolderSharedOutlinedIcon />
          </IconButton>
        </Tooltip>
        {menuTooltip ? <Tooltip title={menuTooltip}>{menuButton}</Tooltip> : menuButton}
        <Menu
          id={menuId}
          anchorEl={menuAnchor}
          open={menuAnchor !== null}
          onClose={() => setMenuAnchor(null)}
        >
          {menuEntries.map(({ label, icon: Icon, onSelect }) => (
            <MenuItem
              key={label}
              onClick={() => {
                setMenuAnchor(null);
                onSelect();
              }}
            >
              <ListItemIcon>
                <Icon fontSize="small" />
              </ListItemIcon>
              <ListItemText>{label}</ListItemText>
            </MenuItem>
          ))}
        </Menu>
      </Toolbar>
    </AppBar>
  );
}
