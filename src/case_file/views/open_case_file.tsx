import { lazy, Suspense } from 'react';
import type { AppUi } from '../../ui/ui_host';
import type { CaseFileRequest } from '../../engines/frame/case_file_port';
import { CenteredProgress } from '../../ui/CenteredProgress';

// Its own chunk: fetched the first time a case file opens, never with the start screen.
const CaseFileScreen = lazy(() => import('./CaseFileScreen'));

/** Pushes the case file over the engine screen; resolves when the page is closed. */
export async function openCaseFilePage(ui: AppUi, request: CaseFileRequest): Promise<void> {
  await ui.navigation.push(
    <Suspense fallback={<CenteredProgress />}>
      <CaseFileScreen request={request} />
    </Suspense>,
  );
}
