import type { AppUi } from '../../ui/ui_host';
import type { CaseFileRequest } from '../../engines/frame/case_file_port';

type CaseFileModule = typeof import('./CaseFileScreen');

let screenModule: Promise<CaseFileModule> | undefined;

export const CASE_FILE_NOT_FETCHED =
  'Sagsmappen kunne ikke hentes. Kontrollér internetforbindelsen, og prøv igen.';

/**
 * The case file's own chunk: fetched the first time a case file opens, never with the start
 * screen. A failed fetch (offline before it was ever kept) is tried again at the next opening.
 */
function caseFileModule(): Promise<CaseFileModule> {
  screenModule ??= import('./CaseFileScreen').catch((error: unknown) => {
    screenModule = undefined;
    throw error;
  });
  return screenModule;
}

/**
 * Pushes the case file over the engine screen; resolves when the page is closed, with false when its
 * code could not be fetched and nothing opened. The chunk is
 * fetched before the page goes up, so that the page's first render is an ordinary one that runs
 * to its end. A render that suspends on the chunk instead is retried at the lowest priority, and
 * every tick of the frame's clock starts that retry afresh: a case file whose first render took
 * longer than a tick stayed on its spinner for good.
 */
export async function openCaseFilePage(ui: AppUi, request: CaseFileRequest): Promise<boolean> {
  let screen: CaseFileModule;
  try {
    screen = await caseFileModule();
  } catch {
    // Offline before the offline copy was kept: the engine screen stays, and says why nothing opened.
    ui.message(CASE_FILE_NOT_FETCHED);
    return false;
  }
  const { default: CaseFileScreen } = screen;
  await ui.navigation.push(<CaseFileScreen request={request} />);
  return true;
}
