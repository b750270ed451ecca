// The stage screens' fields and controls as phones and assistive technology meet them: the
// keyboards of the answer fields, the wrong-answer message beside the right answer's dialog, the
// UV slider's wavelength, the signal chips in words, and names free of invisible characters.
import type { Page } from '@playwright/test';
import { expect, openWithStore, test } from './fixtures';
import {
  chooseCase,
  closeDialog,
  LIGHTHOUSE,
  MUSEUM,
  stageCard,
  startSolo,
  typeAnswer,
  WRONG_ANSWER,
} from './stages';

/** Resumes a stage case saved with these flags set. */
async function resumeStages(page: Page, name: string, id: string, flags: string[]) {
  // The save holds just the id, the schema version and the given flags: ['cluesCombined'] gives {
  // caseId, caseSchemaVersion: 2, cluesCombined: true }, and other flags are absent rather than
  // false.
  const game: Record<string, unknown> = { caseId: id, caseSchemaVersion: 2 };
  for (const flag of flags) game[flag] = true;
  await openWithStore(page, { [`kalmora_case_${id}_v1`]: JSON.stringify(game) });
  await chooseCase(page, name);
  await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();
  await expect(page.getByRole('region').first()).toBeVisible();
}

// Each save shows some stages open; together they show every answer field of both cases.
const FIELDS = [
  {
    name: LIGHTHOUSE,
    id: 'fyrets-sidste-signal',
    flags: ['overlayFound', 'keyFound'],
    fields: [
      ['Hvilket ord sender lampen?', 'text', null],
      ['Sektor', 'text', null],
      ['Seneste mulige klokkeslæt', 'numeric', null],
    ],
  },
  {
    name: LIGHTHOUSE,
    id: 'fyrets-sidste-signal',
    flags: ['decoderSolved', 'cluesCombined'],
    fields: [
      ['Tre cifre', 'numeric', '[0-9]*'],
      ['Korrigeret tidspunkt', 'numeric', null],
    ],
  },
  {
    name: MUSEUM,
    id: 'maleriets-sidste-lag',
    flags: ['overlayFound'],
    fields: [
      ['Fire fluorescerende tal', 'numeric', '[0-9]*'],
      ['Originalt lag dateres til', 'numeric', '[0-9]*'],
    ],
  },
  {
    name: MUSEUM,
    id: 'maleriets-sidste-lag',
    flags: ['cluesCombined'],
    fields: [
      ['Fire fluorescerende tal', 'numeric', '[0-9]*'],
      ['Mindste tørretid · tt:mm', 'numeric', null],
    ],
  },
] as const;

test('answer fields ask for the number keyboard where the answer is digits, and label enter as done', async ({
  page,
}) => {
  for (const { name, id, flags, fields } of FIELDS) {
    await resumeStages(page, name, id, [...flags]);
    // The count is exact, so a field that appears on these stages without an entry in FIELDS fails
    // here; the first entry, for instance, must show three textboxes.
    await expect(page.getByRole('textbox')).toHaveCount(fields.length);
    for (const [label, inputMode, pattern] of fields) {
      const field = page.getByRole('textbox', { name: label });
      await expect(field).toHaveAttribute('inputmode', inputMode);
      await expect(field).toHaveAttribute('enterkeyhint', 'done');
      // With the name alone, toHaveAttribute tests presence and not a value, so null means the
      // attribute must be absent altogether.
      if (pattern === null) await expect(field).not.toHaveAttribute('pattern');
      else await expect(field).toHaveAttribute('pattern', pattern);
    }
  }
});

test('a right answer’s dialog takes away the wrong answer’s message', async ({ page }) => {
  await startSolo(page, LIGHTHOUSE, 'Gå ind i fyret');
  const signal = stageCard(page, '01', 'Signallampens rytme');
  await typeAnswer(signal, 'Hvilket ord sender lampen?', 'LANTERNE');
  const message = page.getByText(WRONG_ANSWER);
  // The message has to be seen first, or its absence after the right answer would prove nothing.
  await expect(message).toBeVisible();
  // Within the message's 4 seconds, the right word by the keyboard's enter.
  await typeAnswer(signal, 'Hvilket ord sender lampen?', 'linse', 'enter');
  const solved = page.getByRole('dialog', { name: 'Ordet er LINSE' });
  // This wait must come before the count below: count() reads the page once without retrying, so
  // the dialog has to be there already. A retrying toHaveCount(0) could pass later, when the
  // message had timed out by itself.
  await expect(solved).toBeVisible();
  // Gone in the same change that showed the dialog, not by its own time running out.
  expect(await message.count()).toBe(0);
  await page.screenshot({ path: '/tmp/controls/right_after_wrong_390.png' });
  await closeDialog(page, 'Ordet er LINSE');
  await expect(message).toHaveCount(0);
});

test('the UV slider tells the wavelength in nm from the start', async ({ page }) => {
  await startSolo(page, MUSEUM, 'Gå ind på museet');
  const uv = stageCard(page, '01', 'UV-undersøgelsen');
  const slider = uv.getByRole('slider', { name: 'UV-lampens bølgelængde' });
  // Before any move: the same words as the line under it.
  await expect(uv.getByText('Bølgelængde: 333 nm')).toBeVisible();
  await expect(slider).toHaveAttribute('aria-valuetext', 'Bølgelængde: 333 nm');
  await expect(slider).toHaveAttribute('aria-valuenow', '333');
  await expect(slider).toHaveAttribute('aria-valuemin', '320');
  await expect(slider).toHaveAttribute('aria-valuemax', '390');
  await slider.focus();
  // From 333 to 366 is 33 nm over 48 presses, about 0.7 nm a press, so the whole number shown does
  // not change at every press and presses cannot be counted as nanometres.
  for (let step = 0; step < 48; step++) await slider.press('ArrowRight');
  await expect(uv.getByText('Bølgelængde: 366 nm')).toBeVisible();
  await expect(slider).toHaveAttribute('aria-valuetext', 'Bølgelængde: 366 nm');
});

test('the signal chips read as words, their dots and dashes hidden', async ({ page }) => {
  await startSolo(page, LIGHTHOUSE, 'Gå ind i fyret');
  const signal = stageCard(page, '01', 'Signallampens rytme');
  // The snapshot compares roles and accessible names, whereas toHaveText below reads text content,
  // even where it is hidden from assistive technology. The first chip must therefore pass both as
  // "kort, lang, kort, kort" and as "· — · ·". In Morse the five chips are L, I, N, S and E, so
  // another word means changing both lists.
  await expect(signal.getByRole('list')).toMatchAriaSnapshot(`
    - list:
      - listitem "kort, lang, kort, kort"
      - listitem "kort, kort"
      - listitem "lang, kort"
      - listitem "kort, kort, kort"
      - listitem "kort"
  `);
  // The chips still show the signs.
  await expect(signal.getByRole('listitem')).toHaveText(['· — · ·', '· ·', '— ·', '· · ·', '·']);
});

/** Every accessible name on the page, as the browser computes them for assistive technology. */
async function namesWithInvisibleCharacters(page: Page): Promise<string[]> {
  // DevTools protocol sessions exist only in Chromium-based browsers, so this helper and the test
  // that uses it cannot run in others.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored?: boolean; role?: { value?: string }; name?: { value?: string } }[];
    };
    // The characters sought are the zero-width space, non-joiner, joiner and no-break space; a
    // node without a name counts as empty. StaticText and InlineTextBox are left out because they
    // hold the page's text rather than name a control, so a zero-width character in plain text
    // alone is not reported.
    return nodes
      .filter(
        (node) => !node.ignored && /\u200B|\u200C|\u200D|\uFEFF/u.test(node.name?.value ?? ''),
      )
      .filter((node) => !['StaticText', 'InlineTextBox'].includes(node.role?.value ?? ''))
      .map((node) => `${node.role?.value}: ${JSON.stringify(node.name?.value)}`);
  } finally {
    // The test below calls this many times on one page, so the session is released even when the
    // command fails.
    await cdp.detach();
  }
}

test('no name on any screen holds a zero-width character', async ({ page }) => {
  // Finds from all the screens are gathered here and compared once at the end, so one run names
  // the affected screens together instead of stopping at the first.
  const found: string[] = [];
  // The tree is read once, without retrying, so a screen that needs time to appear has to be
  // awaited before look is called.
  const look = async (where: string) => {
    for (const name of await namesWithInvisibleCharacters(page)) found.push(`${where}: ${name}`);
  };
  await openWithStore(page);
  await look('start');
  await page.getByRole('button', { name: 'Spil sammen på flere telefoner' }).click();
  await expect(page.getByRole('button', { name: 'Opret sag' }).last()).toBeVisible();
  await look('lobby');

  await openWithStore(page);
  await page.getByRole('button', { name: 'Spil alene' }).click();
  await look('the villa intro');
  await closeDialog(page, 'Sagsakt 01 · Falks forsvinden', 'Undersøg arbejdsbordet');
  await look('the table');
  await page.getByRole('button', { name: 'Dekoder' }).click();
  await expect(page.getByRole('dialog', { name: 'Messingdekoderen' })).toBeVisible();
  await look('the decoder');
  await closeDialog(page, 'Messingdekoderen', 'Luk');
  await page.getByRole('button', { name: 'Sagsmappe' }).click();
  await expect(page.getByRole('tab').first()).toBeVisible();
  await look('the case file');

  for (const [name, action] of [
    [LIGHTHOUSE, 'Gå ind i fyret'],
    [MUSEUM, 'Gå ind på museet'],
  ] as const) {
    // startSolo opens the start page anew and returns with the intro closed, so what is read next
    // are the stage cards, not the intro.
    await startSolo(page, name, action);
    await look(name);
    await page.getByRole('button', { name: 'Flere muligheder' }).click();
    await expect(page.getByRole('menuitem', { name: 'Ledetråd' })).toBeVisible();
    await look(`${name}, menu`);
    await page.keyboard.press('Escape');
  }
  expect(found).toEqual([]);
});
