/*
 * Pins down how a report is graded from the chosen verdict and the set of cited evidence. One
 * small case definition serves all the tests, built either with a fixed right verdict, where the
 * required evidence decides, or with none, where the counts of supporting and contradicting
 * evidence decide. The tables run both ways of grading, and the later groups check which texts a
 * result carries and how a verdict is looked up.
 */
import { describe, expect, it } from 'vitest';
import { evaluate, verdictById, type CaseDefinition } from './case_definition';

// A small case where the right verdict's support ("E-1" to "E-3") is wider than what it must
// cite ("E-1", "E-2"), so the two rules can't be mistaken for each other.
function fixture(correctVerdictId: string): CaseDefinition {
  // The two verdicts mirror each other: E-4 and E-5 speak against "a" and for "b", while E-1 does
  // the reverse. E-6 belongs to neither, so citing it must change no count. An empty
  // `correctVerdictId` means that no verdict is fixed as right. The investigation and presentation
  // parts are there to satisfy the type and hold no facts the tests rely on.
  return {
    id: 'proeve',
    schemaVersion: 1,
    number: '99',
    engineId: 'villa-table-v1',
    title: 'Prøve',
    coverTitle: 'PRØVE',
    subtitle: 'Prøvesag',
    fileLabel: 'Sagsakt 99',
    fileTitle: 'Sagsakt 99 · Prøve',
    introText: 'Prøve.',
    coverImage: 'cover.png',
    tableImage: 'table.png',
    tableWidth: 100,
    tableHeight: 100,
    defaultPositions: new Map(),
    evidence: ['E-1', 'E-2', 'E-3', 'E-4', 'E-5', 'E-6'].map((id) => ({
      id,
      title: id,
      summary: id,
      iconKey: 'facts',
      unlockFlag: 'initial',
    })),
    reportEvidence: new Map(['E-1', 'E-2', 'E-3', 'E-4', 'E-5', 'E-6'].map((id) => [id, id])),
    verdicts: [
      {
        id: 'a',
        title: 'Forklaring A',
        explanation: 'A forklaret.',
        supportingEvidence: new Set(['E-1', 'E-2', 'E-3']),
        contradictingEvidence: new Set(['E-4', 'E-5']),
        verdictKind: 'alive',
      },
      {
        id: 'b',
        title: 'Forklaring B',
        explanation: 'B forklaret.',
        supportingEvidence: new Set(['E-4', 'E-5']),
        contradictingEvidence: new Set(['E-1']),
        verdictKind: 'victim',
      },
    ],
    correctVerdictId,
    requiredReportEvidence: new Set(['E-1', 'E-2']),
    minReportEvidence: 1,
    maxReportEvidence: 6,
    investigation: {
      timelineSolution: [],
      timelineStartOrder: [],
      timelineEvents: new Map(),
      sourceTitles: new Map(),
      timelineSources: new Map(),
      witnessClaims: [],
      witnessRelations: [],
      witnessClaimAnswer: '',
      witnessEvidenceAnswer: '',
      witnessRelationAnswer: '',
      chainHandlers: [],
      chainDurations: [],
      chainConsequences: [],
      chainEvidenceAnswer: '',
      chainHandlerAnswer: '',
      chainDurationAnswer: '',
      chainConsequenceAnswer: '',
      excerpts: [],
      pinboardCapacity: 12,
      timelineExcerptSolution: [],
      witnessExcerptAAnswer: '',
      witnessExcerptBAnswer: '',
      chainExcerptSolution: [],
      timelineSlotLabels: [],
      chainStepLabels: [],
    },
    presentation: {
      enterLabel: 'Gå ind',
      approvalLogText: 'fik godkendt',
      stampsText: 'TID',
      lockedFileText: 'Låst.',
      timelineHelp: 'Hjælp.',
      archiveLockedTitle: 'Lukket',
      goalDocuments: 'Mål 1',
      goalTimeline: 'Mål 2',
      goalMechanism: 'Mål 5',
      goalsFooter: 'Slut.',
    },
  };
}

/**
 * The texts a result carries when the chosen id matches no verdict, whether it is unknown or
 * empty.
 */
const unknownTitle = 'Uafklaret konklusion';
const unknownExplanation = 'Holdet har ikke fremlagt en konklusion, der kan vurderes.';

/**
 * One graded report: the verdict id and evidence handed in, then what must come out. `verdict` may
 * be an id the case lacks, and the two counts are measured against the chosen verdict's own sets,
 * not the right one's.
 */
interface Row {
  readonly name: string;
  readonly verdict: string;
  readonly evidence: readonly string[];
  readonly grade: string;
  readonly correct: boolean;
  readonly support: number;
  readonly contradiction: number;
}

describe('evaluate with a fixed right verdict', () => {
  const definition = fixture('a');
  // With "a" fixed as right, approval needs both E-1 and E-2. E-1, E-3 and E-6 give two supports
  // yet fail for want of E-2, while adding E-4 to a complete report counts as one contradiction
  // and still passes. Any other verdict is rejected however well it is supported, as "b" is with
  // E-4 and E-5.
  it.each<Row>([
    {
      name: 'right verdict citing exactly the required evidence',
      verdict: 'a',
      evidence: ['E-1', 'E-2'],
      grade: 'Korrekt konklusion',
      correct: true,
      support: 2,
      contradiction: 0,
    },
    {
      name: 'right verdict citing more than required, even contradicting evidence',
      verdict: 'a',
      evidence: ['E-1', 'E-2', 'E-3', 'E-4'],
      grade: 'Korrekt konklusion',
      correct: true,
      support: 3,
      contradiction: 1,
    },
    {
      name: 'right verdict missing one required id despite enough support',
      verdict: 'a',
      evidence: ['E-1', 'E-3', 'E-6'],
      grade: 'Rigtig retning, men ikke bevist',
      correct: false,
      support: 2,
      contradiction: 0,
    },
    {
      name: 'right verdict citing nothing',
      verdict: 'a',
      evidence: [],
      grade: 'Rigtig retning, men ikke bevist',
      correct: false,
      support: 0,
      contradiction: 0,
    },
    {
      name: 'wrong verdict citing the required evidence',
      verdict: 'b',
      evidence: ['E-1', 'E-2'],
      grade: 'Konklusionen afvises',
      correct: false,
      support: 0,
      contradiction: 1,
    },
    {
      name: 'wrong verdict citing its own support',
      verdict: 'b',
      evidence: ['E-4', 'E-5', 'E-6'],
      grade: 'Konklusionen afvises',
      correct: false,
      support: 2,
      contradiction: 0,
    },
    {
      name: 'a verdict id that differs only in case',
      verdict: 'A',
      evidence: ['E-1', 'E-2'],
      grade: 'Konklusionen afvises',
      correct: false,
      support: 0,
      contradiction: 0,
    },
    {
      name: 'no verdict chosen',
      verdict: '',
      evidence: ['E-1', 'E-2'],
      grade: 'Konklusionen afvises',
      correct: false,
      support: 0,
      contradiction: 0,
    },
  ])('$name', (row) => {
    // The evidence goes in as a set, so an id counts once. The empty list is graded too, although
    // the definition asks for at least one item: the minimum is not enforced here.
    const result = evaluate(definition, row.verdict, new Set(row.evidence));
    expect(result.grade).toBe(row.grade);
    expect(result.correct).toBe(row.correct);
    expect(result.supportCount).toBe(row.support);
    // Checked even for approved and rejected reports, since the counts are reported alongside the
    // grade and not just used to find it.
    expect(result.contradictionCount).toBe(row.contradiction);
  });
});

describe('evaluate without a fixed right verdict', () => {
  // With no right verdict, either one can win on its evidence, and the required set plays no part:
  // "b" is graded without citing E-1 or E-2.
  const definition = fixture('');
  // The rows sit on both sides of each limit. Three supports with no contradiction are strong; one
  // contradiction brings the same three down to probable, and two supports reach probable with
  // none or one against them. A single support, or two against two, is insufficient. An unknown
  // verdict has no sets to match, so three cited items still count as zero.
  it.each<Row>([
    {
      name: 'three supporting and none contradicting',
      verdict: 'a',
      evidence: ['E-1', 'E-2', 'E-3'],
      grade: 'Stærk bevisførelse',
      correct: true,
      support: 3,
      contradiction: 0,
    },
    {
      name: 'three supporting and one uncounted id',
      verdict: 'a',
      evidence: ['E-1', 'E-2', 'E-3', 'E-6'],
      grade: 'Stærk bevisførelse',
      correct: true,
      support: 3,
      contradiction: 0,
    },
    {
      name: 'three supporting and one contradicting',
      verdict: 'a',
      evidence: ['E-1', 'E-2', 'E-3', 'E-4'],
      grade: 'Sandsynlig, men ikke bevist',
      correct: false,
      support: 3,
      contradiction: 1,
    },
    {
      name: 'two supporting and one contradicting',
      verdict: 'a',
      evidence: ['E-1', 'E-2', 'E-4'],
      grade: 'Sandsynlig, men ikke bevist',
      correct: false,
      support: 2,
      contradiction: 1,
    },
    {
      name: 'two supporting and none contradicting',
      verdict: 'b',
      evidence: ['E-4', 'E-5'],
      grade: 'Sandsynlig, men ikke bevist',
      correct: false,
      support: 2,
      contradiction: 0,
    },
    {
      name: 'one supporting',
      verdict: 'a',
      evidence: ['E-1', 'E-6'],
      grade: 'Utilstrækkelig bevisførelse',
      correct: false,
      support: 1,
      contradiction: 0,
    },
    {
      name: 'two supporting and two contradicting',
      verdict: 'a',
      evidence: ['E-1', 'E-2', 'E-4', 'E-5'],
      grade: 'Utilstrækkelig bevisførelse',
      correct: false,
      support: 2,
      contradiction: 2,
    },
    {
      name: 'an unknown verdict',
      verdict: 'c',
      evidence: ['E-1', 'E-2', 'E-3'],
      grade: 'Utilstrækkelig bevisførelse',
      correct: false,
      support: 0,
      contradiction: 0,
    },
  ])('$name', (row) => {
    const result = evaluate(definition, row.verdict, new Set(row.evidence));
    expect(result.grade).toBe(row.grade);
    // In this mode the strong grade is the one that counts as correct; a probable verdict does not
    // solve the case.
    expect(result.correct).toBe(row.correct);
    expect(result.supportCount).toBe(row.support);
    expect(result.contradictionCount).toBe(row.contradiction);
  });
});

describe('evaluate titles and explanations', () => {
  // Each row gives the fixed verdict, the chosen one and the texts expected. The texts follow the
  // choice: choosing "b" where "a" is right shows B's explanation, so a rejection does not give
  // the answer away.
  it.each([
    ['a', 'a', 'Forklaring A', 'A forklaret.'],
    ['a', 'b', 'Forklaring B', 'B forklaret.'],
    ['a', 'c', unknownTitle, unknownExplanation],
    ['', '', unknownTitle, unknownExplanation],
    ['', 'b', 'Forklaring B', 'B forklaret.'],
  ])(
    'right verdict "%s", chosen "%s" gives its own texts',
    (correctVerdictId, chosen, title, explanation) => {
      // The same single item is cited throughout. It supports "a" and contradicts "b", and the
      // texts must not depend on that.
      const result = evaluate(fixture(correctVerdictId), chosen, new Set(['E-1']));
      expect(result.title).toBe(title);
      expect(result.explanation).toBe(explanation);
    },
  );
});

describe('verdictById', () => {
  const definition = fixture('a');
  // Ids must match exactly: neither a capital letter nor a leading space is forgiven, and an empty
  // id finds nothing.
  it.each([
    ['a', 'Forklaring A'],
    ['b', 'Forklaring B'],
    ['A', undefined],
    ['', undefined],
    [' a', undefined],
  ])('"%s" gives %s', (id, title) => {
    // The optional chaining turns a missing verdict into an undefined title, so found and missing
    // ids can share one table.
    expect(verdictById(definition, id)?.title).toBe(title);
  });
});
