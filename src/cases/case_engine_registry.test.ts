/*
 * Checks that a case's engine id picks the screen builder and that an id without a builder goes to
 * the fallback. The builders are stubs returning plain objects, so a test can read back which one
 * ran and what it was given, while the definitions come from the real case registry.
 */
import { describe, expect, it } from 'vitest';
import { CaseEngineRegistry } from './case_engine_registry';
import { CaseRegistry } from './case_registry';
import type { CaseDefinition } from './case_definition';

type Built = { screen: string; caseId: string; resume: boolean };

const registry = new CaseEngineRegistry<Built, unknown>(
  new Map([
    [
      'lighthouse-table-v1',
      (d: CaseDefinition, resume: boolean) => ({ screen: 'stages', caseId: d.id, resume }),
    ],
    [
      'restoration-table-v1',
      (d: CaseDefinition, resume: boolean) => ({ screen: 'stages', caseId: d.id, resume }),
    ],
  ]),
  (d) => ({ screen: 'unsupported', caseId: d.id, resume: false }),
);

describe('CaseEngineRegistry', () => {
  it.each([
    { caseId: 'fyrets-sidste-signal', screen: 'stages' },
    { caseId: 'maleriets-sidste-lag', screen: 'stages' },
    { caseId: 'morvandel', screen: 'unsupported' },
  ])('builds the $screen screen for $caseId', ({ caseId, screen }) => {
    const built = registry.build(CaseRegistry.byId(caseId), true, null);
    // The fallback receives the definition alone, so its resume is false although true was passed
    // to build; the engine stubs echo the true.
    expect(built).toEqual({ screen, caseId, resume: screen === 'stages' });
  });

  it('falls back for an engine id it does not know, compared exactly', () => {
    const odd = { ...CaseRegistry.byId('fyrets-sidste-signal'), engineId: 'Lighthouse-table-v1' };
    expect(registry.build(odd, true, null).screen).toBe('unsupported');
  });
});
