/*
 * Checks when a saved game counts as solved, and which grade and time are then reported. The
 * tables pass variants of one good save, turned into JSON text, to `solvedCaseSummary` with one of
 * two cases: the built-in one, whose right verdict must be proved, or a variant without a right
 * verdict, where five known ids are enough. They cover accepted saves, times, refusals and loosely
 * typed values. The last test draws random saves and holds the answer against
 * `GameState.fromJson`, so that the two readers can't drift apart unnoticed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CaseDefinition } from '../cases/case_definition';
import { CaseRegistry } from '../cases/case_registry';
import { GameState } from './game_state';
import { solvedCaseSummary } from './solved_case';

const morvandel = CaseRegistry.byId('morvandel');
/**
 * A list of its own, so that rows can drop the first id with `slice(1)` (five become four) or
 * append others without touching the case.
 */
const required = [...morvandel.requiredReportEvidence];

/** A case that fixes no single right verdict: any full report resolves it and is only graded. */
const openCase: CaseDefinition = { ...morvandel, id: 'aaben-sag', correctVerdictId: '' };

/** The villa resolved with the right verdict and its five ids, after 45 min 22 s. */
const solved = {
  caseId: 'morvandel',
  caseSchemaVersion: morvandel.schemaVersion,
  archiveOpened: true,
  caseResolved: true,
  elapsedSeconds: 2722,
  hintsUsed: 2,
  selectedVerdict: 'alive',
  finalEvidence: required,
};

/**
 * `JSON.stringify` leaves out keys whose value is undefined, so a row that sets a field to
 * undefined tests a save without that key.
 */
const text = (save: unknown) => JSON.stringify(save);

describe('solvedCaseSummary', () => {
  // With `openCase` five known ids resolve the case whatever the verdict, so in its three rows
  // only the grade shows how well the evidence supports the choice.
  it.each<[string, CaseDefinition, Record<string, unknown>, string]>([
    ['the right verdict proved', morvandel, solved, 'Korrekt konklusion'],
    [
      'a case without a fixed verdict, fully supported',
      openCase,
      { ...solved, selectedVerdict: 'alive' },
      'Stærk bevisførelse',
    ],
    [
      'a case without a fixed verdict, two supporting and one contradicting',
      openCase,
      {
        ...solved,
        selectedVerdict: 'victim',
        finalEvidence: ['A-03', 'P-03', 'A-01', 'A-02', 'F-01'],
      },
      'Sandsynlig, men ikke bevist',
    ],
    [
      'a case without a fixed verdict, nothing supporting',
      openCase,
      {
        ...solved,
        selectedVerdict: 'perpetrator',
        finalEvidence: ['A-03', 'A-05', 'P-03', 'V-01', 'A-04'],
      },
      'Utilstrækkelig bevisførelse',
    ],
  ])('a solved case: %s, graded as the verdict was', (_name, definition, save, grade) => {
    // 2722 seconds are 45 × 60 + 22, hence 45:22 in each row.
    expect(solvedCaseSummary(definition, text(save))).toEqual({ grade, time: '45:22' });
  });

  // Minutes are not carried over into hours: 6000 seconds give 100:00. A number written as text
  // counts (754 = 12 × 60 + 34), and a negative time shows as zero.
  it.each<[number | string, string]>([
    [0, '00:00'],
    [59, '00:59'],
    [3600, '60:00'],
    [6000, '100:00'],
    ['754', '12:34'],
    [-5, '00:00'],
  ])('the time at the verdict from %j seconds is %s', (elapsedSeconds, time) => {
    expect(solvedCaseSummary(morvandel, text({ ...solved, elapsedSeconds }))?.time).toBe(time);
  });

  // Rows built from `solved` spoil one thing each, so that the check it meets is the one that
  // refuses. Swapping a required id for V-01 keeps the list at five, which leaves the missing id
  // as the reason. A save without a content version is read as version 1 and so counts as older.
  it.each<[string, CaseDefinition, unknown]>([
    ['no save', morvandel, null],
    ['a fresh game', morvandel, text({ caseId: 'morvandel', caseSchemaVersion: 3 })],
    ['a conclusion chosen, not submitted', morvandel, text({ ...solved, caseResolved: false })],
    ['a wrong verdict marked resolved', morvandel, text({ ...solved, selectedVerdict: 'victim' })],
    [
      'one required id missing',
      morvandel,
      text({ ...solved, finalEvidence: [...required.slice(1), 'V-01'] }),
    ],
    ['a verdict the case does not know', morvandel, text({ ...solved, selectedVerdict: 'ghost' })],
    [
      'no verdict, in a case without a fixed one',
      openCase,
      text({ ...solved, selectedVerdict: '' }),
    ],
    [
      'four ids, in a case without a fixed verdict',
      openCase,
      text({ ...solved, finalEvidence: required.slice(1) }),
    ],
    ['a save made against older content', morvandel, text({ ...solved, caseSchemaVersion: 2 })],
    [
      'a save without a content version',
      morvandel,
      text({ ...solved, caseSchemaVersion: undefined }),
    ],
    ['text that is no JSON', morvandel, '{"caseResolved":true'],
    ['JSON that is an array', morvandel, text([solved])],
    ['JSON that is a text', morvandel, text('caseResolved')],
    ['JSON null', morvandel, 'null'],
    ['a value that is no text', morvandel, 42],
    ['"caseResolved" as a no word', morvandel, text({ ...solved, caseResolved: 'nej' })],
    ['"finalEvidence" that is no list', morvandel, text({ ...solved, finalEvidence: 'A-01' })],
    [
      '"selectedVerdict" as an object',
      morvandel,
      text({ ...solved, selectedVerdict: { id: 'alive' } }),
    ],
  ])('not solved: %s', (_name, definition, saved) => {
    // Null is expected for broken text too: the parse error must not reach the caller.
    expect(solvedCaseSummary(definition, saved)).toBeNull();
  });

  // Each oddity here must leave the case solved. 61.9 seconds are cut to 61, an unreadable or
  // missing time becomes 0, ids the case does not list are ignored, and only a content version
  // lower than the case's is refused, so 9 passes.
  it.each<[string, Record<string, unknown>, string]>([
    ['"caseResolved" as the text Ja', { ...solved, caseResolved: 'Ja ' }, '45:22'],
    ['"caseResolved" as the number 1', { ...solved, caseResolved: 1 }, '45:22'],
    ['the time as text', { ...solved, elapsedSeconds: '61' }, '01:01'],
    ['the time as a fraction', { ...solved, elapsedSeconds: 61.9 }, '01:01'],
    ['no time', { ...solved, elapsedSeconds: undefined }, '00:00'],
    ['a time that is no number', { ...solved, elapsedSeconds: 'lang' }, '00:00'],
    [
      'the ids as numbers and texts, with an unknown one',
      { ...solved, finalEvidence: [...required, 'Z-9', 7] },
      '45:22',
    ],
    [
      'a newer content version and keys unknown today',
      { ...solved, caseSchemaVersion: 9, lampRhythm: [1, 2] },
      '45:22',
    ],
  ])('read tolerantly: %s', (_name, save, time) => {
    expect(solvedCaseSummary(morvandel, text(save))).toEqual({ grade: 'Korrekt konklusion', time });
  });

  it('says solved exactly when the game reads the save back as resolved', () => {
    const verdictIds = ['', 'alive', 'victim', 'perpetrator', 'ghost'];
    const ids = [...morvandel.reportEvidence.keys(), 'K-01'];
    // No key is required, so any field may be absent from a drawn save. Up to seven distinct ids
    // put the evidence on both sides of the limit of five.
    const save = fc.record(
      {
        caseSchemaVersion: fc.oneof(fc.integer({ min: 0, max: 5 }), fc.constant('3')),
        caseResolved: fc.oneof(fc.boolean(), fc.constantFrom('ja', 'nej', 1, 0)),
        selectedVerdict: fc.constantFrom(...verdictIds),
        finalEvidence: fc.uniqueArray(fc.constantFrom(...ids), { maxLength: 7 }),
        elapsedSeconds: fc.oneof(fc.integer({ min: -10, max: 10_000 }), fc.string()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(save, fc.constantFrom(morvandel, openCase), (saved, definition) => {
        // Both readers get the same JSON text and the same case, so a difference can only come
        // from how they read it.
        const game = GameState.fromJson(JSON.parse(text(saved)), definition);
        const summary = solvedCaseSummary(definition, text(saved));
        // Only solved or not is compared here; grade and time are left to the tables above.
        expect(summary !== null).toBe(game.caseResolved);
      }),
    );
  });
});
