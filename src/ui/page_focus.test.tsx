// @vitest-environment jsdom
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigationStack } from './navigation';
import { usePageStackFocus } from './page_focus';
import { UiHost, UiOverlays } from './ui_host';

afterEach(cleanup);

function Shell({ host }: { host: UiHost }) {
  const pages = useSyncExternalStore(host.navigation.subscribe, host.navigation.getSnapshot);
  usePageStackFocus(host, pages.length > 0 ? pages[pages.length - 1].key : 0);
  return <UiOverlays host={host} />;
}

function shellWithPage() {
  // Without browser history the stack closes pages at once, which keeps the test synchronous.
  const host = new UiHost(new NavigationStack(null));
  render(<Shell host={host} />);
  act(() => void host.navigation.push('case'));
  return host;
}

describe('Escape on the page stack', () => {
  it('closes the top page when nothing else is open', () => {
    const host = shellWithPage();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(host.navigation.depth).toBe(0);
  });

  it('closes an open dialog first and leaves the page under it', async () => {
    const host = shellWithPage();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = host.confirm({ title: 'Forlad holdsagen?', text: '…', confirmLabel: 'Forlad' });
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(answer).resolves.toBe(false);
    expect(host.navigation.depth).toBe(1);
  });
});
