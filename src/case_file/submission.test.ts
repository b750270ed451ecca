import { describe, expect, it } from 'vitest';
import type { CaseDefinition, InvestigationDraft } from '../cases/case_definition';
import { morvandel } from '../cases/content/morvandel';
import { builtInCases, emptyDraft, solvedDraft } from '../cases/investigation_test_support';
import { GameState } from '../game/game_state';
import {
  applyInvestigationSubmission,
  judgeInvestigation,
  progressAfterSubmission,
  submissionLogText,
  type CaseFileEngine,
} from './submission';

const timelineReason =
  '• Mindst én hændelse mangler en holdbar kilde eller står i en rækkefølge, dokumenterne ikke kan bære.';
const witnessReason =
  '• Vidneanalysen indeholder en påstået forbindelse, som ikke dokumenteres direkte af de valgte kort.';
const chainReason =
  '• Beviskæden mangler en holdbar forbindelse mellem bevis, person, tidsrum og konsekvens.';
const penalty = 'Den eksterne kontrol har lagt 02:00 til sagens tid.';

function swapFirstTwo(list: readonly string[]): string[] {
  const [first, second, ...rest] = list;
  return [second, first, ...rest];
}

type Change = (draft: InvestigationDraft) => Partial<InvestigationDraft>;

describe.each(builtInCases)('submitting the analysis of %s', (_id, definition) => {
  const solved = solvedDraft(definition.investigation);
  const judge = (change: Change) =>
    judgeInvestigation(definition, { ...solved, ...change(solved) });

  it('approves the right analysis with the stamps of the case', () => {
    const judgment = judge(() => ({}));
    expect(judgment).toMatchObject({ complete: true, approved: true });
    if (!judgment.complete) return;
    expect(judgment.dialog).toEqual({
      icon: 'verified_outlined',
      iconSize: 42,
      title: 'Delrapport godkendt',
      body: `Den samlede bevisførelse holder. Låsepalene ${definition.presentation.stampsText} er nu frigivet.`,
      scrollable: false,
      dismissible: true,
      action: 'Fortsæt',
    });
  });

  it.each<[string, Change, readonly string[]]>([
    [
      'the timeline in a wrong order',
      (draft) => ({ timelineExcerptOrder: swapFirstTwo(draft.timelineExcerptOrder) }),
      [timelineReason],
    ],
    ['the relation "supports"', () => ({ witnessRelation: 'supports' }), [witnessReason]],
    [
      'one wrong chain link',
      (draft) => ({ chainExcerptOrder: swapFirstTwo(draft.chainExcerptOrder) }),
      [chainReason],
    ],
    [
      'the witness link and the chain wrong',
      (draft) => ({
        witnessRelation: 'uncertain',
        chainExcerptOrder: swapFirstTwo(draft.chainExcerptOrder),
      }),
      [witnessReason, chainReason],
    ],
    [
      'every part wrong',
      (draft) => ({
        timelineExcerptOrder: swapFirstTwo(draft.timelineExcerptOrder),
        witnessExcerptB: draft.witnessExcerptA,
        chainExcerptOrder: swapFirstTwo(draft.chainExcerptOrder),
      }),
      [timelineReason, witnessReason, chainReason],
    ],
  ])('rejects %s, naming exactly the failing parts', (_name, change, reasons) => {
    const judgment = judge(change);
    expect(judgment).toMatchObject({ complete: true, approved: false });
    if (!judgment.complete) return;
    expect(judgment.dialog).toEqual({
      icon: 'rule_folder_outlined',
      iconSize: 42,
      title: 'Delrapport afvist',
      body: [...reasons, penalty].join('\n\n'),
      lineHeight: 1.45,
      scrollable: true,
      dismissible: true,
      action: 'Revidér rapporten',
    });
  });

  it.each<[string, Change]>([
    [
      'four of five timeline entries',
      (draft) => ({ timelineExcerptOrder: draft.timelineExcerptOrder.slice(1) }),
    ],
    ['no second witness excerpt', () => ({ witnessExcerptB: '' })],
    ['an empty draft', () => emptyDraft],
  ])('refuses %s before judging', (_name, change) => {
    expect(judge(change)).toEqual({
      complete: false,
      message: 'Udfyld hele tidslinjen, vidneforbindelsen og beviskæden.',
    });
  });
});

describe('progressAfterSubmission', () => {
  const open = { timelineSolved: false, falseStatementExposed: false, chainBreakFound: false };
  it.each([
    [
      { ...open, analysisSubmissions: 0 },
      true,
      {
        timelineSolved: true,
        falseStatementExposed: true,
        chainBreakFound: true,
        analysisSubmissions: 0,
      },
    ],
    [{ ...open, analysisSubmissions: 2 }, false, { ...open, analysisSubmissions: 3 }],
    // A teammate's approval that arrived meanwhile is never taken back by this phone's rejection.
    [
      {
        timelineSolved: true,
        falseStatementExposed: true,
        chainBreakFound: true,
        analysisSubmissions: 1,
      },
      false,
      {
        timelineSolved: true,
        falseStatementExposed: true,
        chainBreakFound: true,
        analysisSubmissions: 2,
      },
    ],
  ])('%j approved %s gives %j', (progress, approved, result) => {
    expect(progressAfterSubmission(progress, approved)).toEqual(result);
  });
});

describe('submissionLogText', () => {
  it.each<[CaseFileEngine, CaseDefinition, boolean, string]>([
    ['puzzleTable', morvandel, true, 'fik den samlede delrapport godkendt'],
    ['puzzleTable', morvandel, false, 'fik en delrapport afvist (+02:00)'],
    ['stages', builtInCases[1][1], true, 'fik fyrsagens delrapport godkendt'],
    ['stages', builtInCases[2][1], true, 'fik museumssagens delrapport godkendt'],
    ['stages', builtInCases[1][1], false, 'fik delrapporten afvist (+02:00)'],
  ])('%s, %s, approved %s', (engine, definition, approved, text) => {
    expect(submissionLogText(engine, definition.presentation, approved)).toBe(text);
  });
});

describe('applyInvestigationSubmission', () => {
  const now = 1_700_000_123_000;
  const draft = solvedDraft(morvandel.investigation);

  function game(): GameState {
    return new GameState(morvandel.id, morvandel.schemaVersion, {
      elapsedSeconds: 600,
      analysisSubmissions: 1,
      analysisUpdatedAt: 5,
    });
  }

  it('stores the draft and sets the three findings on approval, without a penalty', () => {
    const state = game();
    const log = applyInvestigationSubmission(state, morvandel, 'puzzleTable', draft, true, now);
    expect(log).toBe('fik den samlede delrapport godkendt');
    expect([state.timelineSolved, state.falseStatementExposed, state.chainBreakFound]).toEqual([
      true,
      true,
      true,
    ]);
    expect([state.elapsedSeconds, state.analysisSubmissions, state.analysisUpdatedAt]).toEqual([
      600,
      1,
      now,
    ]);
    expect(state.chainExcerptOrder).toEqual(draft.chainExcerptOrder);
  });

  it('stores the draft, counts the check and adds two minutes on rejection', () => {
    const state = game();
    const rejected = { ...draft, witnessRelation: 'supports' };
    const log = applyInvestigationSubmission(state, morvandel, 'stages', rejected, false, now);
    expect(log).toBe('fik delrapporten afvist (+02:00)');
    expect([state.timelineSolved, state.falseStatementExposed, state.chainBreakFound]).toEqual([
      false,
      false,
      false,
    ]);
    expect([state.elapsedSeconds, state.analysisSubmissions, state.analysisUpdatedAt]).toEqual([
      720,
      2,
      now,
    ]);
    expect(state.witnessRelation).toBe('supports');
  });
});
