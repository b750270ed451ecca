/*
 * Checks how a case's analysis is judged, for each built-in case and in both modes: by placed
 * excerpts and by plain answers. Each mode starts from a draft that is right in every part, lays
 * one mutation over it, and compares isComplete and the three verdicts of review with what the row
 * expects. Completeness and correctness are expected separately, since a draft can be complete but
 * wrong, or right but incomplete. The last suites tie the witness relation to the case's own
 * answer and fix how excerpts are found by excerpt id and by document id.
 */
import { describe, expect, it } from 'vitest';
import {
  excerptById,
  excerptsFor,
  isApproved,
  isComplete,
  isExcerptMode,
  review,
  type InvestigationDefinition,
  type InvestigationDraft,
} from './case_definition';
import { morvandel } from './content/morvandel';
import {
  builtInCases,
  emptyDraft,
  solvedDraft as solvedExcerptDraft,
} from './investigation_test_support';

const cases = builtInCases;

/** The same case judged in plain mode: every plain-mode field is filled in for it too. */
function plain(investigation: InvestigationDefinition): InvestigationDefinition {
  // Emptying the excerpt list is enough to change the mode; the plain suite expects isExcerptMode
  // to be false for this copy. The spread is shallow, so the solutions are still the case's own
  // objects and must not be written to.
  return { ...investigation, excerpts: [] };
}

/**
 * The right answers of plain mode. The order and the sources are copied into containers of the
 * draft's own, while the excerpt fields keep the empty values of emptyDraft, so a plain verdict
 * that leaned on excerpts would fail the first row.
 */
function solvedPlainDraft(investigation: InvestigationDefinition): InvestigationDraft {
  return {
    ...emptyDraft,
    timelineOrder: [...investigation.timelineSolution],
    timelineSources: new Map(investigation.timelineSources),
    witnessAnswer: investigation.witnessClaimAnswer,
    witnessEvidence: investigation.witnessEvidenceAnswer,
    witnessRelation: investigation.witnessRelationAnswer,
    chainAnswer: investigation.chainEvidenceAnswer,
    chainHandler: investigation.chainHandlerAnswer,
    chainDuration: investigation.chainDurationAnswer,
    chainConsequence: investigation.chainConsequenceAnswer,
  };
}

/**
 * Returns a new list and leaves the given one alone. It needs at least two entries: a shorter list
 * would come back with undefined in it. The result counts as a wrong order only because the first
 * two entries differ.
 */
function swapFirstTwo(list: readonly string[]): string[] {
  const [first, second, ...rest] = list;
  return [second, first, ...rest];
}

/** A pinned excerpt of the case that answers nothing. */
function spareExcerpt(investigation: InvestigationDefinition): string {
  // Timeline, witness and chain answers are all in the solved draft's pinned set, so an excerpt
  // outside it answers no part. A case without such an excerpt stops the test with an error
  // instead of letting a row pass by accident.
  const answers = new Set(solvedExcerptDraft(investigation).pinnedExcerptIds);
  const spare = investigation.excerpts.find((excerpt) => !answers.has(excerpt.id));
  if (!spare) throw new Error('every excerpt is an answer');
  return spare.id;
}

/**
 * One row of a mutation table: a change to a solved draft and the judgement expected after it.
 */
interface Mutation {
  readonly name: string;
  /**
   * Gets the solved draft and returns only the fields that differ; the test spreads them over that
   * draft. Sets and maps are therefore rebuilt here, not edited in place.
   */
  readonly change: (
    draft: InvestigationDraft,
    investigation: InvestigationDefinition,
  ) => Partial<InvestigationDraft>;
  /**
   * Independent of the verdicts below: a wrong order of full length is complete, and a right
   * analysis with an unpinned excerpt is not.
   */
  readonly complete: boolean;
  readonly review: readonly [timeline: boolean, witness: boolean, chain: boolean];
}

const excerptMutations: readonly Mutation[] = [
  { name: 'the right analysis', change: () => ({}), complete: true, review: [true, true, true] },
  {
    name: 'four of five timeline entries',
    change: (draft) => ({ timelineExcerptOrder: draft.timelineExcerptOrder.slice(0, -1) }),
    complete: false,
    review: [false, true, true],
  },
  {
    name: 'one timeline entry too many',
    // The spare is pinned as well as placed, so the extra entry is the only thing that can make
    // the draft incomplete, not a missing pin.
    change: (draft, investigation) => {
      const spare = spareExcerpt(investigation);
      return {
        pinnedExcerptIds: new Set([...draft.pinnedExcerptIds, spare]),
        timelineExcerptOrder: [...draft.timelineExcerptOrder, spare],
      };
    },
    complete: false,
    review: [false, true, true],
  },
  {
    name: 'the right timeline excerpts in a wrong order',
    change: (draft) => ({ timelineExcerptOrder: swapFirstTwo(draft.timelineExcerptOrder) }),
    complete: true,
    review: [false, true, true],
  },
  {
    name: 'one timeline entry replaced by a pinned excerpt that answers nothing',
    // The spare takes the first place and the length stays the same. That is why this draft is
    // complete, unlike the one above with an entry too many.
    change: (draft, investigation) => {
      const spare = spareExcerpt(investigation);
      return {
        pinnedExcerptIds: new Set([...draft.pinnedExcerptIds, spare]),
        timelineExcerptOrder: [spare, ...draft.timelineExcerptOrder.slice(1)],
      };
    },
    complete: true,
    review: [false, true, true],
  },
  {
    name: 'the witness excerpts in swapped slots',
    // The two slots have no order: the same pair is right either way round.
    change: (draft) => ({
      witnessExcerptA: draft.witnessExcerptB,
      witnessExcerptB: draft.witnessExcerptA,
    }),
    complete: true,
    review: [true, true, true],
  },
  {
    name: 'the right witness excerpts with the relation "supports"',
    // Holds only while no built-in case has "supports" as its relation answer; the last row of
    // this table needs the same of "uncertain".
    change: () => ({ witnessRelation: 'supports' }),
    complete: true,
    review: [true, false, true],
  },
  {
    name: 'the same witness excerpt in both slots',
    // Both slots now hold an excerpt that is right by itself, yet the verdict must be false: the
    // pair has to cover both answers.
    change: (draft) => ({ witnessExcerptB: draft.witnessExcerptA }),
    complete: true,
    review: [true, false, true],
  },
  {
    name: 'an empty second witness slot',
    change: () => ({ witnessExcerptB: '' }),
    complete: false,
    review: [true, false, true],
  },
  {
    name: 'no relation chosen',
    change: () => ({ witnessRelation: '' }),
    complete: false,
    review: [true, false, true],
  },
  {
    name: 'the chain in a wrong order',
    change: (draft) => ({ chainExcerptOrder: swapFirstTwo(draft.chainExcerptOrder) }),
    complete: true,
    review: [true, true, false],
  },
  {
    name: 'a chain one link short',
    change: (draft) => ({ chainExcerptOrder: draft.chainExcerptOrder.slice(1) }),
    complete: false,
    review: [true, true, false],
  },
  {
    name: 'a placed excerpt that is no longer pinned',
    // Only the pin goes; the excerpt keeps its place in the chain. Pinning thus counts for
    // completeness, while all three verdicts stay true.
    change: (draft) => {
      const pinned = new Set(draft.pinnedExcerptIds);
      pinned.delete(draft.chainExcerptOrder[0]);
      return { pinnedExcerptIds: pinned };
    },
    complete: false,
    review: [true, true, true],
  },
  {
    name: 'a witness excerpt that is no longer pinned',
    change: (draft) => {
      const pinned = new Set(draft.pinnedExcerptIds);
      pinned.delete(draft.witnessExcerptA);
      return { pinnedExcerptIds: pinned };
    },
    complete: false,
    review: [true, true, true],
  },
  {
    name: 'every part wrong',
    change: (draft) => ({
      timelineExcerptOrder: swapFirstTwo(draft.timelineExcerptOrder),
      witnessRelation: 'uncertain',
      chainExcerptOrder: swapFirstTwo(draft.chainExcerptOrder),
    }),
    complete: true,
    review: [false, false, false],
  },
  {
    name: 'wrong plain-mode answers, which this mode does not judge',
    change: () => ({ timelineOrder: ['ghost'], witnessAnswer: 'nonsense', chainHandler: '' }),
    complete: true,
    review: [true, true, true],
  },
];

describe.each(cases)('excerpt mode of %s', (_id, definition) => {
  const investigation = definition.investigation;

  it('is the mode of the case', () => {
    expect(isExcerptMode(investigation)).toBe(true);
  });

  it.each(excerptMutations)('$name', (mutation) => {
    const solved = solvedExcerptDraft(investigation);
    // The mutation is spread last so its fields win over the solved ones; with an empty change the
    // draft stays the right analysis.
    const draft = { ...solved, ...mutation.change(solved, investigation) };
    expect(isComplete(investigation, draft)).toBe(mutation.complete);
    const result = review(investigation, draft);
    expect([result.timelineCorrect, result.witnessCorrect, result.chainCorrect]).toEqual(
      mutation.review,
    );
    // Approval follows the three verdicts alone. The rows with an unpinned excerpt are incomplete
    // and still expect true here.
    expect(isApproved(result)).toBe(mutation.review.every(Boolean));
  });

  it('judges nothing right in an empty draft', () => {
    expect(isComplete(investigation, emptyDraft)).toBe(false);
    expect(isApproved(review(investigation, emptyDraft))).toBe(false);
  });
});

/**
 * The plain-mode counterpart of the table above. In this mode the timeline has two halves, the
 * order of the events and a source for each of them, and both must be right for its verdict.
 */
const plainMutations: readonly Mutation[] = [
  { name: 'the right analysis', change: () => ({}), complete: true, review: [true, true, true] },
  {
    name: 'an event missing from the order',
    change: (draft) => ({ timelineOrder: draft.timelineOrder.slice(1) }),
    complete: false,
    review: [false, true, true],
  },
  {
    name: 'two events swapped',
    // Sources are keyed by event, so the swap leaves each event with its right source and only the
    // order is wrong.
    change: (draft) => ({ timelineOrder: swapFirstTwo(draft.timelineOrder) }),
    complete: true,
    review: [false, true, true],
  },
  {
    name: 'an event without a source',
    change: (draft) => {
      const sources = new Map(draft.timelineSources);
      sources.delete(draft.timelineOrder[0]);
      return { timelineSources: sources };
    },
    complete: false,
    review: [false, true, true],
  },
  {
    name: 'an event whose source is empty',
    // A later pair with the same key replaces the earlier one when a Map is built, so the first
    // event keeps its entry but with an empty source. That must count as missing, just like the
    // deleted entry above.
    change: (draft) => ({
      timelineSources: new Map([...draft.timelineSources, [draft.timelineOrder[0], '']]),
    }),
    complete: false,
    review: [false, true, true],
  },
  {
    name: 'an event with a wrong source',
    change: (draft) => ({
      timelineSources: new Map([...draft.timelineSources, [draft.timelineOrder[0], 'X-99']]),
    }),
    complete: true,
    review: [false, true, true],
  },
  {
    name: 'an extra source for an unknown event',
    // The map has one entry more than there are events, and nothing changes: sources are judged
    // for the events in the case, not by the size of the map.
    change: (draft) => ({
      timelineSources: new Map([...draft.timelineSources, ['ghost', 'X-99']]),
    }),
    complete: true,
    review: [true, true, true],
  },
  {
    name: 'a wrong claim',
    change: () => ({ witnessAnswer: 'nonsense' }),
    complete: true,
    review: [true, false, true],
  },
  {
    name: 'a wrong exposing document',
    change: () => ({ witnessEvidence: 'X-99' }),
    complete: true,
    review: [true, false, true],
  },
  {
    name: 'the relation "supports"',
    change: () => ({ witnessRelation: 'supports' }),
    complete: true,
    review: [true, false, true],
  },
  ...(['chainAnswer', 'chainHandler', 'chainDuration', 'chainConsequence'] as const).flatMap(
    (field): Mutation[] => [
      {
        name: `a wrong ${field}`,
        // The computed key makes one row for each of the four chain fields, so a wrong value in
        // just one of them must sink the chain verdict.
        change: () => ({ [field]: 'nonsense' }),
        complete: true,
        review: [true, true, false],
      },
      {
        name: `an empty ${field}`,
        change: () => ({ [field]: '' }),
        complete: false,
        review: [true, true, false],
      },
    ],
  ),
  ...(['witnessAnswer', 'witnessEvidence', 'witnessRelation'] as const).map((field): Mutation => ({
    name: `an empty ${field}`,
    change: () => ({ [field]: '' }),
    complete: false,
    review: [true, false, true],
  })),
  {
    name: 'unpinned excerpt answers, which this mode does not judge',
    // The mirror of the last excerpt-mode row: ids that are neither pinned nor known leave
    // completeness and verdicts untouched.
    change: () => ({
      timelineExcerptOrder: ['ghost'],
      witnessExcerptA: 'ghost',
      chainExcerptOrder: [],
    }),
    complete: true,
    review: [true, true, true],
  },
];

describe.each(cases)('plain mode of %s', (_id, definition) => {
  const investigation = plain(definition.investigation);

  it.each(plainMutations)('$name', (mutation) => {
    const solved = solvedPlainDraft(investigation);
    const draft = { ...solved, ...mutation.change(solved, investigation) };
    expect(isExcerptMode(investigation)).toBe(false);
    expect(isComplete(investigation, draft)).toBe(mutation.complete);
    const result = review(investigation, draft);
    expect([result.timelineCorrect, result.witnessCorrect, result.chainCorrect]).toEqual(
      mutation.review,
    );
  });
});

describe('the witness relation', () => {
  // A case may expect another relation than "contradicts"; its own answer is what counts.
  const investigation: InvestigationDefinition = {
    ...morvandel.investigation,
    witnessRelationAnswer: 'uncertain',
  };
  // "contradicts" is wrong here although the case is otherwise unchanged, which would fail if a
  // judge had that relation built in. Each relation is tried in both modes.
  it.each([
    ['uncertain', true],
    ['contradicts', false],
  ])('"%s" judged against the answer "uncertain" gives %s', (relation, right) => {
    const excerptDraft = { ...solvedExcerptDraft(investigation), witnessRelation: relation };
    expect(review(investigation, excerptDraft).witnessCorrect).toBe(right);
    const plainDraft = { ...solvedPlainDraft(plain(investigation)), witnessRelation: relation };
    expect(review(plain(investigation), plainDraft).witnessCorrect).toBe(right);
  });
});

describe('excerptById and excerptsFor', () => {
  const investigation = morvandel.investigation;
  it.each([
    ['P04-L2', 'Adgangskort 441-A: UDGANG vest kl. 18.40.'],
    ['F01-BACK', 'Kartonrammen bærer rester af mørk tape.'],
    ['p04-l2', undefined],
    ['', undefined],
    ['P-04', undefined],
  ])('excerptById("%s") gives %s', (id, text) => {
    // The id must match exactly, including case, and a document id such as P-04 is not an excerpt
    // id. An unknown id gives undefined, not an error.
    expect(excerptById(investigation, id)?.text).toBe(text);
  });

  it.each([
    ['P-04', ['P04-L1', 'P04-L2', 'P04-L3']],
    ['F-01', ['F01-CAPTION', 'F01-BACK']],
    ['A-01', []],
    ['p-04', []],
  ])('excerptsFor("%s") lists %j', (documentId, ids) => {
    // A document without excerpts and an unknown document id both give an empty list, so callers
    // can map over the result without a check.
    expect(excerptsFor(investigation, documentId).map((excerpt) => excerpt.id)).toEqual(ids);
  });

  it('keeps the excerpt list order of a document whose lines are spread over the list', () => {
    // P-03's rows 11, 12, the control note and row 14 are listed apart from each other.
    expect(excerptsFor(investigation, 'P-03').map((excerpt) => excerpt.id)).toEqual([
      'P03-R11',
      'P03-R12',
      'P03-NOTE',
      'P03-R14',
    ]);
  });
});
