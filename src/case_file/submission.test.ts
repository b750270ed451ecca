/*
 * Runs the judging of a submitted analysis against every built-in case, with the rules made from
 * that case's own definition. Each test starts from the solved draft, changes some fields and
 * hands the result to the judge. The three outcomes are covered: approval, a rejection that names
 * the failing parts, and a refusal of an incomplete draft.
 */
import { describe, expect, it } from 'vitest';
import type { InvestigationDraft } from '../cases/case_definition';
import { builtInCases, emptyDraft, solvedDraft } from '../cases/investigation_test_support';
import { caseFileRules } from './case_file_rules';
import { judgeInvestigation } from './submission';

/**
 * The reasons are spelled out with their bullets instead of imported, so a change of wording in
 * the dialog fails these tests.
 */
const timelineReason =
  '• Mindst én hændelse mangler en holdbar kilde eller står i en rækkefølge, dokumenterne ikke kan bære.';
const witnessReason =
  '• Vidneanalysen indeholder en påstået forbindelse, som ikke dokumenteres direkte af de valgte kort.';
const chainReason =
  '• Beviskæden mangler en holdbar forbindelse mellem bevis, person, tidsrum og konsekvens.';
const penalty = 'Den eksterne kontrol har lagt 02:00 til sagens tid.';

/**
 * Returns a new list and leaves the solved draft's own untouched: a, b, c becomes b, a, c. The
 * list needs at least two entries, or an undefined one ends up in front.
 */
function swapFirstTwo(list: readonly string[]): string[] {
  const [first, second, ...rest] = list;
  return [second, first, ...rest];
}

/**
 * Receives the solved draft and returns only the fields to replace.
 */
type Change = (draft: InvestigationDraft) => Partial<InvestigationDraft>;

describe.each(builtInCases)('submitting the analysis of %s', (_id, definition) => {
  const solved = solvedDraft(definition.investigation);
  const rules = caseFileRules(definition);
  // The change is spread over the solved draft, so an empty change submits the right answers as
  // they are.
  const judge = (change: Change) =>
    judgeInvestigation(rules, definition.presentation.stampsText, {
      ...solved,
      ...change(solved),
    });

  it('approves the right analysis with the stamps of the case', () => {
    const judgment = judge(() => ({}));
    expect(judgment).toMatchObject({ complete: true, approved: true });
    // Narrows the union for TypeScript; an incomplete judgment has already failed the assertion
    // above.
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

  // Reasons are expected in the order timeline, witness, chain. The last row breaks the witness
  // link by using the same excerpt on both sides, which still counts as filled in.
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
    // The penalty closes the body after the reasons, with a blank line between all paragraphs.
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

  // Each change leaves something unfilled; `slice(1)` drops the first timeline entry.
  it.each<[string, Change]>([
    [
      'four of five timeline entries',
      (draft) => ({ timelineExcerptOrder: draft.timelineExcerptOrder.slice(1) }),
    ],
    ['no second witness excerpt', () => ({ witnessExcerptB: '' })],
    ['an empty draft', () => emptyDraft],
  ])('refuses %s before judging', (_name, change) => {
    // The whole result is compared, so a refusal carrying a review or a dialog would fail.
    expect(judge(change)).toEqual({
      complete: false,
      message: 'Udfyld hele tidslinjen, vidneforbindelsen og beviskæden.',
    });
  });
});
