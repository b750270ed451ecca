// The baseline of the start screen's load benchmark: React and a few Material UI buttons in the game's
// dark theme, and nothing else. Built by scripts/bench_load.ts the way the game is built.
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { kalmoraTheme } from '../../src/ui/theme';

function BarePage() {
  return (
    <ThemeProvider theme={kalmoraTheme}>
      <CssBaseline />
      <Box
        component="main"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 3, minHeight: '100dvh' }}
      >
        <Box sx={{ flex: 1 }} />
        <Button variant="outlined" fullWidth>
          Spil alene
        </Button>
        <Button variant="outlined" fullWidth>
          Spil sammen på flere telefoner
        </Button>
      </Box>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<BarePage />);
