// @vitest-environment jsdom
import { Component, Suspense } from 'react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LoadBoundary, retryableLazy } from '../platform/lazy_chunk';
import { LOAD_FAILURE_TEXT, LazyPage } from './LazyPage';
import { UiContext, UiHost } from './ui_host';
import { NavigationStack } from './navigation';
import { systemScheduler } from '../platform/scheduler';

// Unmounts what a test rendered, so that the role and text queries of the next test find its own
// page alone.
afterEach(cleanup);

/** A chunk whose fetch fails as often as told, then loads a page that shows its title. */
function flakyChunk(failures: number) {
  // Counts the fetches of this one chunk over its whole life. With `failures` 2, calls 1 and 2
  // reject and call 3 brings the page.
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: ({ title }: { title: string }) => <h1>{title}</h1> };
  });
  return { load, Page: retryableLazy(load) };
}

function shown(children: ReactNode) {
  // The failure page's buttons read the host through `useUi`, so a page that may fail has to be
  // rendered inside this context.
  const host = new UiHost(new NavigationStack(null), systemScheduler);
  return render(<UiContext.Provider value={host}>{children}</UiContext.Provider>);
}

/**
 * Stands for a boundary higher up: it shows the text of whatever error reaches it, which tells a
 * passed-on error from one handled further in.
 */
class Outer extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error === null ? (
      this.props.children
    ) : (
      <p>ydre: {String(this.state.error)}</p>
    );
  }
}

describe('a page of a chunk of its own', () => {
  // The last number is the fetches expected in all: one for each failure and the one that
  // succeeds.
  it.each([
    ['loads at once', 0, 1],
    ['is fetched anew after one failure', 1, 2],
    ['is fetched anew after each of two failures', 2, 3],
  ])('%s', async (_, failures, fetches) => {
    // React reports each failure it caught; the boundary's page is what matters here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, Page } = flakyChunk(failures);
    shown(
      <LazyPage title="Morvandel" screen={Page}>
        <Page title="Bordet" />
      </LazyPage>,
    );
    // Each round waits for the failure page, checks that it keeps the title given to `LazyPage`,
    // and presses retry, which leads to the next fetch. With 0 failures the loop is skipped and
    // the page must come by itself.
    for (let i = 0; i < failures; i++) {
      expect(await screen.findByRole('alert')).toHaveProperty('textContent', LOAD_FAILURE_TEXT);
      expect(screen.getByRole('heading', { name: 'Morvandel' })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Prøv igen' }));
    }
    expect(await screen.findByRole('heading', { name: 'Bordet' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(fetches);
    vi.mocked(console.error).mockRestore();
  });

  it('a loaded chunk is not fetched again when another page of it opens', async () => {
    const { load, Page } = flakyChunk(0);
    shown(
      <Suspense fallback={null}>
        <Page title="Et" />
      </Suspense>,
    );
    await screen.findByRole('heading', { name: 'Et' });
    // A retry after a successful load must keep the loaded chunk. The unmount that follows makes
    // the second render a fresh mount, so a count still at 1 shows that the chunk itself was
    // reused.
    Page.retry();
    cleanup();
    shown(
      <Suspense fallback={null}>
        <Page title="To" />
      </Suspense>,
    );
    await screen.findByRole('heading', { name: 'To' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves any other error to the boundaries above it', async () => {
    function Broken(): ReactNode {
      throw new Error('en fejl i siden');
    }
    const onRetry = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Outer>
        <LoadBoundary onRetry={onRetry} fallback={() => <p>kunne ikke hentes</p>}>
          <Broken />
        </LoadBoundary>
      </Outer>,
    );
    // The outer boundary's text carries the error thrown by `Broken`, so `LoadBoundary` passed it
    // on instead of showing its own fallback.
    expect(await screen.findByText('ydre: Error: en fejl i siden')).toBeTruthy();
    expect(screen.queryByText('kunne ikke hentes')).toBeNull();
    vi.mocked(console.error).mockRestore();
  });
});
