import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useUi } from './ui_host';
import { focusHeading } from './page_focus';

/**
 * A page with a title bar whose back control closes the page. When the page opens, the focus
 * moves to its heading, so keyboard and screen reader begin on the new page. `bottom` goes under
 * the title inside the bar (a tab bar); `fill` makes the page exactly as tall as the screen, so
 * its content scrolls inside itself instead of the whole page.
 */
export function PageScaffold({
  title,
  actions,
  bottom,
  fill = false,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  bottom?: ReactNode;
  fill?: boolean;
  children: ReactNode;
}) {
  const ui = useUi();
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => focusHeading(heading.current), []);
  return (
    <Box
      sx={{
        ...(fill ? { height: '100dvh' } : { minHeight: '100dvh' }),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar
        position="sticky"
        color="transparent"
        elevation={0}
        sx={{ bgcolor: 'background.default' }}
      >
        <Toolbar>
          <Tooltip title="Tilbage">
            <IconButton edge="start" aria-label="Tilbage" onClick={() => ui.navigation.back()}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography
            ref={heading}
            variant="h6"
            component="h1"
            tabIndex={-1}
            // A long title, or a large text size, wraps and the bar grows to hold it.
            sx={{ flex: 1, minWidth: 0, ml: 1, py: 1, lineHeight: 1.3, overflowWrap: 'anywhere' }}
          >
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {bottom}
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          minHeight: fill ? 0 : undefined,
          // Clear of the notch in landscape and of the home bar.
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
