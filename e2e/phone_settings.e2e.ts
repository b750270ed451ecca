// The phone's own settings, honoured: reduced motion stills the decoration but not the lighthouse's
// signals, forced colours (Windows high contrast) keep buttons, selections and icons readable, and
// the installed app may be turned either way.
import type { Page } from '@playwright/test';
import { expect, openWithStore, test } from './fixtures';
import { longPressPiece, piece, VILLA_KEY } from './table_support';
import { acceptedAnswer, LIGHTHOUSE, stageCard, startSolo as startStageSolo } from './stages';

/**
 * Lets the callbacks that run in the page call the function by name and still type-check; the
 * reduced motion test puts it on window before they use it.
 */
declare global {
  function dialogMotionInPage(): string[];
}

/** Seconds of transition (durations and delays) and running finite animations on the dialog's parts. */
function dialogMotion(): string[] {
  // The whole function is sent to the browser as source text, so it may use only its own locals
  // and the page's globals. A helper from this module would be undefined there.
  const moving: string[] = [];
  // Computed durations come as a list with one entry per property, so the longest counts: "0.225s,
  // 0s" gives 0.225. An entry that isn't a number counts as 0.
  const seconds = (list: string) =>
    list.split(',').reduce((most, part) => Math.max(most, parseFloat(part) || 0), 0);
  for (const part of document.querySelectorAll<HTMLElement>(
    '.MuiDialog-root .MuiBackdrop-root, .MuiDialog-root .MuiDialog-container, .MuiDialog-root .MuiDialog-paper',
  )) {
    const style = getComputedStyle(part);
    const name = part.className.split(' ')[0];
    const transition = seconds(style.transitionDuration) + seconds(style.transitionDelay);
    if (transition > 0) moving.push(`${name} transition ${transition}s`);
    if (style.animationName !== 'none' && seconds(style.animationDuration) > 0)
      moving.push(`${name} animation ${style.animationName}`);
    // Catches what is in progress on the element itself, including motion started by script, which
    // the computed style above wouldn't show.
    for (const animation of part.getAnimations())
      if (animation.playState === 'running') moving.push(`${name} runs an animation`);
  }
  return moving;
}

/** Presses the pointer on a button and tells whether a ripple spread under it; lets go elsewhere. */
async function rippleUnderPress(page: Page, name: string): Promise<number> {
  const button = page.getByRole('button', { name, exact: true });
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Two frames: the ripple is drawn by the render that follows the press.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  // Counted while the button is still held down, since a ripple fades away after the release.
  const ripples = await button.locator('.MuiTouchRipple-ripple').count();
  // Releasing in the corner keeps the press from becoming a click. The button would otherwise act
  // and leave the start page, where the test still has work to do.
  await page.mouse.move(1, 1);
  await page.mouse.up();
  return ripples;
}

test('reduced motion, turned on while the app is open: no fades, slides or ripples', async ({
  page,
}) => {
  // Even an empty save is enough for the start page to offer the two buttons used below, one to
  // continue and one to start over.
  await openWithStore(page, { [VILLA_KEY]: '{}' });

  // As it was: the press spreads a ripple, the dialog fades.
  expect(await rippleUnderPress(page, 'Fortsæt')).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Ny solosag' }).click();
  await expect(page.getByRole('dialog', { name: 'Start forfra?' })).toBeVisible();
  // Proves that the probe finds motion when there is some; without this the empty lists expected
  // later would mean little.
  expect(await page.evaluate(dialogMotion)).not.toEqual([]);
  await page.getByRole('button', { name: 'Annuller' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The player turns on reduced motion in the system settings.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Waits until the app has reacted to the new setting. The ripple count in the next step is read
  // once and not retried.
  await expect(page.locator('.MuiTouchRipple-root')).toHaveCount(0);
  expect(await rippleUnderPress(page, 'Fortsæt')).toBe(0);

  // Defined in the page from its source, because the observers below run there and can't reach the
  // test's functions. A reload would remove it.
  await page.evaluate(`window.dialogMotionInPage = ${dialogMotion.toString()}`);
  // Opening: every part of the dialog stands still from its first frame.
  const opened = await page.evaluate(
    () =>
      new Promise<string[]>((done) => {
        const seen: string[] = [];
        // Mutation callbacks run before the browser paints, so the dialog is measured once, as
        // soon as its paper is in the document, and the observer then stops.
        const observer = new MutationObserver(() => {
          if (!document.querySelector('.MuiDialog-paper')) return;
          seen.push(...dialogMotionInPage());
          observer.disconnect();
          done(seen);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        // Clicked from inside the same script, after the observer is in place, so the opening
        // can't be missed between two calls. The event must bubble to reach React's listener at
        // the root. If no button matches, the promise stays open and the test times out.
        document
          .evaluate(
            "//button[normalize-space()='Ny solosag']",
            document,
            null,
            XPathResult.FIRST_ORDERED_NODE_TYPE,
            null,
          )
          .singleNodeValue?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      }),
  );
  expect(opened).toEqual([]);
  const dialog = page.getByRole('dialog', { name: 'Start forfra?' });
  await expect(dialog).toBeVisible();
  expect(await page.evaluate(dialogMotion)).toEqual([]);

  // Closing: what is left of the dialog until it goes never moves either.
  const closing = await page.evaluate(
    () =>
      new Promise<string[]>((done) => {
        const seen: string[] = [];
        const observer = new MutationObserver(() => {
          // Samples at each batch of changes until the dialog's root is gone; the last sample
          // finds no parts and adds nothing.
          seen.push(...dialogMotionInPage());
          if (document.querySelector('.MuiDialog-root')) return;
          observer.disconnect();
          done(seen);
        });
        // Attributes are watched here too, because closing starts with changed styles and classes
        // before any element is removed.
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        const cancel = [...document.querySelectorAll('button')].find(
          (button) => button.textContent === 'Annuller',
        );
        cancel?.click();
        // One sample straight after the click, ahead of the observer, whose callback waits until
        // this script has finished.
        seen.push(...dialogMotionInPage());
      }),
  );
  expect(closing).toEqual([]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('reduced motion leaves the lamp’s rhythm and the horn’s pauses as they are', async ({
  page,
}) => {
  // Both signals play in real time: the lamp's lit time alone is 16 units of 220 ms, about 3.5 s,
  // and the horn's pauses add 6 s.
  test.setTimeout(120_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await startStageSolo(page, LIGHTHOUSE, 'Gå ind i fyret');
  const signal = stageCard(page, '01', 'Signallampens rytme');
  const lamp = signal.getByTestId('signal-lamp');
  // The lamp's glow comes on at once, not by a fade.
  expect(await lamp.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
  // Each flash's lit time, measured by the page's own clock.
  const flashes = lamp.evaluate(
    (el) =>
      new Promise<number[]>((done) => {
        const lit: number[] = [];
        // Zero means that no flash is being timed, so a change to dark before the first flash is
        // ignored.
        let since = 0;
        new MutationObserver(() => {
          if (el.getAttribute('data-lit') === 'true') since = performance.now();
          else if (since > 0) {
            lit.push(performance.now() - since);
            since = 0;
            if (lit.length === 12) done(lit);
          }
        }).observe(el, { attributes: true, attributeFilter: ['data-lit'] });
      }),
  );
  // The measurement was started above without being awaited, so it is listening before the press.
  // Awaiting it first would hang, as no flash comes until the signal plays.
  await signal.getByRole('button', { name: 'Afspil rytmen' }).click();
  const lit = await flashes;
  // Short flashes last one unit of 220 ms, long ones three: "· — · ·", "· ·", "— ·", "· · ·", "·".
  const units = [1, 3, 1, 1, 1, 1, 3, 1, 1, 1, 1, 1];
  // A flash may be 20 ms short or just under 400 ms long: a short one takes 200 to 620 ms, a long
  // one 640 to 1060 ms. The ranges don't overlap, so one can't pass for the other.
  for (const [index, ms] of lit.entries()) {
    expect(ms, `flash ${index + 1}`).toBeGreaterThanOrEqual(units[index] * 220 - 20);
    expect(ms, `flash ${index + 1}`).toBeLessThan(units[index] * 220 + 400);
  }
  await expect(signal.getByText('Tryk Afspil for at se signalet')).toBeVisible();

  // The horn: 900 ms of sound, then the pauses of 1, 3 and 2 s that the players note.
  await acceptedAnswer(page, signal, 'Hvilket ord sender lampen?', 'LINSE', 'Ordet er LINSE');
  const horn = stageCard(page, '02', 'Tågehornets intervaller');
  const sounded = horn.evaluate(
    (card) =>
      new Promise<number[]>((done) => {
        const at: number[] = [];
        const horns = [...card.querySelectorAll('[data-testid="horn"]')];
        new MutationObserver(() => {
          const current = horns.findIndex((el) => el.getAttribute('data-current') === 'true');
          // Only the next horn in order is recorded. A repeated notice for the same horn doesn't
          // match the length any more, and -1, when none is current, never does.
          if (current === at.length) at.push(performance.now());
          if (at.length === horns.length) done(at);
        }).observe(card, { attributes: true, subtree: true, attributeFilter: ['data-current'] });
      }),
  );
  await horn.getByRole('button', { name: 'Afspil tågehornstesten' }).click();
  const at = await sounded;
  // Gaps run from the start of one sound to the start of the next, so each holds the 900 ms of
  // sound as well: a pause of 1 s must give between 1880 and 2400 ms.
  for (const [index, pause] of [1, 3, 2].entries()) {
    const gap = at[index + 1] - at[index];
    expect(gap, `pause ${index + 1}`).toBeGreaterThanOrEqual(900 + pause * 1000 - 20);
    expect(gap, `pause ${index + 1}`).toBeLessThan(900 + pause * 1000 + 500);
  }
});

/** A system colour as the browser resolves it now, to compare with computed colours. */
function systemColour(page: Page, name: string): Promise<string> {
  return page.evaluate((colour) => {
    const probe = document.createElement('span');
    probe.style.color = colour;
    document.body.append(probe);
    // Read while the probe is still in the document, since a detached element has no computed
    // colour.
    const value = getComputedStyle(probe).color;
    probe.remove();
    return value;
  }, name);
}

/** The WCAG contrast ratio of two computed rgb() colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // Keeps red, green and blue and drops an alpha value, so a translucent colour is measured as
    // if it were opaque.
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes first, so the order of the arguments doesn't matter. Black and white
  // give 1.05 / 0.05 = 21; two equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// System colours differ between the themes, so the tests read the current ones from the page
// instead of expecting fixed values.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`forced colours (${colorScheme} system theme): filled buttons keep an edge, a chosen piece its mark, icons their contrast`, async ({
    page,
  }) => {
    await page.emulateMedia({ forcedColors: 'active', colorScheme });
    await openWithStore(page, { [VILLA_KEY]: '{}' });
    const canvas = await systemColour(page, 'Canvas');
    const filled = page.getByRole('button', { name: 'Fortsæt', exact: true });
    // Forced colours replace a button's own fill, so the border has to show its shape; the top
    // edge is the one measured.
    const edge = await filled.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        width: parseFloat(style.borderTopWidth),
        style: style.borderTopStyle,
        colour: style.borderTopColor,
      };
    });
    expect(edge.width).toBeGreaterThanOrEqual(1);
    expect(edge.style).toBe('solid');
    expect(contrast(edge.colour, canvas)).toBeGreaterThanOrEqual(3);

    await page.getByRole('button', { name: 'Ny solosag' }).click();
    await page.getByRole('button', { name: 'Start forfra' }).click();
    await page.getByRole('button', { name: 'Undersøg arbejdsbordet' }).click();
    // The icons are read next without any waiting, so the table must be clear of dialogs first.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Every piece's icon reads against the system's background that replaces the card's paper.
    const icons = await page
      .locator('[data-piece-id] svg')
      .evaluateAll((svgs) => svgs.map((svg) => getComputedStyle(svg).color));
    // Without this an empty list would pass, as the loop would have nothing to check.
    expect(icons.length).toBeGreaterThan(0);
    for (const colour of icons) expect(contrast(colour, canvas)).toBeGreaterThanOrEqual(4.5);

    const plan = piece(page, 'plan');
    // No mark before the long press, so the one found afterwards comes from the selection.
    await expect(plan.locator('[data-selected-mark]')).toHaveCount(0);
    await longPressPiece(page, 'plan');
    const highlight = await systemColour(page, 'Highlight');
    const mark = plan.locator('[data-selected-mark]');
    await expect(mark).toBeVisible();
    expect(await mark.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe(highlight);
    expect(parseFloat(await mark.evaluate((el) => getComputedStyle(el).borderTopWidth))).toBe(4);
    const badge = plan.locator('[data-selected-badge]');
    await expect(badge).toBeVisible();
    expect(await badge.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(highlight);
    // The tick lies on the badge, so it is compared with the highlight colour and not with the
    // canvas.
    const check = await badge.locator('svg').evaluate((el) => getComputedStyle(el).color);
    expect(contrast(check, highlight)).toBeGreaterThanOrEqual(4.5);

    // The case file's icons, drawn in fixed greys and golds, take the system's colours too.
    await page.getByRole('button', { name: 'Sagsmappe' }).click();
    await expect(page.getByRole('list', { name: 'Dokumenter' })).toBeVisible();
    // Leaves out icons in pages that are kept in the document but hidden.
    const fileIcons = await page
      .locator('[data-page-key]:not([hidden]) svg.MuiSvgIcon-root')
      .evaluateAll((svgs) => svgs.map((svg) => getComputedStyle(svg).color));
    expect(fileIcons.length).toBeGreaterThan(5);
    for (const colour of fileIcons) expect(contrast(colour, canvas)).toBeGreaterThanOrEqual(3);
  });
}

test('forced colours: the signal lamp’s flash and the group being played still show', async ({
  page,
}) => {
  await page.emulateMedia({ forcedColors: 'active', colorScheme: 'dark' });
  await startStageSolo(page, LIGHTHOUSE, 'Gå ind i fyret');
  const signal = stageCard(page, '01', 'Signallampens rytme');
  const lamp = signal.getByTestId('signal-lamp');
  const highlight = await systemColour(page, 'Highlight');
  const background = (el: Element) => getComputedStyle(el).backgroundColor;
  // The unlit lamp must differ from the highlight, or the match during the flash would prove
  // nothing.
  expect(await lamp.evaluate(background)).not.toBe(highlight);
  await signal.getByRole('button', { name: 'Afspil rytmen' }).click();
  await expect(lamp).toHaveAttribute('data-lit', 'true');
  // Polled, because a short flash may end between the attribute check and this reading; a later
  // flash then satisfies it.
  await expect.poll(() => lamp.evaluate(background)).toBe(highlight);
  const playing = signal.locator('[aria-current="step"]');
  await expect(playing).toHaveCount(1);
  expect(await playing.evaluate(background)).toBe(highlight);
});

test('the installed app is not held to one orientation', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  // The link may be relative, so it is resolved against the page's address before the request.
  const response = await request.get(new URL(href!, page.url()).href);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as { orientation?: string };
  // A manifest without an orientation sets no limit, so a missing value counts as 'any'.
  expect(manifest.orientation ?? 'any').toBe('any');
});
