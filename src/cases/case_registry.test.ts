/*
 * Pins the order of the built-in cases and the two lookups over them: find gives undefined for an
 * id without an exact match, while byId falls back to the first case. List order therefore matters
 * beyond display, since a different first entry changes what an unknown id opens.
 */
import { describe, expect, it } from 'vitest';
import { CaseRegistry } from './case_registry';

describe('CaseRegistry', () => {
  it('lists the built-in cases in catalogue order with their engines', () => {
    expect(
      CaseRegistry.cases.map((definition) => [
        definition.id,
        definition.number,
        definition.engineId,
      ]),
    ).toEqual([
      ['morvandel', '01', 'villa-table-v1'],
      ['fyrets-sidste-signal', '02', 'lighthouse-table-v1'],
      ['maleriets-sidste-lag', '03', 'restoration-table-v1'],
    ]);
  });

  it('has unique case ids', () => {
    const ids = CaseRegistry.cases.map((definition) => definition.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each(CaseRegistry.cases.map((definition) => [definition.id, definition] as const))(
    'finds %s by its exact id',
    (id, definition) => {
      // toBe compares by reference, so a lookup returning an equal copy would fail.
      expect(CaseRegistry.find(id)).toBe(definition);
      expect(CaseRegistry.byId(id)).toBe(definition);
    },
  );

  it.each([
    ['the empty text', ''],
    ['an unknown id', 'ukendt-sag'],
    ['a capital letter', 'Morvandel'],
    ['surrounding spaces', ' morvandel '],
    ['another case spelled in capitals', 'FYRETS-SIDSTE-SIGNAL'],
    ['a case number instead of an id', '02'],
  ])('does not find a case for %s, and falls back to the first case', (_label, id) => {
    expect(CaseRegistry.find(id)).toBeUndefined();
    expect(CaseRegistry.byId(id)).toBe(CaseRegistry.cases[0]);
    // Names the fallback outright, so a new first entry fails here too.
    expect(CaseRegistry.byId(id).id).toBe('morvandel');
  });
});
