/*
 * Lays a page out as a full-height column: a sticky bar on top, then a `main` area that stretches
 * over the remaining height. It keeps no state of its own. The back button calls `pop()` on the
 * navigation of the host from `useUi`, naming no page.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useUi } from './ui_host';

/** A page with a title bar whose back control closes the page. */
export function PageScaffold({
  title,
  actions,
  children,
}: {
  /**
   * Rendered inside the page's `h1` on a single line, so a long title is cut off rather than
   * wrapped.
   */
  title: ReactNode;
  /**
   * Placed after the title, whose `flex: 1` pushes them to the far end of the bar.
   */
  actions?: ReactNode;
  children: ReactNode;
}) {
  const ui = useUi();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar
        position="sticky"
        color="transparent"
        elevation={0}
        sx={{ bgcolor: 'background.default' }}
      >
        <Toolbar>
          <Tooltip title="Tilbage">
            <IconButton edge="start" aria-label="Tilbage" onClick={() => ui.navigation.pop()}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}
