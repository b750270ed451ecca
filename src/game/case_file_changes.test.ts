/*
 * Checks the three functions that write case file results into a game, each run on a new game
 * state built from the same real case. The tests look at the values written, at the stamp of the
 * changed group and at what must stay as it was. Containers get special care: the game may not
 * share a set, list or map with its caller.
 */
import { describe, expect, it } from 'vitest';
import { investigationDraftOf, type InvestigationDraft } from '../cases/case_definition';
import { morvandel } from '../cases/content/morvandel';
import { solvedDraft } from '../cases/investigation_test_support';
import { applyDraft, recordConclusion, recordSubmission } from './case_file_changes';
import { GameState, type GameStateFields } from './game_state';

const now = 1_700_000_123_000;
const investigation = morvandel.investigation;

function game(fields: Partial<GameStateFields> = {}): GameState {
  return new GameState(morvandel, fields);
}

describe('applyDraft', () => {
  const draft: InvestigationDraft = {
    ...solvedDraft(investigation),
    timelineOrder: ['station', 'university'],
    timelineSources: new Map([['station', 'B-04']]),
    witnessAnswer: 'front_door',
    chainHandler: 'lund',
  };

  // Changes the state's set, lists and map after copying in both directions. If either step handed
  // over a reference, the copy or the draft would change too: a shared timelineExcerptOrder, for
  // instance, would be left with four ids after the pop.
  it('copies every answer into containers of its own', () => {
    const state = game();
    applyDraft(state, draft, now);
    const copy = investigationDraftOf(state);
    expect(copy).toEqual(draft);
    state.pinnedExcerptIds.add('P03-R14');
    state.timelineExcerptOrder.pop();
    state.timelineSources.set('station', 'X-99');
    state.timelineOrder.length = 0;
    expect(copy).toEqual(draft);
    expect(draft.pinnedExcerptIds.has('P03-R14')).toBe(false);
    expect(draft.timelineExcerptOrder).toHaveLength(5);
  });

  it('stamps the game with the time it changed and keeps everything else', () => {
    const state = game({ analysisSubmissions: 2, elapsedSeconds: 300, selectedVerdict: 'alive' });
    applyDraft(state, draft, now);
    expect(state.analysisUpdatedAt).toBe(now);
    expect([state.analysisSubmissions, state.elapsedSeconds, state.selectedVerdict]).toEqual([
      2,
      300,
      'alive',
    ]);
    expect([...state.pinnedExcerptIds]).toEqual([...draft.pinnedExcerptIds]);
  });
});

describe('recordSubmission', () => {
  const draft = solvedDraft(investigation);
  const open = { timelineSolved: false, falseStatementExposed: false, chainBreakFound: false };
  const approvedFlags = {
    timelineSolved: true,
    falseStatementExposed: true,
    chainBreakFound: true,
  };

  // A rejection costs 120 seconds, so 600 becomes 720, and raises the count by one; an approval
  // leaves both alone. The last row starts with the findings already set, and a rejection must not
  // clear them.
  it.each([
    {
      name: 'an approval sets the three findings, without a penalty',
      before: { ...open, analysisSubmissions: 1 },
      approved: true,
      after: { ...approvedFlags, analysisSubmissions: 1, elapsedSeconds: 600 },
    },
    {
      name: 'a rejection counts the check and adds two minutes',
      before: { ...open, analysisSubmissions: 2 },
      approved: false,
      after: { ...open, analysisSubmissions: 3, elapsedSeconds: 720 },
    },
    {
      // A teammate's approval that arrived meanwhile is never taken back by this phone's rejection.
      name: 'a rejection after a teammate approved keeps the findings',
      before: { ...approvedFlags, analysisSubmissions: 1 },
      approved: false,
      after: { ...approvedFlags, analysisSubmissions: 2, elapsedSeconds: 720 },
    },
  ])('$name', ({ before, approved, after }) => {
    const state = game({ ...before, elapsedSeconds: 600, analysisUpdatedAt: 5 });
    // recordSubmission doesn't judge the draft but takes the verdict as an argument. The relation
    // differs by outcome to show that the submitted answers are written after a rejection as well.
    const submitted = { ...draft, witnessRelation: approved ? 'contradicts' : 'supports' };
    recordSubmission(state, submitted, approved, now);
    expect(state).toMatchObject({ ...after, analysisUpdatedAt: now });
    expect(state.witnessRelation).toBe(submitted.witnessRelation);
    expect(state.chainExcerptOrder).toEqual(draft.chainExcerptOrder);
  });
});

describe('recordConclusion', () => {
  it('records a selection in a set of its own without resolving the case', () => {
    const state = game();
    const evidence = new Set(['A-01']);
    recordConclusion(state, 'victim', evidence, now);
    // Added after the call, so 'A-02' would show up in the game if recordConclusion kept the
    // caller's set instead of making its own.
    evidence.add('A-02');
    expect([state.selectedVerdict, [...state.finalEvidence], state.conclusionUpdatedAt]).toEqual([
      'victim',
      ['A-01'],
      now,
    ]);
    expect(state.caseResolved).toBe(false);
  });
});
