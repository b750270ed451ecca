// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import '../../../ui/dialog_test_support';
import { InventoryBar } from './InventoryBar';

describe('InventoryBar', () => {
  it('routes each tile to its action and combines from the compact control', async () => {
    // One mock for each callback, so a tile wired to the wrong action shows up in the counts
    // below.
    const actions = {
      onDecoder: vi.fn(),
      onAnswerCards: vi.fn(),
      onToggle: vi.fn(),
      onCombine: vi.fn(),
    };
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    // jsdom lays nothing out, so the bar measures no width and is compact.
    await act(async () =>
      root.render(
        <InventoryBar
          overlayFound
          keyFound
          bookmarkFound={false}
          answerCards={new Set([11, 17])}
          selection={new Set(['plan', 'overlay'])}
          {...actions}
        />,
      ),
    );
    // Keyed by accessible name: the compact combine button carries an `aria-label`, while the
    // tiles have none and fall back to their text.
    const buttons = new Map(
      [...container.querySelectorAll('button')].map((b) => [
        b.getAttribute('aria-label') ?? b.textContent,
        b,
      ]),
    );
    // A Map keeps insertion order, so this checks the order of the buttons along with their names.
    // `Kort 2` counts the two answer cards, and the bookmark has no tile as it is not found.
    expect([...buttons.keys()]).toEqual([
      'Dekoder',
      'Kort 2',
      'K-913-ark',
      'Nøgle',
      'Kombinér de valgte spor',
    ]);
    expect(buttons.get('K-913-ark')!.getAttribute('aria-pressed')).toBe('true');
    expect(buttons.get('Nøgle')!.getAttribute('aria-pressed')).toBe('false');
    // Clicks each button once; the sheet and the key share `onToggle`, so their ids tell the two
    // calls apart.
    await act(async () => {
      for (const button of buttons.values()) button.click();
    });
    expect(actions.onDecoder).toHaveBeenCalledTimes(1);
    expect(actions.onAnswerCards).toHaveBeenCalledTimes(1);
    expect(actions.onToggle.mock.calls).toEqual([['overlay'], ['key']]);
    expect(actions.onCombine).toHaveBeenCalledTimes(1);
    // Unmounts before the container goes, so the bar's effects are cleaned up.
    act(() => root.unmount());
    container.remove();
  });
});
