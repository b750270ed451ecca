// @vitest-environment jsdom
import { act } from 'react';
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import FolderOpenOutlinedIcon from '@mui/icons-material/FolderOpenOutlined';
import { renderDialogHost } from '../../../ui/dialog_test_support';
import type { DialogHarness } from '../../../ui/dialog_test_support';
import { appFrameUi } from './frame_ui';

let ui: DialogHarness;
afterEach(() => ui.unmount());

/** An engine's own icons, as an engine hands them to the frame. */
const tableIcons = { folder_open_outlined: FolderOpenOutlinedIcon };

/**
 * MUI's icons carry their component name in data-testid, so this lists by name what the open
 * dialog draws; an empty list means no icon.
 */
const drawnIcons = () =>
  [...document.querySelectorAll<SVGElement>('[role=dialog] svg[data-testid]')].map(
    (svg) => svg.dataset.testid,
  );

describe('appFrameUi', () => {
  // The rows follow iconOf: the first name is found in tableIcons, the second falls through to
  // frameIcons, and "constructor" is inherited by both objects but an own key of neither. An
  // undefined name returns before any lookup.
  it.each([
    ['an engine icon', 'folder_open_outlined', ['FolderOpenOutlinedIcon']],
    ["one of the frame's own", 'lightbulb_rounded', ['LightbulbRoundedIcon']],
    ['no icon for an unknown name', 'constructor', []],
    ['no icon when none is named', undefined, []],
  ])('draws %s above the title', async (_label, icon, expected) => {
    ui = await renderDialogHost();
    const frameUi = appFrameUi(ui.host, ui.scheduler, tableIcons, vi.fn());
    let shown!: Promise<boolean>;
    await act(async () => {
      shown = frameUi.textDialog({
        title: 'Politiets dokumenter',
        body: 'Tekst',
        icon,
        action: 'Gennemgå politisagen',
      });
    });
    expect(drawnIcons()).toEqual(expected);
    await ui.click('Gennemgå politisagen');
    expect(await shown).toBe(true);
  });

  it('tells a tap outside from the button', async () => {
    ui = await renderDialogHost();
    let shown!: Promise<boolean>;
    await act(async () => {
      shown = appFrameUi(ui.host, ui.scheduler, tableIcons, vi.fn()).textDialog({
        title: 'Ledetråd 1',
        body: 'Tekst',
        action: 'Luk',
      });
    });
    await ui.tapOutside();
    expect(await shown).toBe(false);
  });

  it('shows the invitation of a team case below the unchanged text, and none without one', async () => {
    ui = await renderDialogHost();
    const frameUi = appFrameUi(ui.host, ui.scheduler, tableIcons, vi.fn());
    const body = 'Spillere: Asta\n\nDel invitationskoden ABC234 med de andre spillere.';
    await act(async () => {
      void frameUi.textDialog({
        title: 'Fælles sag · ABC234',
        body,
        action: 'Luk',
        invitation: { inviteCode: 'ABC234' },
      });
    });
    const link = await screen.findByLabelText('Invitationslink');
    // This request has no live team, so TeamDialogExtra passes on no base URL and the link is
    // expected to start from the page's own address.
    expect(link).toHaveProperty('value', new URL('/?join=ABC234', location.href).href);
    // A matcher function compares the raw textContent, because Testing Library's default text
    // matching collapses whitespace and would lose the blank line in the body.
    const text = screen.getByText((_content, element) => element?.textContent === body);
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the link comes
    // after the text in the document.
    expect(text.compareDocumentPosition(link) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The first dialog has to go before the second opens, or its link would still be found by the
    // query that expects none.
    await ui.click('Luk');

    await act(async () => {
      void frameUi.textDialog({ title: 'Ledetråd 1', body: 'Tekst', action: 'Luk' });
    });
    expect(screen.queryByLabelText('Invitationslink')).toBeNull();
    await ui.click('Luk');
  });
});
