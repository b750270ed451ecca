import { describe, expect, it } from 'vitest';
import { DialogScope } from './dialog_scope';
import type { AppUi, DialogHandle } from './ui_host';

/** A shell whose dialogs stay open until the test closes them. */
function shell() {
  const handles: DialogHandle<unknown>[] = [];
  const ui: Pick<AppUi, 'showDialog'> = {
    showDialog<T>(render: (handle: DialogHandle<T>) => unknown) {
      return new Promise<T | undefined>((resolve) => {
        const handle: DialogHandle<T> = { close: (result) => resolve(result) };
        handles.push(handle as DialogHandle<unknown>);
        render(handle);
      });
    },
  } as Pick<AppUi, 'showDialog'>;
  return { ui, handles };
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
    expect(await open).toBeUndefined();
    expect(await scope.showDialog<string>(() => null)).toBeUndefined();
    expect(handles).toHaveLength(2);
  });
});
