/*
 * Drives a `UiHost` without rendering it and reads the message bar's state through `getMessage`.
 * Opening a dialog clears the message at once, while `closeMessage` marks it as closing and
 * removes it when a timer runs out. That timer runs on a `ManualScheduler`, so time moves only
 * when a test calls `advance`, and its history shows how each wait ended.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack } from './navigation';
import { MESSAGE_EXIT_MS, UiHost } from './ui_host';
import { ManualScheduler } from '../platform/scheduler';

function host(scheduler = new ManualScheduler()): UiHost {
  return new UiHost(new NavigationStack(), scheduler);
}

describe('the message bar beside dialogs', () => {
  it('lets a dialog that opens take away an older message', () => {
    const ui = host();
    ui.message('Det stemmer ikke med materialet. Kontrollér kilden igen.');
    void ui.showDialog(() => null);
    expect(ui.getMessage()).toBeNull();
  });

  it('keeps a message that comes while the dialog is open, and after it closes', () => {
    const ui = host();
    // `showDialog` calls the render function before it returns, so the real `close` is in place by
    // the time it is used.
    let close = () => {};
    void ui.showDialog<void>((handle) => {
      close = () => handle.close();
      return null;
    });
    ui.message('Dekoderen er låst.');
    expect(ui.getMessage()?.text).toBe('Dekoderen er låst.');
    close();
    expect(ui.getMessage()?.text).toBe('Dekoderen er låst.');
    ui.message('Revnerne og blindrammens kanter fortsætter ikke endnu.');
    expect(ui.getMessage()?.text).toBe('Revnerne og blindrammens kanter fortsætter ikke endnu.');
  });
});

describe('a message that closes', () => {
  it("slides away on the host's clock and is then gone", () => {
    const scheduler = new ManualScheduler();
    const ui = host(scheduler);
    ui.message('Dekoderen er låst.');
    const key = ui.getMessage()!.key;
    ui.closeMessage(key);
    // The second call finds `closing` already true and returns, so no second timer starts.
    ui.closeMessage(key);
    expect(ui.getMessage()).toMatchObject({ text: 'Dekoderen er låst.', closing: true });
    // At 299 ms the message is still there; the 300th removes it.
    scheduler.advance(MESSAGE_EXIT_MS - 1);
    expect(ui.getMessage()).not.toBeNull();
    scheduler.advance(1);
    expect(ui.getMessage()).toBeNull();
    expect(scheduler.history.map((timer) => [timer.kind, timer.cancels])).toEqual([['after', 0]]);
  });

  it.each([
    ['a newer message', (ui: UiHost) => ui.message('Svaret er gemt.')],
    ['a dialog', (ui: UiHost) => void ui.showDialog(() => null)],
  ])('leaves %s standing, and its wait is let go at once', (_what, next) => {
    const scheduler = new ManualScheduler();
    const ui = host(scheduler);
    ui.message('Dekoderen er låst.');
    ui.closeMessage(ui.getMessage()!.key);
    next(ui);
    const after = ui.getMessage();
    scheduler.advance(MESSAGE_EXIT_MS);
    expect(ui.getMessage()).toBe(after);
    expect(scheduler.pending).toBe(0);
    // The timer's own key check would also spare a newer message, so this count is what proves the
    // wait was cancelled.
    expect(scheduler.history[0].cancels).toBe(1);
  });
});
