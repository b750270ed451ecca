// @vitest-environment jsdom
import { StrictMode, useState, useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigationStack } from './navigation';
import { usePageStackFocus } from './page_focus';
import { preloadOverlays, UiContext, UiHost, UiOverlays } from './ui_host';
import { useLayer } from './use_layer';
import { ManualScheduler } from '../platform/scheduler';

// Closes dialogs, menus and pages on a real UiHost in jsdom and checks what stays open and where
// the focus lands. Two small shells subscribe to the host's navigation and pass the top page's key
// to usePageStackFocus, so a push or a step back inside act re-renders them and runs the hook's
// effects before the next line. The first group needs only the stack's depth; the second draws a
// start page whose opener can vanish, since that decides between opener, fallback and heading.
afterEach(cleanup);

/**
 * Draws the overlays but no page elements, so a test using it can check the stack, not where the
 * focus lands in a page.
 */
function Shell({ host }: { host: UiHost }) {
  const pages = useSyncExternalStore(host.navigation.subscribe, host.navigation.getSnapshot);
  usePageStackFocus(host, pages.length > 0 ? pages[pages.length - 1].key : 0);
  return <UiOverlays host={host} />;
}

function shellWithPage() {
  // Without browser history the stack closes pages at once, which keeps the test synchronous.
  const host = new UiHost(new NavigationStack(null), new ManualScheduler());
  render(<Shell host={host} />);
  // act treats a callback that returns a thenable as asynchronous; `void` drops whatever push
  // returns and keeps this call synchronous.
  act(() => void host.navigation.push('case'));
  return host;
}

describe('Escape on the page stack', () => {
  it('closes the top page when nothing else is open', () => {
    const host = shellWithPage();
    // The hook listens on the window, which this event reaches by bubbling up from the body.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(host.navigation.depth).toBe(0);
  });

  it('closes an open dialog first and leaves the page under it', async () => {
    const host = shellWithPage();
    await preloadOverlays();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = host.confirm({ title: 'Forlad holdsagen?', text: '…', confirmLabel: 'Forlad' });
    });
    // The host's dialogs load as a chunk of their own on first use.
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    // Escape counts as the dialog's cancel: ConfirmDialog's onClose calls `handle.close(false)`.
    await expect(answer).resolves.toBe(false);
    expect(host.navigation.depth).toBe(1);
  });
});

/** A start page with a heading, a control that goes away, one that stays, and a menu of its own. */
function Start({ host }: { host: UiHost }) {
  const pages = useSyncExternalStore(host.navigation.subscribe, host.navigation.getSnapshot);
  // The hook finds a page's container by this key, so it must equal a `data-page-key` below; 0 is
  // the start page. Covered pages are hidden, not unmounted, so `solved` survives a page opened
  // above.
  const topKey = pages.length > 0 ? pages[pages.length - 1].key : 0;
  usePageStackFocus(host, topKey);
  const [solved, setSolved] = useState(false);
  return (
    <UiContext.Provider value={host}>
      <div data-page-key={0} hidden={topKey !== 0}>
        <h1>Start</h1>
        {!solved && <button onClick={() => setSolved(true)}>Kontrollér</button>}
        <button>Næste</button>
        <MenuButton />
      </div>
      {pages.map((page) => (
        <div key={page.key} data-page-key={page.key} hidden={page.key !== topKey}>
          {page.element}
        </div>
      ))}
      <UiOverlays host={host} />
    </UiContext.Provider>
  );
}

/** A menu drawn while it is open, as the case file draws its document dialog. */
function MenuButton() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Menu</button>
      {open && <MenuLayer onBack={() => setOpen(false)} />}
    </>
  );
}

function MenuLayer({ onBack }: { onBack: () => void }) {
  // The component is mounted only while the menu is open, so the flag can stay true: the layer
  // lives as long as the component, and `onBack` ends both.
  useLayer(true, onBack);
  return <ul role="menu" />;
}

/**
 * `strict` makes React run each new effect, its cleanup and the effect again, which the menu test
 * depends on.
 */
function startShell(strict = false) {
  const host = new UiHost(new NavigationStack(null), new ManualScheduler());
  render(
    strict ? (
      <StrictMode>
        <Start host={host} />
      </StrictMode>
    ) : (
      <Start host={host} />
    ),
  );
  return host;
}

describe('focus after a layer or page closes', () => {
  const button = (name: string) => screen.getByRole('button', { name });

  // Each row gives the title's wording, whether a fallback is passed, and the text of the element
  // that should end up focused.
  it.each([
    ['the fallback the caller named', true, 'Næste'],
    ['the heading of the page', false, 'Start'],
  ])(
    'goes to %s when the control that opened a dialog is gone',
    async (_, withFallback, expected) => {
      const host = startShell();
      const opener = button('Kontrollér');
      // The dialog is opened by a direct call and not by a click, so the button is focused by hand
      // first to count as the opener.
      opener.focus();
      let close = () => {};
      let shown: Promise<unknown> = Promise.resolve();
      act(() => {
        shown = host.showDialog(
          (handle) => {
            // The handle exists only inside the render callback; it is carried out here so the
            // test can close the dialog later.
            close = () => handle.close();
            return <p>Ordet er LINSE</p>;
          },
          withFallback ? { focusFallback: () => button('Næste') } : {},
        );
      });
      // Solving removes the button that asked.
      act(() => opener.click());
      act(() => close());
      await shown;
      // Focus left on the body fails as well, because the body's text holds the whole page and not
      // just the expected words.
      expect(document.activeElement?.textContent).toBe(expected);
    },
  );

  it('goes back to the opener when it is still there', async () => {
    const host = startShell();
    button('Næste').focus();
    let shown: Promise<unknown> = Promise.resolve();
    act(() => {
      // The fallback is a different button that is also present, so preferring it over the living
      // opener would fail the test.
      shown = host.showDialog(() => null, { focusFallback: () => button('Kontrollér') });
    });
    // For a closed layer the hook acts only when the focus is lost, so it is dropped on purpose
    // before going back.
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    act(() => host.navigation.back());
    await shown;
    expect(document.activeElement).toBe(button('Næste'));
  });

  it('goes to the heading of the page below when the page opened from a vanished control closes', () => {
    const host = startShell();
    const opener = button('Kontrollér');
    opener.focus();
    // The click removes the focused button before the push, so the page has no living opener and
    // no named fallback.
    act(() => opener.click());
    // This page has an h1 too, but the hook searches only the container with the top key, which is
    // 0 again after going back.
    act(() => void host.navigation.push(<h1>Sagsmappe</h1>));
    act(() => host.navigation.back());
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Start' }));
  });

  it('makes a menu one layer, even when development builds run its effect twice', async () => {
    const host = startShell(true);
    const opened = vi.spyOn(host.navigation, 'openLayer');
    act(() => button('Menu').click());
    // An empty async act lets pending microtasks and the updates they cause finish before the size
    // is read.
    await act(async () => {});
    expect(host.navigation.size).toBe(1);
    // The size alone would not show a layer that was opened, closed and opened again; the call
    // count does.
    expect(opened).toHaveBeenCalledTimes(1);
    act(() => host.navigation.back());
    await act(async () => {});
    expect(host.navigation.size).toBe(0);
    act(() => button('Menu').click());
    await act(async () => {});
    expect(host.navigation.size).toBe(1);
    // The spy is not reset, so the total goes from 1 to 2: reopening registers one new layer.
    expect(opened).toHaveBeenCalledTimes(2);
  });
});
