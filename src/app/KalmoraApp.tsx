import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { kalmoraTheme, stillTheme } from '../ui/theme';
import { useReducedMotion } from '../ui/reduced_motion';
import { NavigationStack } from '../ui/navigation';
import { usePageStackFocus } from '../ui/page_focus';
import { usePageScrollMemory } from '../ui/page_scroll';
import { preloadOverlays, UiContext, UiHost, UiOverlays } from '../ui/ui_host';
import { whenIdle } from '../platform/idle';
import { ServicesContext } from '../ui/services';
import type { AppServices } from '../ui/services';
import { StartScreen } from '../screens/start/StartScreen';
import { createCaseEngines } from './engines';
import { registerOfflineCopy } from '../platform/offline_copy';
import type { StartReading } from '../screens/start/start_controller';

export { readFirstStart } from '../screens/start/start_controller';

const UPDATE_READY_TEXT = 'En ny version er klar. Den tages i brug næste gang du åbner Kalmora.';

export function KalmoraApp({
  services,
  firstReading = null,
}: {
  services: AppServices;
  /** The start screen's first refresh, when the page ran it before the first render. */
  firstReading?: StartReading | null;
}) {
  const [host] = useState(() => new UiHost(new NavigationStack(), services.scheduler));
  useEffect(() => host.navigation.connect(), [host]);
  // After the first render and the first tap, so the offline copy never delays the start screen.
  useEffect(
    () => registerOfflineCopy(() => host.message(UPDATE_READY_TEXT), services.scheduler),
    [host, services],
  );
  // The dialogs and the message bar are a chunk of their own, fetched once the start screen is up.
  useEffect(
    () => whenIdle(() => void preloadOverlays().catch(() => undefined), services.scheduler),
    [services],
  );
  const pages = useSyncExternalStore(host.navigation.subscribe, host.navigation.getSnapshot);
  const topKey = pages.length > 0 ? pages[pages.length - 1].key : 0;
  const pageKeys = useMemo(() => pages.map((page) => page.key), [pages]);
  usePageStackFocus(host, topKey);
  // Back on a page, it stands where it was left, after the focus has returned into it: a focused
  // control in a sticky bar would take the page to its top.
  usePageScrollMemory(topKey, pageKeys);
  const still = useReducedMotion();

  return (
    <ThemeProvider theme={still ? stillTheme() : kalmoraTheme}>
      <CssBaseline />
      <ServicesContext.Provider value={services}>
        <UiContext.Provider value={host}>
          {/* Pages below the top stay mounted so they keep their state. */}
          <Box hidden={topKey !== 0} data-page-key={0} sx={{ minHeight: '100dvh' }}>
            <StartScreen createCaseEngines={createCaseEngines} firstReading={firstReading} />
          </Box>
          {pages.map((page) => (
            <Box
              key={page.key}
              hidden={page.key !== topKey}
              data-page-key={page.key}
              sx={{ minHeight: '100dvh' }}
            >
              {page.element}
            </Box>
          ))}
          <UiOverlays host={host} />
        </UiContext.Provider>
      </ServicesContext.Provider>
    </ThemeProvider>
  );
}
