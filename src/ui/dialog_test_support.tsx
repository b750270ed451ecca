// Renders the app's dialog host into jsdom so dialog views can be driven as a player would.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { kalmoraTheme } from './theme';
import { NavigationStack } from './navigation';
import { preloadOverlays, UiHost, UiOverlays } from './ui_host';
import { ManualScheduler } from '../platform/scheduler';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DialogHarness {
  host: UiHost;
  /** The host's clock, and the one to hand the dialogs' follow-ups. */
  scheduler: ManualScheduler;
  /** The button whose accessible name (aria-label, else text) is `name`; throws when none is shown. */
  button(name: string): HTMLButtonElement;
  hasButton(name: string): boolean;
  click(name: string): Promise<void>;
  /** A tap on the dimmed area around the open dialog. */
  tapOutside(): Promise<void>;
  /** Runs the follow-up tasks that a dialog that has closed set, on the harness's clock. */
  settle(): Promise<void>;
  unmount(): void;
}

function accessibleName(element: Element): string {
  return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
}

export async function renderDialogHost(): Promise<DialogHarness> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const scheduler = new ManualScheduler();
  const host = new UiHost(new NavigationStack(null), scheduler);
  // As the app does once its first screen is up: the host's own dialogs are a chunk of their own.
  await preloadOverlays();
  let root: Root | null = null;
  await act(async () => {
    root = createRoot(container);
    root.render(
      <ThemeProvider theme={kalmoraTheme}>
        <UiOverlays host={host} />
      </ThemeProvider>,
    );
  });
  const find = (name: string) =>
    [...document.querySelectorAll('button')].find((b) => accessibleName(b) === name);
  const harness: DialogHarness = {
    host,
    scheduler,
    button(name) {
      const found = find(name);
      if (!found) throw new Error(`no button "${name}"`);
      return found;
    },
    hasButton: (name) => find(name) !== undefined,
    async click(name) {
      const target = harness.button(name);
      await act(async () => target.click());
    },
    async tapOutside() {
      const container = document.querySelector('.MuiDialog-container');
      if (!container) throw new Error('no dialog is open');
      await act(async () => {
        container.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
        container.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      });
    },
    async settle() {
      // The dialog's promise hands over to its follow-up first; then the follow-up's task runs.
      await act(async () => {
        await Promise.resolve();
        scheduler.advance(0);
      });
    },
    unmount() {
      act(() => root?.unmount());
      container.remove();
    },
  };
  return harness;
}
