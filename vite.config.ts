import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { tsImport } from 'tsx/esm/api';

export default defineConfig(async () => {
  // The colour scheme is derived from the seed at build time, so the colour
  // science library stays out of what the phone downloads.
  const { kalmoraColors } = (await tsImport(
    './src/ui/color_scheme.ts',
    import.meta.url,
  )) as typeof import('./src/ui/color_scheme');
  const { caseServerApi } = (await tsImport(
    './scripts/dev_case_api.ts',
    import.meta.url,
  )) as typeof import('./scripts/dev_case_api');
  const { precompress, preloadLazyEntry, startSplash } = (await tsImport(
    './scripts/vite_plugins.ts',
    import.meta.url,
  )) as typeof import('./scripts/vite_plugins');
  const { offlineCopy } = (await tsImport(
    './scripts/offline_copy.ts',
    import.meta.url,
  )) as typeof import('./scripts/offline_copy');
  const colors = kalmoraColors();
  return {
    plugins: [
      react(),
      caseServerApi(),
      preloadLazyEntry(),
      startSplash(colors.onSurface),
      precompress(),
      offlineCopy(),
    ],
    define: { __KALMORA_COLORS__: JSON.stringify(colors) },
    // Relative base: the game also works when served from a sub-path or wrapped in an app shell.
    base: './',
    build: {
      outDir: 'dist',
      // Keep the bundler's output apart from the pictures and sounds under assets/.
      assetsDir: 'static',
      emptyOutDir: true,
      // React DOM and Material UI alone are most of the entry chunk; the engines load as their own chunks.
      chunkSizeWarningLimit: 700,
    },
    test: {
      include: [
        'src/**/*.test.{ts,tsx}',
        'server/**/*.test.ts',
        'scripts/**/*.test.ts',
        'eslint/**/*.test.ts',
      ],
      environment: 'node',
      server: { deps: { inline: ['@material/material-color-utilities'] } },
      testTimeout: 20000,
      setupFiles: ['./vitest.setup.ts'],
    },
  };
});
