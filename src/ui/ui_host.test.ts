import { describe, expect, it } from 'vitest';
import { NavigationStack } from './navigation';
import { UiHost } from './ui_host';

function host(): UiHost {
  return new UiHost(new NavigationStack());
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
