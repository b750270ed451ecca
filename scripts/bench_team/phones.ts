/**
 * The two phones of the team benchmark: browser contexts sized and touched like a phone, one that
 * created the team case (its session kept on the phone, as after "Opret sag") and one that joins
 * it by the invitation code in the lobby; their case files and tabs; and the probes that tell when
 * a player acted and when a phone shows something.
 */
import type { Browser, Page } from '@playwright/test';
import type { SessionFields } from '../../src/multiplayer/protocol';
import { TEAM_SESSION_KEY } from '../../src/multiplayer/team_session';
import { villa } from './fixture';

/** Every wait of the benchmark ends within this. */
export const WAIT_MS = 10_000;

const INTRO = villa.fileTitle;

/**
 * Runs in every page before its scripts: the machine clock at the last key pressed and the last
 * finger lifted, so that an action's moment is read in the page where it happened; and room to keep the
 * timings of the calls to the case server. Kept as text: tsx
 * would wrap a function with helpers the page lacks.
 */
const ACTION_PROBE = `
  window.__acted = { keydown: 0, pointerup: 0 };
  for (const type of Object.keys(window.__acted)) {
    document.addEventListener(type, () => { window.__acted[type] = Date.now(); }, { capture: true });
  }
  // A phone pulls every few seconds: room for the calls of a whole run.
  performance.setResourceTimingBufferSize(5000);
`;

/** A key pressed; a finger lifted (a tap's or a drag's end: the first event of the lift). */
export type ActionEvent = 'keydown' | 'pointerup';

/** When the last event of this type reached the page, by the machine clock. */
export function actedAt(page: Page, type: ActionEvent): Promise<number> {
  return page.evaluate(`window.__acted[${JSON.stringify(type)}]`) as Promise<number>;
}

/** A call to the case server as the page made it: sent and answered, by the machine clock. */
export interface Call {
  readonly sent: number;
  readonly answered: number;
  /** The answer's HTTP status (409: another phone wrote first). */
  readonly status: number;
}

/** Forgets the calls made so far, so that the next `calls` lists only newer ones. */
export async function forgetCalls(page: Page): Promise<void> {
  await page.evaluate('performance.clearResourceTimings()');
}

/** The page's finished calls to one endpoint of the case server ("update.php"), oldest first. */
export async function calls(page: Page, endpoint: string): Promise<Call[]> {
  return (await page.evaluate(`(() => {
    const offset = Date.now() - performance.now();
    return performance.getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith(${JSON.stringify('/' + endpoint)}) && entry.responseEnd > 0)
      .map((entry) => ({
        sent: offset + entry.startTime,
        answered: offset + entry.responseEnd,
        status: entry.responseStatus ?? 0,
      }));
  })()`)) as Call[];
}

/** Every host other than the case server's that a phone asked for. */
export const foreignHosts = new Set<string>();

/** `cpuSlowdown` above 1 slows the phone's main thread that many times, as a slower phone's. */
export async function newPhone(browser: Browser, url: string, cpuSlowdown = 1): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'da-DK',
  });
  await context.addInitScript({ content: ACTION_PROBE });
  const own = new URL(url).host;
  context.on('request', (request) => {
    const { host, protocol } = new URL(request.url());
    if (protocol.startsWith('http') && host !== own) foreignHosts.add(host);
  });
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  await page.goto(url);
  await page.getByRole('heading', { name: 'KALMORA' }).waitFor();
  return page;
}

/** The team dialog that opens a team case the first time; a case continued on a phone has none. */
async function closeIntro(page: Page): Promise<void> {
  const intro = page.getByRole('dialog', { name: INTRO });
  await intro.getByRole('button', { name: 'Undersøg arbejdsbordet' }).tap();
  await intro.waitFor({ state: 'detached' });
}

async function tableShown(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Bevisbordet' }).waitFor();
}

/** The phone that created the team case opens it again from the start screen. */
export async function continueTeamCase(page: Page, session: SessionFields): Promise<void> {
  await page.evaluate(
    `localStorage.setItem(${JSON.stringify(TEAM_SESSION_KEY)}, ${JSON.stringify(JSON.stringify(session))})`,
  );
  await page.reload();
  await page.getByRole('button', { name: `Fortsæt holdsag • ${session.invite_code}` }).tap();
  await tableShown(page);
  // An intro, should the case show one, would cover the table.
  await page.waitForTimeout(500);
  if ((await page.getByRole('dialog', { name: INTRO }).count()) > 0) await closeIntro(page);
}

/** A teammate joins by the invitation code in the lobby. */
export async function joinTeamCase(page: Page, code: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Spil sammen på flere telefoner' }).tap();
  await page.getByRole('button', { name: 'Deltag', exact: true }).tap();
  await page.getByLabel('Dit navn').fill(name);
  await page.getByLabel('Invitationskode').fill(code);
  await page.getByRole('button', { name: 'Deltag i sagen' }).tap();
  await closeIntro(page);
  await tableShown(page);
}

export async function openCaseFile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sagsmappe' }).tap();
  await page.getByRole('heading', { name: villa.fileLabel }).waitFor();
}

export async function closeCaseFile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tilbage' }).tap();
  await tableShown(page);
}

/** The shown tab's panel; the others are inert. */
export const SHOWN_PANEL = '[role="tabpanel"]:not([inert])';

/** Shows the tab and waits until its panel has slid to rest. */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).tap();
  await page.getByRole('tab', { name, selected: true }).waitFor();
  const resting = `(() => {
    const shown = document.querySelector(${JSON.stringify(SHOWN_PANEL)});
    return shown !== null && shown.parentElement !== null &&
      Math.round(shown.getBoundingClientRect().x - shown.parentElement.getBoundingClientRect().x) === 0;
  })()`;
  if (!(await until(page, resting))) throw new Error(`the tab "${name}" did not come to rest`);
}

/** Opens one document of the Dokumenter tab in its dialog. */
export async function openDocument(page: Page, documentId: string): Promise<void> {
  await openTab(page, 'Dokumenter');
  await page
    .locator(SHOWN_PANEL)
    .getByRole('button', { name: new RegExp(`^${documentId} · `) })
    .tap();
  await page.getByRole('dialog', { name: new RegExp(`^${documentId} · `) }).waitFor();
}

// The game's Content-Security-Policy forbids eval, so the page is never handed a condition as a
// text to evaluate later: each condition is compiled into the script that checks it.

/**
 * Starts watching the page for `condition` (an expression of the page): from now on, on every
 * change of the page and every 5 ms, the condition is checked, and the machine clock noted the
 * first time it holds; after `ms` the watch ends. Returns whether it held already.
 */
export async function watch(page: Page, condition: string, ms = WAIT_MS): Promise<boolean> {
  const at = await page.evaluate(`(() => {
    window.__watch?.stop();
    const watch = { at: 0 };
    let done;
    watch.seen = new Promise((resolve) => { done = resolve; });
    const check = () => {
      if (watch.at !== 0 || !(${condition})) return;
      watch.at = Date.now();
      watch.stop();
    };
    const timer = setInterval(check, 5);
    const limit = setTimeout(() => watch.stop(), ${ms});
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    watch.stop = () => {
      clearInterval(timer);
      clearTimeout(limit);
      observer.disconnect();
      done(watch.at === 0 ? null : watch.at);
    };
    window.__watch = watch;
    check();
    return watch.at;
  })()`);
  return at !== 0;
}

/** Ends the watch at once. */
export async function stopWatch(page: Page): Promise<void> {
  await page.evaluate('window.__watch?.stop()');
}

/** When the watched condition first held, by the machine clock; null when it did not in time. */
export async function seenAt(page: Page): Promise<number | null> {
  return (await page.evaluate('window.__watch.seen')) as number | null;
}

/** Waits, within `ms`, until `condition` (an expression of the page) holds; whether it did. */
export async function until(page: Page, condition: string, ms = WAIT_MS): Promise<boolean> {
  return (await page.evaluate(`new Promise((resolve) => {
    const end = Date.now() + ${ms};
    const check = () => {
      if (${condition}) resolve(true);
      else if (Date.now() > end) resolve(false);
      else setTimeout(check, 20);
    };
    check();
  })`)) as boolean;
}

/** A hint taken on the table (⋮ → "Ledetråd") and its dialog closed; the moment of the tap. */
export async function takeHint(page: Page, n: number): Promise<number> {
  await page.getByRole('button', { name: 'Flere muligheder' }).tap();
  await page.getByRole('menuitem', { name: 'Ledetråd' }).tap();
  const at = await actedAt(page, 'pointerup');
  const dialog = page.getByRole('dialog', { name: `Ledetråd ${n}` });
  await dialog.waitFor();
  // Closing the hint is part of the player's turn; the change left with the tap.
  await dialog.getByRole('button', { name: 'Luk' }).tap();
  await dialog.waitFor({ state: 'detached' });
  return at;
}

/** Whether the open Aktivitet tab lists the `n`th hint: an expression of the page. */
export function hintListed(n: number): string {
  const entry = JSON.stringify(`· brugte ledetråd ${n}`);
  const items = JSON.stringify(`${SHOWN_PANEL} [aria-label="Aktivitet"] li`);
  return `[...document.querySelectorAll(${items})]
    .some((item) => item.textContent.trim().endsWith(${entry}))`;
}
