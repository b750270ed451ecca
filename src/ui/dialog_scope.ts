import type { ReactNode } from 'react';
import type { FocusFallback } from './focus_return';
import type { LayerOptions } from './navigation';
import type { AppUi, DialogHandle } from './ui_host';

/**
 * The dialogs one screen opened. When the screen goes (the back gesture closes it with a dialog
 * still open), `closeAll` closes them as a tap outside would, and any dialog asked for later
 * closes at once, so nothing of the screen is left standing over the page below.
 *
 * `focusFallback` is where the screen wants the focus when one of its dialogs closes and the
 * control that opened it is gone (a solved puzzle's button); a dialog's own fallback comes first.
 */
export class DialogScope implements Pick<AppUi, 'showDialog'> {
  private readonly open = new Set<DialogHandle<never>>();
  private closed = false;

  constructor(
    private readonly ui: Pick<AppUi, 'showDialog'>,
    private readonly focusFallback?: FocusFallback,
  ) {}

  showDialog<T>(
    render: (handle: DialogHandle<T>) => ReactNode,
    options: LayerOptions = {},
  ): Promise<T | undefined> {
    if (this.closed) return Promise.resolve(undefined);
    let opened: DialogHandle<T> | null = null;
    const shown = this.ui.showDialog<T>(
      (handle) => {
        opened = handle;
        this.open.add(handle);
        return render(handle);
      },
      { ...options, focusFallback: this.fallbacks(options.focusFallback) },
    );
    return shown.finally(() => {
      if (opened) this.open.delete(opened);
    });
  }

  closeAll(): void {
    this.closed = true;
    for (const handle of [...this.open]) handle.close();
    this.open.clear();
  }

  private fallbacks(own: LayerOptions['focusFallback']): readonly FocusFallback[] {
    const list = own === undefined ? [] : typeof own === 'function' ? [own] : [...own];
    return this.focusFallback ? [...list, this.focusFallback] : list;
  }
}
