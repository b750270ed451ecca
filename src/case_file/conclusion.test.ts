/*
 * Checks the path from ticking evidence to the verdict screen, mostly with one built-in case and
 * its real judging rules. The tab is built from a plain state, a toggle yields a new evidence set
 * or a refusal, and finalSubmission either refuses or returns an evaluation together with the
 * screen that shows it. The expected counts and grades therefore rest on the case's content as
 * well as on the code, and editing that content can change them. A variant of the case without a
 * fixed verdict covers judging by the balance of evidence alone.
 */
import { describe, expect, it } from 'vitest';
import type { CaseDefinition } from '../cases/case_definition';
import { morvandel } from '../cases/content/morvandel';
import { builtInCases } from '../cases/investigation_test_support';
import { caseFileRules } from './case_file_rules';
import {
  conclusionTab,
  conclusionTabStage,
  finalSubmission,
  rejectedReportsText,
  toggleReportEvidence,
  verdictScreen,
  verdictIcon,
  verdictOptions,
  VERDICT_CLOSING_TEXT,
  type ConclusionState,
  type OpenConclusionTab,
} from './conclusion';

/**
 * The base the other states spread from. Its evidence set is shared by those that don't replace
 * it, so the code under test must not change a set it is given.
 */
const nothingDone: ConclusionState = {
  archiveOpened: false,
  caseResolved: false,
  caseOpened: false,
  libraryFinalSolved: false,
  timelineSolved: false,
  falseStatementExposed: false,
  chainBreakFound: false,
  verdict: '',
  finalEvidence: new Set(),
};

const archiveOpen: ConclusionState = {
  ...nothingDone,
  caseOpened: true,
  libraryFinalSolved: true,
  timelineSolved: true,
  falseStatementExposed: true,
  chainBreakFound: true,
  archiveOpened: true,
};

/**
 * Five ids: A-01, A-03, A-04, A-05 and P-03. As an array they can be sliced and spread into near
 * misses, such as four of these and one other.
 */
const required = [...morvandel.requiredReportEvidence];

describe('verdict options', () => {
  // Kinds match by exact case, so 'Alive' falls back to the default icon. 'constructor' guards the
  // lookup: every plain object inherits a property of that name, which must not be mistaken for an
  // icon.
  it.each([
    ['victim', 'healing_outlined'],
    ['perpetrator', 'gavel_outlined'],
    ['alive', 'directions_walk_rounded'],
    ['fraud', 'price_check_rounded'],
    ['protection', 'shield_outlined'],
    ['forgery', 'layers_outlined'],
    ['Alive', 'balance_outlined'],
    ['constructor', 'balance_outlined'],
    ['', 'balance_outlined'],
  ])('the kind "%s" has the icon %s', (kind, icon) => {
    expect(verdictIcon(kind)).toBe(icon);
  });

  it('offers the verdicts of the case in their order', () => {
    expect(verdictOptions(morvandel)).toEqual([
      { id: 'victim', title: 'Falk blev standset og dræbt', icon: 'healing_outlined' },
      { id: 'perpetrator', title: 'Falk stjal samlingen og flygtede', icon: 'gavel_outlined' },
      {
        id: 'alive',
        title: 'Falk flygtede for at afsløre politiets medvirken',
        icon: 'directions_walk_rounded',
      },
    ]);
  });
});

describe('the conclusion tab', () => {
  // The archive is tested before the resolution, so a resolved case whose archive is shut still
  // reads as locked. Both functions have to agree on the stage.
  it.each([
    ['locked while the archive is shut', nothingDone, 'locked'],
    [
      'locked even with a resolution but no archive',
      { ...nothingDone, caseResolved: true },
      'locked',
    ],
    ['open once the archive is open', archiveOpen, 'open'],
    ['read only once resolved', { ...archiveOpen, caseResolved: true }, 'resolved'],
  ] as const)('is %s', (_name, state, stage) => {
    expect(conclusionTabStage(state)).toBe(stage);
    expect(conclusionTab(morvandel, state).stage).toBe(stage);
  });

  it('lists the five goals, each reached by its own flag', () => {
    // In the order the goals are shown, which differs from the field order of ConclusionState:
    // libraryFinalSolved comes last here.
    const goalFlags = [
      'caseOpened',
      'timelineSolved',
      'falseStatementExposed',
      'chainBreakFound',
      'libraryFinalSolved',
    ] as const;
    // Sets one flag at a time, so a goal wired to the wrong flag shows up. With
    // falseStatementExposed, index 2, the expected list is false, false, true, false, false.
    for (const [index, flag] of goalFlags.entries()) {
      const tab = conclusionTab(morvandel, { ...nothingDone, [flag]: true });
      // Narrows the union as well as failing the test: goals exists only on the locked tab.
      if (tab.stage !== 'locked') throw new Error('not locked');
      expect(tab.goals.map((goal) => goal.reached)).toEqual(goalFlags.map((_, i) => i === index));
    }
    const tab = conclusionTab(morvandel, nothingDone);
    if (tab.stage !== 'locked') throw new Error('not locked');
    expect(tab.title).toBe('Det skjulte arkiv er endnu ikke åbnet');
    expect(tab.goals.map((goal) => goal.text)).toEqual([
      'Find politiets dokumenter i villaen',
      'Rekonstruér Falks sidste døgn',
      'Afslør den falske vidneforklaring',
      'Dokumentér bruddet i beviskæden',
      'Løs bibliotekets mekanisme',
    ]);
    expect(tab.footer).toBe('Når alle fem punkter er opfyldt, skal boghylden undersøges igen.');
  });

  // Builds the tab and narrows it to the variant with rows and a button, which the open and
  // resolved stages share.
  function open(state: ConclusionState): OpenConclusionTab {
    const tab = conclusionTab(morvandel, state);
    if (tab.stage === 'locked') throw new Error('locked');
    return tab;
  }

  it('shows the selection and the evidence count while open', () => {
    const tab = open({
      ...archiveOpen,
      verdict: 'alive',
      finalEvidence: new Set(['A-01', 'P-03']),
    });
    expect(tab.title).toBe('Holdets konklusion');
    expect(tab.verdicts.map((row) => [row.id, row.selected, row.disabled])).toEqual([
      ['victim', false, false],
      ['perpetrator', false, false],
      ['alive', true, false],
    ]);
    // The 5 is the number of pieces a report takes, not the number of rows: eight are offered
    // below.
    expect(tab.evidenceHeading).toBe('Beviser i rapporten · 2/5');
    expect(tab.evidence.map((row) => row.title)).toEqual([
      'A-01 · Reservation under dæknavn',
      'A-02 · Betaling til betjent Lund',
      'A-03 · Uafsendt advarselsbrev',
      'A-04 · Besked efter forsvindingen',
      'A-05 · De stjålne originaler i Falks arkiv',
      'P-03 · Brudt segl i bevisjournalen',
      'V-01 · Karen Madsens falske forklaring',
      'F-01 · Det arrangerede urfotografi',
    ]);
    expect(tab.evidence.filter((row) => row.checked).map((row) => row.id)).toEqual([
      'A-01',
      'P-03',
    ]);
    // The button stays enabled with two of five ticked. Too few pieces are refused with a message
    // by finalSubmission, not by blocking the button.
    expect([tab.buttonLabel, tab.buttonDisabled, tab.verdictLabel]).toEqual([
      'Afgiv endelig konklusion',
      false,
      null,
    ]);
  });

  it('shows the last conclusion read only once resolved', () => {
    const tab = open({
      ...archiveOpen,
      caseResolved: true,
      verdict: 'alive',
      finalEvidence: new Set(required),
    });
    // Resolving disables the rows but keeps their ticks, so the players can still read what they
    // concluded, and a label leading to the verdict appears.
    expect(tab.verdicts.every((row) => row.disabled)).toBe(true);
    expect(tab.evidence.every((row) => row.disabled)).toBe(true);
    expect(tab.evidence.filter((row) => row.checked)).toHaveLength(5);
    expect([tab.buttonLabel, tab.buttonDisabled, tab.verdictLabel]).toEqual([
      'Sagen er afsluttet',
      true,
      'Se afgørelsen',
    ]);
  });
});

describe('toggleReportEvidence', () => {
  const five = new Set(required);
  // The third row asks for a box already ticked while five are ticked: it must succeed, so the
  // limit may only apply to an id not yet in the set. Unticking an absent id also succeeds and
  // leaves the contents alone.
  it.each([
    ['checks a first box', new Set<string>(), 'A-02', true, ['A-02']],
    ['unchecks a box', five, 'A-01', false, ['A-03', 'A-04', 'A-05', 'P-03']],
    ['keeps a checked box checked at the limit', five, 'A-01', true, required],
    ['unchecks a box that was not checked', new Set(['A-01']), 'A-02', false, ['A-01']],
  ])('%s', (_name, evidence, id, checked, result) => {
    const toggle = toggleReportEvidence(morvandel, evidence, id, checked);
    // A refusal makes this expression false, which equals none of the expected lists.
    expect(toggle.changed && [...toggle.finalEvidence]).toEqual(result);
  });

  it('refuses a sixth box, and allows another once one is unchecked', () => {
    expect(toggleReportEvidence(morvandel, five, 'A-02', true)).toEqual({
      changed: false,
      message: 'Rapporten kan højst fremhæve 5 hovedbeviser.',
    });
    // The set passed in must stay as it was, since the caller's state still holds it; a change
    // comes back as a new set.
    expect(five.size).toBe(5);
    const fewer = toggleReportEvidence(morvandel, five, 'A-01', false);
    if (!fewer.changed) throw new Error('refused');
    const swapped = toggleReportEvidence(morvandel, fewer.finalEvidence, 'A-02', true);
    // Sorted because a set keeps insertion order, which would put the newly ticked A-02 last.
    expect(swapped.changed && [...swapped.finalEvidence].sort()).toEqual([
      'A-02',
      'A-03',
      'A-04',
      'A-05',
      'P-03',
    ]);
  });
});

/**
 * One judged report. accepted is given apart from the counts because they don't decide it alone: 3
 * against 2 is rejected when another verdict is the right one, while 1 against 1 closes a case
 * without a fixed verdict.
 */
interface SubmissionRow {
  readonly name: string;
  readonly definition: CaseDefinition;
  readonly verdict: string;
  readonly evidence: readonly string[];
  readonly title: string;
  readonly grade: string;
  readonly counts: readonly [support: number, contradiction: number];
  readonly accepted: boolean;
}

/**
 * The same case with no fixed right verdict. Its reports are graded by support against
 * contradiction, and each one below is accepted, even a weak one.
 */
const openVerdict: CaseDefinition = { ...morvandel, correctVerdictId: '' };
const noRecord = { elapsedSeconds: 0, hintsUsed: 0, rejectedReports: 0 };

describe('finalSubmission', () => {
  // The verdict is checked before the evidence, so with both absent the message asks for the
  // verdict. Four ids fall short of the minimum of 5, which is also the limit when ticking, so a
  // report made through the tab has exactly five.
  it.each([
    ['no verdict and no evidence', '', [], 'Vælg først holdets konklusion.'],
    ['no verdict but five ids', '', required, 'Vælg først holdets konklusion.'],
    ['four ids', 'alive', required.slice(1), 'Vælg mindst 5 beviser til den endelige rapport.'],
  ])('refuses %s', (_name, verdict, evidence, message) => {
    const input = { verdict, finalEvidence: new Set(evidence), record: noRecord };
    expect(finalSubmission(morvandel, caseFileRules(morvandel), input)).toEqual({
      submitted: false,
      message,
    });
  });

  // With a fixed verdict, only the right one with its five required ids is accepted; swapping one
  // for A-02 gives 4 against 1 and a rejection. Without one, the grade needs support to outweigh
  // contradiction: 2 against 1 is probable, while 1 against 1 and 2 against 2 are insufficient.
  // Counts may add up to less than five, because a piece can be neutral to a verdict.
  it.each<SubmissionRow>([
    {
      name: 'the right verdict with the five required ids',
      definition: morvandel,
      verdict: 'alive',
      evidence: required,
      title: 'Falk flygtede for at afsløre politiets medvirken',
      grade: 'Korrekt konklusion',
      counts: [5, 0],
      accepted: true,
    },
    {
      name: 'the right verdict with four required ids and one other',
      definition: morvandel,
      verdict: 'alive',
      evidence: [...required.slice(1), 'A-02'],
      title: 'Falk flygtede for at afsløre politiets medvirken',
      grade: 'Rigtig retning, men ikke bevist',
      counts: [4, 1],
      accepted: false,
    },
    {
      name: 'a wrong verdict citing its own support',
      definition: morvandel,
      verdict: 'perpetrator',
      evidence: ['A-01', 'A-02', 'F-01', 'A-03', 'A-05'],
      title: 'Falk stjal samlingen og flygtede',
      grade: 'Konklusionen afvises',
      counts: [3, 2],
      accepted: false,
    },
    {
      name: 'an unknown verdict id',
      definition: morvandel,
      verdict: 'ghost',
      evidence: required,
      title: 'Uafklaret konklusion',
      grade: 'Konklusionen afvises',
      counts: [0, 0],
      accepted: false,
    },
    {
      name: 'no fixed verdict: five supporting',
      definition: openVerdict,
      verdict: 'alive',
      evidence: required,
      title: 'Falk flygtede for at afsløre politiets medvirken',
      grade: 'Stærk bevisførelse',
      counts: [5, 0],
      accepted: true,
    },
    {
      name: 'no fixed verdict: two supporting and one contradicting',
      definition: openVerdict,
      verdict: 'victim',
      evidence: ['A-03', 'P-03', 'A-01', 'A-02', 'F-01'],
      title: 'Falk blev standset og dræbt',
      grade: 'Sandsynlig, men ikke bevist',
      counts: [2, 1],
      accepted: true,
    },
    {
      name: 'no fixed verdict: one supporting',
      definition: openVerdict,
      verdict: 'victim',
      evidence: ['A-03', 'A-02', 'F-01', 'A-05', 'A-01'],
      title: 'Falk blev standset og dræbt',
      grade: 'Utilstrækkelig bevisførelse',
      counts: [1, 1],
      accepted: true,
    },
    {
      name: 'no fixed verdict: two supporting and two contradicting',
      definition: openVerdict,
      verdict: 'victim',
      evidence: ['A-03', 'P-03', 'A-01', 'A-04', 'F-01'],
      title: 'Falk blev standset og dræbt',
      grade: 'Utilstrækkelig bevisførelse',
      counts: [2, 2],
      accepted: true,
    },
  ])('$name', (row) => {
    // 2825 seconds are 47 minutes and 5 seconds, shown as 47:05. The two minutes for the one
    // rejected report stand beside their own count and are not added to that time.
    const input = {
      verdict: row.verdict,
      finalEvidence: new Set(row.evidence),
      record: { elapsedSeconds: 2825, hintsUsed: 3, rejectedReports: 1 },
    };
    const result = finalSubmission(row.definition, caseFileRules(row.definition), input);
    // Reports the refusal's own message if the row never gets as far as being judged, and narrows
    // the result for the lines below.
    if (!result.submitted) throw new Error(result.message);
    const { evaluation, verdict } = result;
    expect(result.accepted).toBe(row.accepted);
    expect([evaluation.title, evaluation.grade]).toEqual([row.title, row.grade]);
    expect([evaluation.supportCount, evaluation.contradictionCount]).toEqual(row.counts);
    expect(verdict).toMatchObject({
      title: row.title,
      grade: row.grade,
      explanation: evaluation.explanation,
      facts: [
        { label: 'Tid', value: '47:05' },
        { label: 'Ledetråde', value: '3' },
        { label: 'Afviste delrapporter', value: '1 (+02:00)' },
        { label: 'Understøttende beviser', value: String(row.counts[0]) },
        { label: 'Modstridende beviser', value: String(row.counts[1]) },
      ],
      action: row.accepted
        ? { label: 'Afslut sagen', leads: 'start' }
        : { label: 'Revidér konklusionen', leads: 'revise' },
      dismissible: false,
    });
  });

  // An unknown id is judged and rejected like a wrong verdict rather than refused, so it needs an
  // explanation that no verdict of the case supplies.
  it('explains an unknown verdict with the fallback text', () => {
    const input = {
      verdict: 'ghost',
      finalEvidence: new Set(required),
      record: noRecord,
    };
    const result = finalSubmission(morvandel, caseFileRules(morvandel), input);
    expect(result.submitted && result.evaluation.explanation).toBe(
      'Holdet har ikke fremlagt en konklusion, der kan vurderes.',
    );
  });

  // Guards the content of each built-in case: its own required evidence must be enough to prove
  // its own right verdict, or players could not solve it.
  it.each(builtInCases)('accepts the right conclusion of %s', (_id, definition) => {
    const input = {
      verdict: definition.correctVerdictId,
      finalEvidence: new Set(definition.requiredReportEvidence),
      record: noRecord,
    };
    const result = finalSubmission(definition, caseFileRules(definition), input);
    expect(result.submitted && [result.accepted, result.evaluation.grade]).toEqual([
      true,
      'Korrekt konklusion',
    ]);
  });
});

describe('verdictScreen', () => {
  const rules = caseFileRules(morvandel);
  // The five ids that gave 'perpetrator' 3 supporting against 2 contradicting above, so the
  // rejection comes from the verdict and not from a lack of support.
  const wrongSupport = ['A-01', 'A-02', 'F-01', 'A-03', 'A-05'];
  const record = { elapsedSeconds: 1016, hintsUsed: 2, rejectedReports: 2 };

  // The tone follows from the judgment: solved when proved, near when the verdict is right but the
  // evidence falls short, rejected otherwise. An unknown id looks just like a wrong verdict.
  it.each([
    {
      name: 'a proved verdict',
      verdict: 'alive',
      evidence: required,
      tone: 'solved',
      icon: 'verified_rounded',
      kicker: 'Sagen er opklaret',
      closing: 'Beviserne bærer konklusionen. Sagen er lukket.',
      celebrate: true,
    },
    {
      name: 'the right verdict, not proved',
      verdict: 'alive',
      evidence: [...required.slice(1), 'A-02'],
      tone: 'near',
      icon: 'manage_search_rounded',
      kicker: 'Rapporten holder ikke endnu',
      closing: VERDICT_CLOSING_TEXT,
      celebrate: false,
    },
    {
      name: 'a wrong verdict',
      verdict: 'perpetrator',
      evidence: wrongSupport,
      tone: 'rejected',
      icon: 'gavel_rounded',
      kicker: 'Rapporten holder ikke',
      closing: VERDICT_CLOSING_TEXT,
      celebrate: false,
    },
    {
      name: 'an unknown verdict',
      verdict: 'ghost',
      evidence: required,
      tone: 'rejected',
      icon: 'gavel_rounded',
      kicker: 'Rapporten holder ikke',
      closing: VERDICT_CLOSING_TEXT,
      celebrate: false,
    },
  ])('$name: $tone', ({ verdict, evidence, tone, icon, kicker, closing, celebrate }) => {
    const evaluation = rules.evaluate(verdict, new Set(evidence));
    // This case has a fixed verdict, so being correct and being accepted are the same thing here.
    // The tests with openVerdict pass true instead.
    const screen = verdictScreen(morvandel, verdict, evaluation, evaluation.correct, record);
    expect(screen).toMatchObject({ tone, icon, kicker, closing, celebrate });
    expect(screen.caseTitle).toBe(morvandel.title);
    // Only the first three facts come from the record: 1016 seconds are 16:56, and two rejected
    // reports are 04:00. The evidence counts after them differ from row to row.
    expect(screen.facts.slice(0, 3)).toEqual([
      { label: 'Tid', value: '16:56' },
      { label: 'Ledetråde', value: '2' },
      { label: 'Afviste delrapporter', value: '2 (+04:00)' },
    ]);
    expect(screen.secondary).toBeNull();
  });

  it('sets every tone apart from the others by icon', () => {
    const looks = [
      ['alive', required],
      ['alive', [...required.slice(1), 'A-02']],
      ['perpetrator', wrongSupport],
    ].map(([verdict, evidence]) => {
      // The casts are needed because the inner arrays mix a string and a list, so both elements
      // get the union of the two types.
      const evaluation = rules.evaluate(verdict as string, new Set(evidence));
      return verdictScreen(morvandel, verdict as string, evaluation, evaluation.correct, record)
        .icon;
    });
    expect(new Set(looks).size).toBe(3);
  });

  // Reopening a solved case shows the same verdict without the celebration, lets it be dismissed
  // and adds the way to the case file. The first showing has to be left through its button.
  it.each([
    { reopened: false, dismissible: false, secondary: null, celebrate: true },
    {
      reopened: true,
      dismissible: true,
      secondary: { label: 'Gennemse sagsmappen', leads: 'caseFile' },
      celebrate: false,
    },
  ])(
    'a solved case reopened $reopened: read only with the way to the case file',
    ({ reopened, dismissible, secondary, celebrate }) => {
      const evaluation = rules.evaluate('alive', new Set(required));
      const screen = verdictScreen(morvandel, 'alive', evaluation, true, record, reopened);
      expect(screen).toMatchObject({ dismissible, secondary, celebrate, tone: 'solved' });
      expect(screen.action).toEqual({ label: 'Afslut sagen', leads: 'start' });
    },
  );

  // Without a fixed verdict a weak report closes the case too, so near leads to the start screen
  // here and not back to revising. The kicker says closed instead of solved.
  it.each([
    { name: 'a strong proof', verdict: 'alive', evidence: required, tone: 'solved' },
    {
      name: 'a weak one',
      verdict: 'victim',
      evidence: ['A-03', 'A-02', 'F-01', 'A-05', 'A-01'],
      tone: 'near',
    },
  ])('without a fixed verdict, $name closes the case as $tone', ({ verdict, evidence, tone }) => {
    const evaluation = caseFileRules(openVerdict).evaluate(verdict, new Set(evidence));
    const screen = verdictScreen(openVerdict, verdict, evaluation, true, record);
    expect(screen.tone).toBe(tone);
    expect(screen.action.leads).toBe('start');
    expect(screen.kicker).toBe(tone === 'solved' ? 'Sagen er opklaret' : 'Sagen er lukket');
  });
});

describe('rejectedReportsText', () => {
  // Each rejected report stands for two minutes. Minutes are not carried into hours, so 50 reports
  // read 100:00, and a count of zero or below reads as a bare 0 without a time.
  it.each([
    [0, '0'],
    [1, '1 (+02:00)'],
    [3, '3 (+06:00)'],
    [50, '50 (+100:00)'],
    [-1, '0'],
  ])('%i rejected reports read "%s"', (count, text) => {
    expect(rejectedReportsText(count)).toBe(text);
  });
});
