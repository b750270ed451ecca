import { useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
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
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { focusHeading } from '../../../ui/page_focus';
import { rem } from '../../../ui/rem';
import { watchSize } from '../../../ui/watch_size';
import { useLayer } from '../../../ui/use_layer';
import { caseFileButtonLabel } from '../new_documents';
import type { LiveValue } from '../frame_ports';

/** The clock's text alone: each tick redraws this and nothing around it. */
function ClockText({ clock }: { clock: LiveValue<string> }) {
  return useSyncExternalStore(clock.subscribe, clock.read);
}

/** The elapsed time in equal-width figures, so the bar does not jitter as it counts. */
export function TimeDisplay({ clock }: { clock: LiveValue<string> }) {
  return (
    <Typography
      role="timer"
      sx={{
        fontVariantNumeric: 'tabular-nums',
        fontSize: rem(16),
        fontWeight: 600,
        letterSpacing: 0.5,
        px: 'clamp(4px, calc(16px - 0.5rem), 8px)',
        // A time is one word: the bar makes room for it rather than break it.
        flex: 'none',
        whiteSpace: 'nowrap',
      }}
    >
      <ClockText clock={clock} />
    </Typography>
  );
}

/**
 * Whether the title's text fits on the bar's one row beside the other controls. Measured from the
 * text's own width and the controls' own widths, so the answer is the same whichever layout the bar
 * has now: the controls' left margin is only the free space of the row they stand on.
 */
function titleFitsOneRow(toolbar: HTMLElement, title: HTMLElement, controls: HTMLElement): boolean {
  const style = getComputedStyle(toolbar);
  let room = toolbar.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  for (const child of toolbar.children) {
    if (child === title || !(child instanceof HTMLElement)) continue;
    room -= child.offsetWidth;
    if (child === controls) continue;
    const own = getComputedStyle(child);
    room -= parseFloat(own.marginLeft) + parseFloat(own.marginRight);
  }
  const text = document.createRange();
  text.selectNodeContents(title);
  // Without layout (jsdom) there is nothing to measure, and one row it is.
  if (typeof text.getBoundingClientRect !== 'function') return true;
  return text.getBoundingClientRect().width <= room + 0.5;
}

/**
 * What the bar's team button says: how many teammates have the case open now. The figure on its
 * badge is a part of the name, as a control's visible text must be.
 */
export function teammatesHereLabel(count: number): string {
  return String(count) + ' fra holdet er her nu';
}

/** Teammates with the case open now; opens the team dialog, which says who they are. */
function TeammatesHere({ count, onOpen }: { count: number; onOpen: () => void }) {
  const label = teammatesHereLabel(count);
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onOpen}>
        <Badge
          badgeContent={count}
          showZero
          max={99}
          color={count > 0 ? 'success' : 'default'}
          sx={{
            '& .MuiBadge-badge': { fontSize: rem(11), fontWeight: 700 },
            '& .MuiBadge-colorDefault': { bgcolor: 'grey.700', color: 'common.white' },
          }}
        >
          <GroupsOutlinedIcon />
        </Badge>
      </IconButton>
    </Tooltip>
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
  /** The playing time; the bar's clock follows it by itself. */
  clock: LiveValue<string>;
  onOpenCaseFile: () => void;
  /** Documents that arrived since the case file was last open on this phone. */
  newDocuments?: number;
  menuEntries: readonly FrameMenuEntry[];
  /** Tooltip of the menu button; its accessible name stays "Flere muligheder" without one. */
  menuTooltip?: string;
  /** "fixed" and "sticky" let the engine's content run behind the bar as it scrolls. */
  position?: 'sticky' | 'fixed' | 'static';
  /** The back control at the start of the bar; left out when not given. */
  onBack?: () => void;
  /** Teammates with the case open now; no team button while it is not known (solo play, no stream). */
  teammatesHere?: number | null;
  /** What the team button opens. */
  onShowTeam?: () => void;
}

export function EngineAppBar({
  title,
  background,
  clock,
  onOpenCaseFile,
  newDocuments = 0,
  menuEntries,
  menuTooltip,
  position = 'sticky',
  onBack,
  teammatesHere = null,
  onShowTeam,
}: EngineAppBarProps) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  const controls = useRef<HTMLDivElement>(null);
  // A title too long for the row beside the controls gets a row of its own, as on a narrow phone.
  const [twoRows, setTwoRows] = useState(false);
  // Like every page, the engine screen starts keyboard and screen reader at its heading.
  useEffect(() => focusHeading(heading.current), []);
  useLayoutEffect(() => {
    const bar = toolbar.current;
    const text = heading.current;
    const right = controls.current;
    if (!bar || !text || !right) return;
    return watchSize([bar], () => {
      // A screen under another one is not laid out, and keeps its bar as it was.
      if (bar.clientWidth === 0) return;
      setTwoRows(!titleFitsOneRow(bar, text, right));
    });
  }, [title]);
  // The open menu is a level of the navigation stack: Back closes it, not the screen.
  useLayer(menuAnchor !== null, () => setMenuAnchor(null));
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
        // Content that runs behind a fixed or sticky bar stays out of the way of its title.
        ...(position === 'static' ? {} : { backdropFilter: 'blur(10px)' }),
      }}
    >
      <Toolbar
        ref={toolbar}
        sx={{
          // On a phone the side margins give way to a large text size, so the controls keep to one
          // row beside the back control.
          px: { xs: 'clamp(12px, calc(32px - 1rem), 16px)', sm: 3 },
          ...(twoRows ? { flexWrap: 'wrap', pb: 1 } : {}),
        }}
      >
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
          sx={{
            flex: 1,
            fontSize: { xs: rem(18), sm: rem(20) },
            // On the controls' row the title keeps to one line, so its width tells whether it fits
            // there; on a row of its own it wraps, and the bar grows to hold it.
            ...(twoRows
              ? { order: 1, flexBasis: '100%', lineHeight: 1.3, overflowWrap: 'anywhere' }
              : { whiteSpace: 'nowrap' }),
          }}
        >
          {title}
        </Typography>
        <Box ref={controls} sx={{ display: 'flex', alignItems: 'center', ml: 'auto' }}>
          <TimeDisplay clock={clock} />
          {teammatesHere !== null && onShowTeam && (
            <TeammatesHere count={teammatesHere} onOpen={onShowTeam} />
          )}
          <Tooltip title="Sagsmappe">
            <IconButton aria-label={caseFileButtonLabel(newDocuments)} onClick={onOpenCaseFile}>
              {/* The count is in the button's name, the figure on the badge a part of it. */}
              {newDocuments > 0 ? (
                <Badge
                  badgeContent={newDocuments}
                  max={99}
                  color="warning"
                  sx={{ '& .MuiBadge-badge': { fontSize: rem(11), fontWeight: 700 } }}
                >
                  <FolderSharedOutlinedIcon />
                </Badge>
              ) : (
                <FolderSharedOutlinedIcon />
              )}
            </IconButton>
          </Tooltip>
          {menuTooltip ? <Tooltip title={menuTooltip}>{menuButton}</Tooltip> : menuButton}
        </Box>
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
