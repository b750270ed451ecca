// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Resvg } from '@resvg/resvg-js';
import jsQR from 'jsqr';
import { FakeLaunchQuery } from '../platform/launch_query';
import { takeJoinCode } from './join_link';
import { invitationLink, TeamInvitation } from './team_invitation';
import { COPY_FAILED, LINK_COPIED, SHARE_FAILED } from './invitation_sharing';
import type { SharingPlatform } from './invitation_sharing';

// The `screen` queries search the whole document, so an invitation left mounted by one test would
// give the next one two matches, and `getByRole` throws on two.
afterEach(cleanup);

describe('invitationLink', () => {
  // The path is kept, while an older query and the fragment go: in the second row
  // `?join=OLD999&x=1#bord` is replaced as a whole by `?join=ABC234`.
  it.each([
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080/?join=ABC234'],
    [
      'https://spil.example.dk/kalmora/?join=OLD999&x=1#bord',
      'https://spil.example.dk/kalmora/?join=ABC234',
    ],
    [
      'https://spil.example.dk/kalmora/index.html',
      'https://spil.example.dk/kalmora/index.html?join=ABC234',
    ],
  ])('from %s', (base, link) => {
    expect(invitationLink(base, 'ABC234')).toBe(link);
    // The link goes back through the reader that the app uses, so renaming the parameter on one
    // side alone fails here.
    const query = Object.fromEntries(new URL(link).searchParams);
    expect(takeJoinCode(new FakeLaunchQuery(query))).toBe('ABC234');
  });
});

const BASE = 'http://192.168.1.20:8080/';
const LINK = 'http://192.168.1.20:8080/?join=ABC234';

async function showInvitation(platform: SharingPlatform) {
  render(<TeamInvitation inviteCode="ABC234" baseUrl={BASE} platform={platform} />);
  // The QR code is a lazy chunk that the test runner compiles on first use, slowly on a busy machine.
  return screen.findByRole(
    'img',
    { name: 'QR-kode til invitationen med koden ABC234' },
    { timeout: 15000 },
  );
}

describe('TeamInvitation', () => {
  it('draws a QR code that a camera reads as the link', async () => {
    const qr = await showInvitation({});
    // HTML serialisation writes no namespace for an inline SVG, but Resvg parses the text as a
    // document of its own and needs it on the root.
    const svg = qr.outerHTML.replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"');
    const image = new Resvg(svg, { fitTo: { mode: 'width', value: 296 } }).render();
    const pixels = image.pixels;
    // jsQR returns null when it finds no code; the optional chaining below turns that into a
    // failed comparison instead of a TypeError.
    const found = jsQR(new Uint8ClampedArray(pixels), image.width, image.height);
    expect(found?.data).toBe(LINK);

    // Camera apps need four white modules around the code, dark on light.
    const modules = Number(qr.getAttribute('viewBox')!.split(' ')[2]);
    // The width of four modules in pixels, less one so that a blended pixel at the edge of the
    // code is not counted. With a viewBox 37 wide, 4 * 296 / 37 is 32 and the band is 31.
    const band = Math.floor((4 * image.width) / modules) - 1;
    let darkInBand = 0;
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        // The smallest of the distances to the four edges tells whether a pixel lies in the band.
        // Pixels take four bytes, and the first, red, is below 255 for a dark one.
        const inBand = Math.min(x, y, image.width - 1 - x, image.height - 1 - y) < band;
        if (inBand && pixels[(y * image.width + x) * 4] !== 255) darkInBand++;
      }
    }
    expect(darkInBand).toBe(0);
    expect(screen.getByLabelText('Invitationslink')).toHaveProperty('value', LINK);
  });

  it('copies the link to the clipboard', async () => {
    const writeText = vi.fn(async () => {});
    await showInvitation({ clipboard: { writeText } });
    // This platform offers no `share`, so there must be no button for it.
    expect(screen.queryByRole('button', { name: 'Del invitation' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Kopiér link' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(LINK_COPIED));
    expect(writeText).toHaveBeenCalledWith(LINK);
  });

  it.each([
    { copies: true, message: LINK_COPIED },
    { copies: false, message: COPY_FAILED },
  ])(
    'falls back to the copy command without a clipboard ($message)',
    async ({ copies, message }) => {
      const execCommand = vi.fn(() => copies);
      document.execCommand = execCommand;
      await showInvitation({});
      fireEvent.click(screen.getByRole('button', { name: 'Kopiér link' }));
      await waitFor(() => expect(screen.getByRole('status').textContent).toBe(message));
      expect(execCommand).toHaveBeenCalledWith('copy');
      const field = screen.getByLabelText('Invitationslink') as HTMLInputElement;
      // The copy command takes what is selected, so the selection has to span the link from its
      // first to its last character.
      expect([field.selectionStart, field.selectionEnd]).toEqual([0, LINK.length]);
    },
  );

  // A share sheet that the player dismisses rejects with `AbortError`. That is a choice and not a
  // failure, so it leaves the status empty, while `NotAllowedError` is reported.
  it.each([
    { failure: null, message: '' },
    { failure: new DOMException('cancelled', 'AbortError'), message: '' },
    { failure: new DOMException('not allowed', 'NotAllowedError'), message: SHARE_FAILED },
  ])('opens the share sheet with the link ($failure)', async ({ failure, message }) => {
    const share = vi.fn(async () => {
      if (failure) throw failure;
    });
    await showInvitation({ share });
    fireEvent.click(screen.getByRole('button', { name: 'Del invitation' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ url: LINK }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(message));
  });
});
