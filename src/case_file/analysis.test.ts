/*
 * Checks the view models of the timeline and evidence net tabs as plain data, without rendering
 * anything. Most tests build a draft, wrap it as an open or approved analysis, pass it through
 * `openTimeline` or `openNet` and compare the resulting tab with literal texts. Those literals
 * come from one built-in case, so editing that case's excerpts, labels or solution lengths can
 * break tests here although the logic is unchanged. Two tests run over all of `builtInCases`
 * instead, and the last groups call the picker functions directly.
 */
import { describe, expect, it } from 'vitest';
import type { InvestigationDraft } from '../cases/case_definition';
import { morvandel } from '../cases/content/morvandel';
import { builtInCases, emptyDraft, solvedDraft } from '../cases/investigation_test_support';
import {
  analysisTab,
  excerptHeading,
  excerptTitle,
  pinnedExcerptPicker,
  timelineTab,
  witnessPickStillFits,
  type AnalysisTab,
  type LockedAnalysisTab,
  type TimelineTab,
} from './analysis';
import { approvedAnalysis, openAnalysis } from './analysis_test_support';

/**
 * Shared by nearly all tests below; a test that needs a variation spreads it into a new object and
 * leaves this one as it is.
 */
const investigation = morvandel.investigation;
const { stampsText, timelineHelp } = morvandel.presentation;

/**
 * Builds the timeline tab for a draft; `approved` chooses which of the two states wraps it.
 */
function openTimeline(draft: InvestigationDraft, approved = false): TimelineTab {
  const tab = timelineTab(
    investigation,
    timelineHelp,
    approved ? approvedAnalysis(draft) : openAnalysis(draft),
  );
  // Narrows the union for TypeScript, so callers can read the open tab's fields without checking
  // `locked` again. It also fails the test at once if the state was not an opened case.
  if (tab.locked) throw new Error('locked');
  return tab;
}

/**
 * The evidence net's counterpart of `openTimeline`. `analysisSubmissions` is set after the spread
 * so that it replaces the count in the state, which lets a test combine any number of checks with
 * either approval.
 */
function openNet(draft: InvestigationDraft, approved = false, submissions = 0): AnalysisTab {
  const state = approved ? approvedAnalysis(draft) : openAnalysis(draft);
  const tab = analysisTab(investigation, stampsText, {
    ...state,
    analysisSubmissions: submissions,
  });
  if (tab.locked) throw new Error('locked');
  return tab;
}

describe('excerptHeading', () => {
  // The stage cases' labels begin with their document's id; the villa's do not.
  it.each([
    ['P-04', 'Linje 2', 'P-04 · Linje 2'],
    ['F-20', 'F-20 · linje 2', 'F-20 · linje 2'],
    ['C-30', 'C-30 · returlinje 8', 'C-30 · returlinje 8'],
    ['F-20', 'F-20', 'F-20'],
    ['F-20', 'F-20: linje 2', 'F-20: linje 2'],
    ['F-20', 'F-200 · linje 2', 'F-20 · F-200 · linje 2'],
    ['F-20', 'F-20b · linje 2', 'F-20 · F-20b · linje 2'],
    ['F-20', 'f-20 · linje 2', 'F-20 · f-20 · linje 2'],
    ['F-20', 'Se F-20 · linje 2', 'F-20 · Se F-20 · linje 2'],
    ['F-20', 'T-20 · række 4', 'F-20 · T-20 · række 4'],
  ])('%s with "%s"', (documentId, label, heading) => {
    // The character right after the id decides. Under "F-20" the label "F-200 · linje 2" has "0"
    // there, a digit, so the id is put in front; "F-20: linje 2" has ":" and stands alone. A label
    // that is just the id has nothing there and stands alone too. The match is case-sensitive,
    // hence the prefix before "f-20".
    expect(excerptHeading({ documentId, label })).toBe(heading);
  });

  it('says no id twice in any built-in case', () => {
    for (const [, definition] of builtInCases) {
      for (const excerpt of definition.investigation.excerpts) {
        const heading = excerptHeading(excerpt);
        // Splitting on the id gives one piece more than there are occurrences: "F-20 · linje 2"
        // splits into two pieces, so the id occurs once. The second argument to `expect` names the
        // heading when this fails.
        expect(heading.split(excerpt.documentId).length - 1, heading).toBe(1);
      }
    }
  });
});

describe('excerptTitle', () => {
  it.each([
    ['P04-L2', 'P-04 · Linje 2\nAdgangskort 441-A: UDGANG vest kl. 18.40.'],
    ['P02-S4', 'P-02 · § 4\nBrudt eller ændret segl kræver straks en hændelsesrapport.'],
    ['X-GHOST', 'X-GHOST'],
    ['', ''],
  ])('"%s"', (id, title) => {
    // A known id gives two lines, heading and text; an unknown one such as "X-GHOST" comes back
    // unchanged.
    expect(excerptTitle(investigation, id)).toBe(title);
  });
});

describe('the locked tabs', () => {
  it.each<[string, LockedAnalysisTab | TimelineTab | AnalysisTab, string]>([
    [
      'timeline',
      timelineTab(investigation, timelineHelp, { ...openAnalysis(), caseOpened: false }),
      'Tidslinjen',
    ],
    [
      'evidence net',
      analysisTab(investigation, stampsText, { ...openAnalysis(), caseOpened: false }),
      'Bevisnettet',
    ],
  ])('%s', (_name, tab, name) => {
    // A locked tab carries its name and nothing else, so no part of the draft reaches the view
    // before the case is opened.
    expect(tab).toEqual({ locked: true, name });
  });
});

describe('the timeline tab', () => {
  it('shows the empty card, the slot guide and the counter before anything is placed', () => {
    const tab = openTimeline({ ...emptyDraft, pinnedExcerptIds: new Set(['P04-L2', 'T02-R9']) });
    expect(tab.emptyCard).toEqual({
      title: 'Tidslinjen er tom',
      subtitle: 'Markér uddrag i dokumenterne og tilføj dem her.',
    });
    expect(tab.slotLabels[0]).toEqual({ position: 1, label: 'Falks sidste sikre udgang' });
    // The five guide lines come from `timelineSlotLabels`, while the 5 in the counter below is the
    // length of the solution; the two are separate fields of the case.
    expect(tab.slotLabels).toHaveLength(5);
    expect(tab.help).toBe(timelineHelp);
    expect(tab.counter).toEqual({
      timeline: 'Tidslinjeposter: 0/5',
      pinboard: 'opslagstavle: 2/12',
    });
    // A `Set` iterates in insertion order, so the rows follow the order of pinning.
    expect(tab.unplaced.map((row) => row.id)).toEqual(['P04-L2', 'T02-R9']);
  });

  it('places rows by position, shows unknown ids bare and leaves them out of the unplaced list', () => {
    // Of the four pinned ids two are placed, one of them unknown to the case. That leaves P04-L2
    // and V01-L6 unplaced, in pinning order.
    const tab = openTimeline({
      ...emptyDraft,
      pinnedExcerptIds: new Set(['X-GHOST', 'T02-R9', 'P04-L2', 'V01-L6']),
      timelineExcerptOrder: ['T02-R9', 'X-GHOST'],
    });
    expect(tab.emptyCard).toBeNull();
    expect(tab.placed).toEqual([
      {
        key: 'timeline-T02-R9',
        id: 'T02-R9',
        position: 1,
        title: 'T-02 · Post 9\n22.26 · Krypteret besked afsendt fra Falks telefon.',
        trailing: 'remove',
      },
      { key: 'timeline-X-GHOST', id: 'X-GHOST', position: 2, title: 'X-GHOST', trailing: 'remove' },
    ]);
    expect(tab.unplaced.map((row) => [row.id, row.title, row.disabled])).toEqual([
      ['P04-L2', 'P-04 · Linje 2', false],
      ['V01-L6', 'V-01 · Linje 6', false],
    ]);
    expect(tab.unplaced[0].subtitle).toBe('Adgangskort 441-A: UDGANG vest kl. 18.40.');
    // Both counters take raw sizes, so the unknown id counts in 2/5 as well as in 4/12.
    expect(tab.counter).toEqual({
      timeline: 'Tidslinjeposter: 2/5',
      pinboard: 'opslagstavle: 4/12',
    });
    expect(tab.reorderable).toBe(true);
  });

  it('turns read only once approved', () => {
    // The solved draft's timeline is cut down to one entry, so that pinned excerpts remain for the
    // unplaced list.
    const tab = openTimeline(
      { ...solvedDraft(investigation), timelineExcerptOrder: ['P04-L2'] },
      true,
    );
    expect(tab.placed.map((row) => row.trailing)).toEqual(['check']);
    expect(tab.reorderable).toBe(false);
    // `every` is true for an empty list, so the next check proves something only if there are
    // rows.
    expect(tab.unplaced.length).toBeGreaterThan(0);
    expect(tab.unplaced.every((row) => row.disabled)).toBe(true);
  });
});

describe('the witness card', () => {
  it('shows placeholders, leaves nothing out and offers the case relations', () => {
    const { witness } = openNet(emptyDraft);
    expect(witness.heading).toBe('Vidneforbindelse');
    // `toMatchObject` compares just the fields named here.
    expect(witness.first).toMatchObject({
      label: 'Vælg første dokumentuddrag',
      empty: true,
      pickerTitle: 'Første uddrag',
      excluded: [],
      disabled: false,
    });
    expect(witness.second).toMatchObject({
      label: 'Vælg andet dokumentuddrag',
      pickerTitle: 'Andet uddrag',
      excluded: [],
    });
    expect(witness.relations.map((chip) => [chip.label, chip.selected])).toEqual([
      ['Støtter påstanden', false],
      ['Modsiger påstanden', false],
      ['Kan ikke afgøres', false],
    ]);
  });

  it('names the chosen excerpts, lets each picker leave out the other slot and marks the relation', () => {
    const { witness } = openNet({
      ...emptyDraft,
      witnessExcerptA: 'V01-L4',
      witnessExcerptB: 'X-GHOST',
      witnessRelation: 'contradicts',
    });
    // The expected label is built with `excerptTitle`, whose own output is checked against
    // literals further up.
    expect(witness.first.label).toBe(excerptTitle(investigation, 'V01-L4'));
    expect(witness.first.excluded).toEqual(['X-GHOST']);
    // The exclusions cross over: each picker leaves out what the other slot holds. An unknown id
    // still fills its slot, so `empty` is false and the bare id is the label.
    expect(witness.second).toMatchObject({ label: 'X-GHOST', empty: false, excluded: ['V01-L4'] });
    expect(witness.relations.filter((chip) => chip.selected).map((chip) => chip.id)).toEqual([
      'contradicts',
    ]);
  });

  it('disables the slots and chips once approved', () => {
    const { witness } = openNet(solvedDraft(investigation), true);
    expect([witness.first.disabled, witness.second.disabled]).toEqual([true, true]);
    expect(witness.relations.every((chip) => chip.disabled)).toBe(true);
  });
});

describe('the chain card', () => {
  it('numbers the step labels and shows the empty text', () => {
    const { chain } = openNet(emptyDraft);
    // The 4 is the length of the chain solution, not the number of step labels.
    expect(chain.heading).toBe('Politiets beviskæde · 0/4');
    expect(chain.text).toBe(
      'Placér uddragene fra bevisets identitet til den manglende forklaring.',
    );
    expect(chain.stepLines).toEqual([
      '1. Hvilket bevis – og hvem havde ansvaret?',
      '2. Hvornår kom det retur – og hvad var ændret?',
      '3. Hvilken procedure gælder?',
      '4. Hvilken påkrævet rapport mangler?',
    ]);
    expect(chain.emptyText).toBe('Ingen led er placeret endnu.');
  });

  it('titles a row by its step label, and by the excerpt past the last label', () => {
    // Five excerpts against four step labels, so the last one has no label to take its title from.
    const order = ['P03-R11', 'P03-R12', 'P02-S4', 'P03-NOTE', 'P03-R14'];
    const { chain } = openNet({
      ...emptyDraft,
      pinnedExcerptIds: new Set(order),
      chainExcerptOrder: order,
    });
    // The count is not capped at the solution's length, which is why it can read 5/4.
    expect(chain.heading).toBe('Politiets beviskæde · 5/4');
    expect(chain.emptyText).toBeNull();
    expect(chain.placed[0]).toEqual({
      key: 'chain-P03-R11',
      id: 'P03-R11',
      position: 1,
      title: 'Hvilket bevis – og hvem havde ansvaret?',
      subtitle: excerptTitle(investigation, 'P03-R11'),
      trailing: 'remove',
    });
    // Without a step label the excerpt moves up into the title, and the row has no subtitle.
    expect(chain.placed[4]).toEqual({
      key: 'chain-P03-R14',
      id: 'P03-R14',
      position: 5,
      title: excerptTitle(investigation, 'P03-R14'),
      trailing: 'remove',
    });
    // Everything pinned is already in the chain.
    expect(chain.unplaced).toEqual([]);
  });

  it('titles a row by its excerpt where the step label is empty', () => {
    // `openNet` always uses the shared case, so this test calls `analysisTab` itself with a
    // changed copy. The empty first label makes row one fall back to its excerpt, while "Anden"
    // titles row two.
    const labelless = { ...investigation, chainStepLabels: ['', 'Anden'] };
    const tab = analysisTab(labelless, stampsText, {
      ...openAnalysis(),
      chainExcerptOrder: ['P03-R11', 'P03-R12'],
    });
    if (tab.locked) throw new Error('locked');
    expect(tab.chain.placed.map((row) => [row.title, row.subtitle])).toEqual([
      [excerptTitle(investigation, 'P03-R11'), undefined],
      ['Anden', excerptTitle(investigation, 'P03-R12')],
    ]);
  });

  it('loses its remove buttons and add buttons once approved', () => {
    const draft = { ...solvedDraft(investigation), chainExcerptOrder: ['P03-R11'] };
    const { chain } = openNet(draft, true);
    // An approved chain row shows nothing at its end, unlike an approved timeline row, which gets
    // a check.
    expect(chain.placed.map((row) => row.trailing)).toEqual(['none']);
    expect(chain.reorderable).toBe(false);
    expect(chain.unplaced.every((row) => row.disabled)).toBe(true);
    expect(chain.addTooltip).toBe('Tilføj som næste led');
  });
});

describe('the report card', () => {
  it.each([
    [false, 0, 'Samlet delrapport', null, 'Indsend samlet delrapport', false],
    [false, 1, 'Samlet delrapport', 'Tidligere kontroller: 1', 'Indsend samlet delrapport', false],
    [true, 3, 'Delrapport godkendt', 'Tidligere kontroller: 3', 'Godkendt', true],
  ])(
    'approved %s after %i checks',
    (approved, submissions, heading, previous, button, disabled) => {
      // The draft is the solved one in every row of the table, so the differences come from
      // approval and count alone. Zero checks give null instead of a line saying 0, and only
      // approval disables the button.
      const { report } = openNet(solvedDraft(investigation), approved, submissions);
      expect(report.heading).toBe(heading);
      expect(report.previousChecks).toBe(previous);
      expect(report.buttonLabel).toBe(button);
      expect(report.buttonDisabled).toBe(disabled);
      expect(report.text).toBe(
        approved
          ? 'TID, VIDNE og SEGL er dokumenteret.'
          : 'Rapporten bedømmes samlet. En afvist ekstern kontrol giver kun overordnet feedback og lægger 02:00 til sagens tid.',
      );
    },
  );

  it.each(builtInCases)('uses the stamps of %s', (_id, definition) => {
    const tab = analysisTab(
      definition.investigation,
      definition.presentation.stampsText,
      approvedAnalysis(solvedDraft(definition.investigation)),
    );
    if (tab.locked) throw new Error('locked');
    // The stamps text is a separate argument to `analysisTab`, so this shows that each case's own
    // text ends up in the approved report.
    expect(tab.report.text).toBe(`${definition.presentation.stampsText} er dokumenteret.`);
  });
});

describe('pinnedExcerptPicker', () => {
  // Four ids are pinned, but the case doesn't know X-GHOST, so at most three can be listed.
  const pinned = new Set(['V01-L4', 'X-GHOST', 'D02-R7', 'P04-L2']);
  it.each([
    [[], ['V01-L4', 'D02-R7', 'P04-L2'], '3 markerede uddrag'],
    [['D02-R7'], ['V01-L4', 'P04-L2'], '2 markerede uddrag'],
    [['V01-L4', 'D02-R7', 'P04-L2'], [], '0 markerede uddrag'],
    [['not-pinned'], ['V01-L4', 'D02-R7', 'P04-L2'], '3 markerede uddrag'],
  ])('leaving out %j lists %j', (excluded, ids, subtitle) => {
    const picker = pinnedExcerptPicker(investigation, pinned, 'Første uddrag', excluded);
    expect(picker.title).toBe('Første uddrag');
    expect(picker.rows.map((row) => row.id)).toEqual(ids);
    // The number counts the rows left after filtering, not the pins: leaving out D02-R7 turns 3
    // into 2, and excluding an id that isn't pinned changes nothing.
    expect(picker.subtitle).toBe(subtitle);
  });

  it('titles each row by document and place, with the line below', () => {
    const [row] = pinnedExcerptPicker(investigation, new Set(['D02-R7']), 'Andet uddrag', []).rows;
    expect(row).toEqual({
      id: 'D02-R7',
      title: 'D-02 · Række 7',
      subtitle: morvandel.investigation.excerpts.find((excerpt) => excerpt.id === 'D02-R7')?.text,
    });
  });
});

describe('witnessPickStillFits', () => {
  // Slot B already holds D02-R7, so that excerpt is refused for A but may be picked again for B,
  // since a slot is compared only with the other one.
  const draft = {
    ...emptyDraft,
    pinnedExcerptIds: new Set(['V01-L4', 'D02-R7']),
    witnessExcerptB: 'D02-R7',
  };
  // Each refusal has a single cause: D02-R7 sits in the other slot, P04-L2 is not pinned, and
  // V01-L4 fits until the analysis is approved. `as const` at the end keeps 'A' and 'B' as literal
  // types, which the slot parameter requires.
  it.each([
    ['a pinned excerpt for the first slot', openAnalysis(draft), 'A', 'V01-L4', true],
    ['the excerpt of the other slot', openAnalysis(draft), 'A', 'D02-R7', false],
    ['the slot\u2019s own excerpt again', openAnalysis(draft), 'B', 'D02-R7', true],
    ['an excerpt unpinned meanwhile', openAnalysis(draft), 'A', 'P04-L2', false],
    ['after the approval arrived', approvedAnalysis(draft), 'A', 'V01-L4', false],
  ] as const)('%s: %s', (_name, state, slot, id, fits) => {
    expect(witnessPickStillFits(state, slot, id)).toBe(fits);
  });
});
