// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderDialogHost } from '../../../ui/dialog_test_support';
import type { DialogHarness } from '../../../ui/dialog_test_support';
import { showTextDialog } from './TextDialog';

let ui: DialogHarness;
afterEach(() => ui.unmount());

describe('showTextDialog', () => {
  it('closes on its button, resolves, and only then runs the follow-up', async () => {
    ui = await renderDialogHost();
    const onAction = vi.fn();
    let closed = false;
    // Null until the promise resolves, so the later check for false also proves that the
    // resolution handler ran.
    let actionWhenClosed: boolean | null = null;
    await act(async () => {
      void showTextDialog(ui.host, ui.scheduler, {
        title: 'Svarkort 17',
        body: 'Tekst',
        action: 'Læg kuverten frem',
        onAction,
      }).then((byAction) => {
        closed = byAction;
        actionWhenClosed = onAction.mock.calls.length > 0;
      });
    });
    expect(
      document.getElementById(
        document.querySelector('[role=dialog]')!.getAttribute('aria-labelledby')!,
      )?.textContent,
    ).toBe('Svarkort 17');
    await ui.click('Læg kuverten frem');
    // runAfterClose only queues the follow-up with after(0), so the handler above still counts
    // zero calls when the promise resolves; the one call is there after settling.
    await ui.settle();
    expect(closed).toBe(true);
    expect(actionWhenClosed).toBe(false);
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(ui.hasButton('Læg kuverten frem')).toBe(false);
  });

  it('labels its button "Luk" by default and runs nothing when tapped outside', async () => {
    ui = await renderDialogHost();
    const onAction = vi.fn();
    // The promise is kept instead of awaited inside act: it resolves only once the dialog closes,
    // so waiting there would hold up the tap that closes it.
    let shown!: Promise<boolean>;
    await act(async () => {
      shown = showTextDialog(ui.host, ui.scheduler, {
        title: 'Ledetråd 1',
        body: 'Tekst',
        onAction,
      });
    });
    expect(ui.hasButton('Luk')).toBe(true);
    await ui.tapOutside();
    expect(await shown).toBe(false);
    // Settling first gives a follow-up that was queued by mistake the time to run, so the check
    // below means something.
    await ui.settle();
    expect(onAction).not.toHaveBeenCalled();
    expect(ui.hasButton('Luk')).toBe(false);
  });
});
