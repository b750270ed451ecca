/** The kinds of change phone A makes, each sampled until phone B shows it. */
import type { Page } from '@playwright/test';
import { villa } from './fixture';
import { inStep, sample } from './measure';
import { actedAt, hintListed, openDocument, openTab, SHOWN_PANEL, takeHint, until } from './phones';
import { NOTES, pause, PIN_DOCUMENT, PIN_EXCERPT, SAMPLES, shot, sleep } from './settings';

/**
 * Quotes a value as a JavaScript literal, so quotes and line breaks in it survive inside the
 * expressions that the pages evaluate as text.
 */
const text = (value: string) => JSON.stringify(value);

const notesField = `document.querySelector(${text(`${SHOWN_PANEL} textarea[aria-label="${NOTES}"]`)})`;

/**
 * Each round appends one line to the shared notes on A, and B counts as showing it once its own
 * field contains that line.
 */
export async function notes(a: Page, b: Page): Promise<void> {
  await Promise.all([openTab(a, 'Noter'), openTab(b, 'Noter')]);
  const field = a.getByRole('textbox', { name: NOTES });
  await field.tap();
  for (let i = 0; i < SAMPLES; i++) {
    await pause();
    const before = await field.inputValue();
    // A round without agreement is dropped; `inStep` has already recorded the skip.
    if (!(await inStep('note', b, `${notesField}?.value === ${text(before)}`))) continue;
    // The number makes each line new, as in "Spor 1: … segl 100" and then "Spor 2: … segl 101"; a
    // repeated line would already hold on B and be skipped.
    const line = `Spor ${i + 1}: Lund kl. 11.06, segl ${100 + i}`;
    await sample('note', [a, b], `${notesField}?.value.includes(${text(line)})`, async () => {
      await a.keyboard.press('Control+End');
      await a.keyboard.type((before === '' ? '' : '\n') + line, { delay: 35 });
      // The last key pressed starts the clock, so the time spent typing the line is not counted.
      return actedAt(a, 'keydown');
    });
  }
}

/**
 * A stays on the table, where `takeHint` finds its menu. Counting from 1 must match the hint's
 * number in the dialog and in the log, so the case must start with no hints taken.
 */
export async function hints(a: Page, b: Page): Promise<void> {
  await openTab(b, 'Aktivitet');
  for (let n = 1; n <= SAMPLES; n++) {
    await pause();
    await sample('hint', [a, b], hintListed(n), () => takeHint(a, n));
  }
}

const pinButton = `[...document.querySelectorAll('[role="dialog"] li')]
  .find((item) => item.querySelector('h3')?.textContent === ${text(PIN_EXCERPT)})
  ?.querySelector('button[aria-pressed]')?.getAttribute('aria-pressed')`;

export async function pins(a: Page, b: Page): Promise<void> {
  await Promise.all([openDocument(a, PIN_DOCUMENT), openDocument(b, PIN_DOCUMENT)]);
  const excerpt = a.getByRole('dialog').getByRole('listitem').filter({ hasText: PIN_EXCERPT });
  // Pinning and unpinning alternate on one excerpt, so twice the rounds give up to `SAMPLES` of
  // each. The kind is read from A's button every time, so a skipped round does not upset the
  // alternation.
  for (let i = 0; i < SAMPLES * 2; i++) {
    await pause();
    const before = (await a.evaluate(pinButton)) as string;
    const kind = before === 'true' ? 'unpin' : 'pin';
    if (!(await inStep(kind, b, `${pinButton} === ${text(before)}`))) continue;
    const after = before === 'true' ? 'false' : 'true';
    await sample(kind, [a, b], `${pinButton} === ${text(after)}`, async () => {
      await excerpt.getByRole('button', { pressed: before === 'true' }).tap();
      return actedAt(a, 'pointerup');
    });
  }
  await shot('pin', a, b);
  for (const phone of [a, b]) {
    await phone.getByRole('button', { name: 'Luk dokumentet' }).tap();
    await phone.getByRole('dialog').waitFor({ state: 'detached' });
  }
}

/**
 * The handles' ids in document order, joined by commas; `timeline` splits them again, so no id may
 * contain a comma.
 */
const timelineOrder = `[...document.querySelectorAll(${text(`${SHOWN_PANEL} [data-handle]`)})]
  .map((handle) => handle.dataset.handle).join(',')`;

/** A finger holds the first event's handle and draws it onto the second. */
async function dragFirstDown(a: Page): Promise<void> {
  const handles = a.locator(`${SHOWN_PANEL} [data-handle]`);
  const [from, to] = await Promise.all([
    handles.nth(0).boundingBox(),
    handles.nth(1).boundingBox(),
  ]);
  if (from === null || to === null) throw new Error('the timeline shows no handles to drag');
  const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
  // Aims 4 px beyond the second handle's centre when both are equally tall: tops at 300 and 360
  // give a move of 64.
  const dy = to.y - from.y + 4;
  const cdp = await a.context().newCDPSession(a);
  try {
    // Without `y` the list of touch points is empty, as the protocol requires for `touchEnd`.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: start.x, y, id: 1 }],
      });
    await touch('touchStart', start.y);
    // Twelve moves about 16 ms apart make a gradual drag; the last lands exactly on `start.y +
    // dy`.
    const steps = 12;
    for (let step = 1; step <= steps; step++) {
      await touch('touchMove', start.y + (dy * step) / steps);
      await sleep(16);
    }
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

export async function timeline(a: Page, b: Page): Promise<void> {
  await Promise.all([openTab(a, 'Tidslinje'), openTab(b, 'Tidslinje')]);
  for (let i = 0; i < SAMPLES; i++) {
    await pause();
    const before = (await a.evaluate(timelineOrder)) as string;
    if (!(await inStep('timeline', b, `${timelineOrder} === ${text(before)}`))) continue;
    const [first, second, ...rest] = before.split(',');
    // Only the first two change places: "a,b,c" becomes "b,a,c".
    const after = [second, first, ...rest].join(',');
    await sample('timeline', [a, b], `${timelineOrder} === ${text(after)}`, async () => {
      await dragFirstDown(a);
      // Read before the wait below, so the lift's moment stands however long A takes to show the
      // new order. A returned text instead makes `sample` record a skip.
      const at = await actedAt(a, 'pointerup');
      if (!(await until(a, `${timelineOrder} === ${text(after)}`, 2000))) {
        return "A's drag did not move the event";
      }
      return at;
    });
  }
}

const verdictChecked = (id: string) =>
  `document.querySelector(${text(`${SHOWN_PANEL} input[type="radio"][value="${id}"]`)})?.checked === true`;

export async function verdicts(a: Page, b: Page): Promise<void> {
  await Promise.all([openTab(a, 'Konklusion'), openTab(b, 'Konklusion')]);
  // Empty until the first choice, when there is no earlier verdict for the phones to agree on.
  let chosen = '';
  for (let i = 0; i < SAMPLES; i++) {
    await pause();
    const verdict = villa.verdicts[i % villa.verdicts.length];
    if (chosen !== '' && !(await inStep('verdict', b, verdictChecked(chosen)))) continue;
    await sample('verdict', [a, b], verdictChecked(verdict.id), async () => {
      await a.locator(SHOWN_PANEL).getByRole('radio', { name: verdict.title }).tap();
      return actedAt(a, 'pointerup');
    });
    // Set even if B did not show the verdict in time, so the next round first waits for B to catch
    // up.
    chosen = verdict.id;
  }
}
