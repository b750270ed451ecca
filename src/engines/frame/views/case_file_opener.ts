import { createContext, useContext } from 'react';
import type { CaseFileRequest } from '../case_file_port';

/** Pushes the case file over the engine screen and resolves when it is closed. */
export type CaseFileOpener = (request: CaseFileRequest) => Promise<void>;

/**
 * How an engine screen opens the case file. The app provides it, since the case file sits above
 * the engines and they may not reach it themselves.
 */
export const CaseFileOpenerContext = createContext<CaseFileOpener | null>(null);

export function useCaseFileOpener(): CaseFileOpener {
  const open = useContext(CaseFileOpenerContext);
  if (!open) throw new Error('useCaseFileOpener outside KalmoraApp');
  return open;
}
