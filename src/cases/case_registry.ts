import type { CaseDefinition } from './case_definition';
import { fyretsSidsteSignal } from './content/fyrets_sidste_signal';
import { malerietsSidsteLag } from './content/maleriets_sidste_lag';
import { morvandel } from './content/morvandel';

// Catalogue order is the order of the start screen's case list; the first entry is also the
// fallback for an id that no installed case has.
const cases: readonly CaseDefinition[] = Object.freeze([
  morvandel,
  fyretsSidsteSignal,
  malerietsSidsteLag,
]);

function find(id: string): CaseDefinition | undefined {
  return cases.find((definition) => definition.id === id);
}

function byId(id: string): CaseDefinition {
  return find(id) ?? cases[0];
}

export const CaseRegistry = Object.freeze({ cases, find, byId });
