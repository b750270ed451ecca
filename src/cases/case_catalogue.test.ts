/*
 * Checks that the light summaries of the cases agree with the full definitions: the same entries
 * in the same order, the same answers to a lookup, and a summary that leads to the registry's own
 * definition.
 */
import { describe, expect, it } from 'vitest';
import { CaseCatalogue } from './case_catalogue';
import { loadCaseDefinition } from './case_loading';
import { CaseRegistry } from './case_registry';

describe('CaseCatalogue', () => {
  it('names the cases of the registry in its order, as their definitions do', () => {
    expect(CaseCatalogue.cases).toEqual(
      CaseRegistry.cases.map(({ id, number, title, coverTitle, subtitle, coverImage }) => ({
        id,
        number,
        title,
        coverTitle,
        subtitle,
        coverImage,
      })),
    );
  });

  // Lookup is case-sensitive: "Morvandel" is not found, and `byId` then falls back to the first
  // case, as it does for an empty id.
  it.each([
    { id: 'fyrets-sidste-signal', found: 'fyrets-sidste-signal', byId: 'fyrets-sidste-signal' },
    { id: 'Morvandel', found: undefined, byId: 'morvandel' },
    { id: '', found: undefined, byId: 'morvandel' },
  ])('finds "$id" as the registry does', ({ id, found, byId }) => {
    expect(CaseCatalogue.find(id)?.id).toBe(found);
    expect(CaseCatalogue.byId(id).id).toBe(byId);
  });

  it('loads the full definition of a summary', async () => {
    const summary = CaseCatalogue.byId('maleriets-sidste-lag');
    expect(await loadCaseDefinition(summary)).toBe(CaseRegistry.byId('maleriets-sidste-lag'));
  });
});
