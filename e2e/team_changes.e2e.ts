// Two phones of a team change the case file at the same moment: each change stands, on both
// phones and on the server, whatever the order in which their writes arrive.
import type { Locator, Page } from '@playwright/test';
import { openTab, panel, placedRows } from './case_file_support';
import { expect, test } from './fixtures';
import { stageExcerpt } from './stages';
import { LIGHTHOUSE_PLAYED, lighthouseTeam, serverState } from './team_support';

/**
 * Accessible name by which both phones' notes fields are found; if the label in the game changes,
 * this text has to follow or the textboxes are no longer found.
 */
const NOTES = 'Fælles noter for hele holdet';

/** Both phones' case files open on `tab`. */
async function openOnBoth(phones: readonly Page[], tab: string): Promise<Locator[]> {
  // Filled in the order of the phones, so panels[i] belongs to phones[i]; the callers rely on this
  // when they destructure or index the result.
  const panels: Locator[] = [];
  for (const phone of phones) {
    await phone.getByRole('button', { name: 'Sagsmappe' }).click();
    panels.push(await openTab(phone, tab));
  }
  return panels;
}

test('two excerpts placed on the timeline at the same moment both stand', async ({
  browser,
  baseURL,
  request,
  serverUrl,
}) => {
  test.setTimeout(90_000);
  // Five excerpts are pinned from the start, F20-L2 and T20-R4 among them, while the timeline gets
  // no entries here. The analysis time lies a minute back, so the two clicks below come later than
  // it.
  const team = await lighthouseTeam(
    browser,
    baseURL,
    request,
    serverUrl,
    ['Asta', 'Bent'],
    LIGHTHOUSE_PLAYED.throughShadow,
    {
      pinnedExcerptIds: ['F20-L2', 'R20-L3', 'S20-L5', 'T20-R4', 'V20-R7'],
      analysisUpdatedAt: Date.now() - 60_000,
    },
  );
  const [asta, bent] = team.phones;
  const [astaTimeline, bentTimeline] = await openOnBoth(team.phones, 'Tidslinje');
  const first = stageExcerpt('F-20 · linje 2');
  const second = stageExcerpt('T-20 · række 4');
  const add = (timeline: Locator, title: string) =>
    timeline.getByRole('button', { name: `Tilføj til tidslinjen: ${title}` });
  // Both phones must offer both excerpts before either clicks. Otherwise one click could sit
  // waiting for a slow panel while the other was already on its way, and the writes would no
  // longer meet.
  for (const timeline of [astaTimeline, bentTimeline]) {
    await expect(add(timeline, first)).toBeVisible();
    await expect(add(timeline, second)).toBeVisible();
  }

  // Neither click waits for the other. Awaited in turn, the first placement could reach the second
  // phone before its click, and there would be no simultaneous change left to test.
  await Promise.all([add(astaTimeline, first).click(), add(bentTimeline, second).click()]);

  const both = [first, second].sort();
  await expect
    .poll(
      async () => {
        // Either excerpt may come first, so contents are compared sorted, while sameOrder compares
        // the rows as shown. The sorts work on copies: sorting a and b in place would put both in
        // the same order before the joins and hide phones that disagree. The phones are read one
        // after the other, so a mismatch in passing is simply polled again.
        const [a, b] = [await placedRows(panel(asta)), await placedRows(panel(bent))];
        return { asta: [...a].sort(), bent: [...b].sort(), sameOrder: a.join() === b.join() };
      },
      { timeout: 10_000 },
    )
    .toEqual({ asta: both, bent: both, sameOrder: true });
  // The server holds ids where the phones show titles. They are sorted because this check asks
  // only that neither placement was lost.
  await expect
    .poll(
      async () =>
        [
          ...((await serverState(request, serverUrl, team.access))
            .timelineExcerptOrder as string[]),
        ].sort(),
      { timeout: 10_000 },
    )
    .toEqual(['F20-L2', 'T20-R4']);
  // Two rows were placed, giving 2/5, and the five pins from the setup are still there, giving
  // 5/12: placing an excerpt must not change the board.
  for (const timeline of [astaTimeline, bentTimeline]) {
    await expect(timeline).toContainText('Tidslinjeposter: 2/5 · opslagstavle: 5/12');
  }

  await asta.context().close();
  await bent.context().close();
});

test('two excerpts pinned at the same moment both stand', async ({
  browser,
  baseURL,
  request,
  serverUrl,
}) => {
  test.setTimeout(90_000);
  const team = await lighthouseTeam(
    browser,
    baseURL,
    request,
    serverUrl,
    ['Asta', 'Bent'],
    LIGHTHOUSE_PLAYED.throughShadow,
  );
  const [asta, bent] = team.phones;
  const documents = await openOnBoth(team.phones, 'Dokumenter');
  const dialogs: Locator[] = [];
  for (const [index, phone] of team.phones.entries()) {
    // The pattern fixes only the document number at the start of the name, so the rest of the
    // title may vary. The dialog locator is resolved when it is used, not here.
    await documents[index].getByRole('button', { name: /^F-20 · / }).click();
    dialogs.push(phone.getByRole('dialog', { name: /^F-20 · / }));
  }
  // Matches by part of the text, and the click needs exactly one match: a label that also fitted
  // another list item would make the click fail rather than pick one.
  const excerpt = (dialog: Locator, label: string) =>
    dialog.getByRole('listitem').filter({ hasText: label });
  const pin = (dialog: Locator, label: string) =>
    excerpt(dialog, label).getByRole('button', { name: 'Markér på opslagstavlen' }).click();

  // Different lines of the same document, so a write that replaced the whole list of pins with one
  // phone's own would lose the other's.
  await Promise.all([pin(dialogs[0], 'F-20 · linje 2'), pin(dialogs[1], 'F-20 · linje 6')]);

  // Each open document shows both pins, without being closed.
  for (const dialog of dialogs) {
    for (const label of ['F-20 · linje 2', 'F-20 · linje 6']) {
      await expect(
        excerpt(dialog, label).getByRole('button', { name: 'Fjern fra opslagstavlen' }),
      ).toBeVisible({ timeout: 10_000 });
    }
  }
  await expect
    .poll(
      async () =>
        [
          ...((await serverState(request, serverUrl, team.access)).pinnedExcerptIds as string[]),
        ].sort(),
      { timeout: 10_000 },
    )
    .toEqual(['F20-L2', 'F20-L6']);

  await asta.context().close();
  await bent.context().close();
});

test('two lines typed into the shared notes at the same moment both stand', async ({
  browser,
  baseURL,
  request,
  serverUrl,
}) => {
  test.setTimeout(90_000);
  const team = await lighthouseTeam(
    browser,
    baseURL,
    request,
    serverUrl,
    ['Asta', 'Bent'],
    LIGHTHOUSE_PLAYED.start,
  );
  const [asta, bent] = team.phones;
  const [astaNotes, bentNotes] = await openOnBoth(team.phones, 'Noter');
  const astaField = astaNotes.getByRole('textbox', { name: NOTES });
  const bentField = bentNotes.getByRole('textbox', { name: NOTES });
  const astaLine = 'Lea kom ind kl. 19:42 og gik aldrig ud.';
  const bentLine = 'Båden forlod havnen kl. 22:20.';

  // Typed key by key, so both fields keep changing while the other phone's text may arrive.
  // Filling each field in one go would give far less overlap.
  await Promise.all([astaField.pressSequentially(astaLine), bentField.pressSequentially(bentLine)]);

  // Either line may come first, with anything between them, but each must be unbroken: a letter of
  // one landing inside the other fails the test.
  const holdsBoth = (text: string) => text.includes(astaLine) && text.includes(bentLine);
  await expect
    .poll(
      async () => {
        const [a, b] = [await astaField.inputValue(), await bentField.inputValue()];
        // The texts a and b are not compared with anything; toMatchObject ignores them, but a
        // failure then shows what each phone held. `same` rules out two phones that have both
        // lines in different orders.
        return { asta: holdsBoth(a), bent: holdsBoth(b), same: a === b, a, b };
      },
      { timeout: 10_000 },
    )
    .toMatchObject({ asta: true, bent: true, same: true });
  await expect
    .poll(
      async () =>
        holdsBoth(String((await serverState(request, serverUrl, team.access)).sharedNotes)),
      { timeout: 10_000 },
    )
    .toBe(true);

  await asta.context().close();
  await bent.context().close();
});
