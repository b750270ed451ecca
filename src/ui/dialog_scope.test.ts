import { describe, expect, it } from 'vitest';
import { DialogScope } from './dialog_scope';
import type { LayerOptions } from './navigation';
import type { AppUi, DialogHandle } from './ui_host';

/** A shell whose dialogs stay open until the test closes them. */
function shell() {
  const handles: DialogHandle<unknown>[] = [];
  const options: (LayerOptions | undefined)[] = [];
  const ui: Pick<AppUi, 'showDialog'> = {
    showDialog<T>(render: (handle: DialogHandle<T>) => unknown, layer?: LayerOptions) {
      options.push(layer);
      return new Promise<T | undefined>((resolve) => {
        const handle: DialogHandle<T> = { close: (result) => resolve(result) };
        handles.push(handle as DialogHandle<unknown>);
        render(handle);
      });
    },
  } as Pick<AppUi, 'showDialog'>;
  return { ui, handles, options };
}

describe('DialogScope', () => {
  it('closes what its screen left open, and anything asked for later at once', async () => {
    const { ui, handles } = shell();
    const scope = new DialogScope(ui);
    const answered = scope.showDialog<string>(() => null);
    handles[0].close('ja');
    expect(await answered).toBe('ja');

    const open = scope.showDialog<string>(() => null);
    scope.closeAll();
    // `closeAll` closes the handle without a result, so the caller sees undefined, as from a
    // dismissed dialog.
    expect(await open).toBeUndefined();
    expect(await scope.showDialog<string>(() => null)).toBeUndefined();
    // Three dialogs were asked for but two reached the shell: the one after `closeAll` was
    // answered by the scope itself.
    expect(handles).toHaveLength(2);
  });

  it('asks a dialog’s own focus fallback before the screen’s, and keeps its other options', () => {
    const { ui, options } = shell();
    const screen = () => null;
    const own = () => null;
    const scope = new DialogScope(ui, screen);
    void scope.showDialog(() => null, { focusFallback: own, dismissible: false });
    void scope.showDialog(() => null);
    // The order matters: the dialog's own fallback stands before the screen's.
    expect(options).toEqual([
      { focusFallback: [own, screen], dismissible: false },
      { focusFallback: [screen] },
    ]);
  });
});
