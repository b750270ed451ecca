// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, expect, it } from 'vitest';
import { renderDialogHost } from './dialog_test_support';
import type { DialogHarness } from './dialog_test_support';
import { MESSAGE_EXIT_MS } from './ui_host';

/**
 * Follows one message on a mounted host from the Escape key to its removal, checking the text on
 * the page and the host's own message state as the scheduler is moved on by hand.
 */
let ui: DialogHarness;
afterEach(() => ui.unmount());

const shown = (text: string) => document.body.textContent?.includes(text) ?? false;

it('a message closed by Escape slides away and is gone on the host’s clock', async () => {
  ui = await renderDialogHost();
  await act(async () => ui.host.message('Dekoderen er låst.'));
  expect(shown('Dekoderen er låst.')).toBe(true);
  await act(async () => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
  expect(ui.host.getMessage()?.closing).toBe(true);
  // One millisecond short of the exit time the text is still drawn; the single step after it
  // completes that time, so the pair pins the exact moment of removal.
  await act(async () => ui.scheduler.advance(MESSAGE_EXIT_MS - 1));
  expect(shown('Dekoderen er låst.')).toBe(true);
  await act(async () => ui.scheduler.advance(1));
  expect(shown('Dekoderen er låst.')).toBe(false);
  expect(ui.host.getMessage()).toBeNull();
});
