// The full case definitions, a chunk of their own: the start screen names the cases from the catalogue
// and loads a definition only when a case is opened. Apart from the catalogue, which the page reads
// before the start screen's code has loaded, so that this chunk is not fetched with it.
import type { CaseDefinition } from './case_definition';
import type { CaseSummary } from './case_catalogue';

/** The full definitions, loaded once (the offline copy keeps their chunk). */
export function loadCaseRegistry(): Promise<typeof import('./case_registry').CaseRegistry> {
  return import('./case_registry').then((module) => module.CaseRegistry);
}

/** The full definition of a catalogued case. */
export async function loadCaseDefinition(summary: CaseSummary): Promise<CaseDefinition> {
  return (await loadCaseRegistry()).byId(summary.id);
}
