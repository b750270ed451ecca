// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderDialogHost } from '../../../ui/dialog_test_support';
import type { DialogHarness } from '../../../ui/dialog_test_support';
import type { DialSetting } from '../decoder_rules';
import { showDecoderDialog } from './DecoderDialog';

/**
 * Assigned by `openDecoder` and unmounted by `afterEach`, so each test has to open the dialog
 * before it ends.
 */
let ui: DialogHarness;
afterEach(() => ui.unmount());

/**
 * Wraps the result in an object because an async function that returned the bare promise would
 * make `await openDecoder()` wait until the dialog closes, before a test could click anything.
 */
async function openDecoder() {
  ui = await renderDialogHost();
  let result!: Promise<DialSetting | undefined>;
  await act(async () => {
    result = showDecoderDialog(ui.host);
  });
  return { result };
}

/**
 * Searches the whole document, as Material UI renders a dialog in a portal, and queries anew on
 * each call.
 */
const faces = () => [...document.querySelectorAll<HTMLElement>('[role=spinbutton]')];
const values = () => faces().map((face) => Number(face.textContent));

describe('DecoderDialog', () => {
  it('turns 0 down to 9 and 9 up to 0, and reads off the three dials', async () => {
    const { result } = await openDecoder();
    expect(values()).toEqual([0, 0, 0]);
    await ui.click('Drej skive 1 ned');
    expect(values()).toEqual([9, 0, 0]);
    await ui.click('Drej skive 2 op');
    // Dial 3 goes one down and four up from 0, so it passes 9, 0, 1, 2 and 3 and crosses the wrap
    // in both directions.
    await ui.click('Drej skive 3 ned');
    await ui.click('Drej skive 3 op');
    await ui.click('Drej skive 3 op');
    await ui.click('Drej skive 3 op');
    await ui.click('Drej skive 3 op');
    expect(values()).toEqual([9, 1, 3]);
    await ui.click('Drej skive 1 op');
    expect(values()).toEqual([0, 1, 3]);
    await ui.click('Aflæs dekoderen');
    await expect(result).resolves.toEqual([0, 1, 3]);
  });

  it('turns a focused dial with the arrow keys', async () => {
    const { result } = await openDecoder();
    const second = faces()[1];
    // Sends three keys inside one `act`, which must give 9, 8 and 9. If each turn started from the
    // rendered value instead of the latest state, each could start from 0 and the dial would end
    // at 1.
    await act(async () => {
      second.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
      second.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
      second.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    });
    expect(values()).toEqual([0, 9, 0]);
    expect(second.getAttribute('aria-valuenow')).toBe('9');
    await ui.click('Aflæs dekoderen');
    await expect(result).resolves.toEqual([0, 9, 0]);
  });

  it.each(['Luk', 'outside'])('names no setting when closed by %s', async (how) => {
    const { result } = await openDecoder();
    // Moves a dial first, so the undefined result also shows that a changed setting is dropped.
    await ui.click('Drej skive 1 op');
    if (how === 'Luk') await ui.click('Luk');
    else await ui.tapOutside();
    await expect(result).resolves.toBeUndefined();
  });
});
