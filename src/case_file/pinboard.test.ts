/*
 * Checks the pinboard sheet and the per-document pin counts against real case content, so the
 * expected ids, titles and texts are those of the two cases. Each test names the unlocked
 * documents and the pinned excerpts, builds a document list and a draft from them, and compares
 * the result with hand-written Danish texts. Order matters throughout: documents decide the order
 * of groups and counts, the pinned set the order of rows.
 */
import { describe, expect, it } from 'vitest';
import type { EvidenceRecord } from '../cases/case_definition';
import { fyretsSidsteSignal } from '../cases/content/fyrets_sidste_signal';
import { morvandel } from '../cases/content/morvandel';
import { emptyDraft } from '../cases/investigation_test_support';
import { caseFileDocuments } from './documents';
import { pinboardSheet, pinnedCounts, type PinboardDraft } from './pinboard';

const lighthouse = fyretsSidsteSignal.investigation;

const records = (evidence: readonly { id: string; title: string; summary: string }[]) =>
  evidence.map(({ id, title, summary }): EvidenceRecord => ({ id, title, summary, icon: 'x' }));

/** The lighthouse's documents the team has unlocked, in the order they were found. */
function unlocked(...ids: string[]) {
  // Throws on an id the case lacks, so a typo in a test fails here and not as a missing group
  // later on.
  const found = ids.map((id) => {
    const record = fyretsSidsteSignal.evidence.find((entry) => entry.id === id);
    if (!record) throw new Error(`no document ${id}`);
    return record;
  });
  return caseFileDocuments(lighthouse, records(found));
}

/**
 * The set keeps insertion order, so the order of `pinned` is the pinboard order. `uses` is spread
 * last and overrides the empty answers.
 */
function draft(pinned: string[], uses: Partial<PinboardDraft> = {}): PinboardDraft {
  return { ...emptyDraft, pinnedExcerptIds: new Set(pinned), ...uses };
}

describe('pinboardSheet', () => {
  // Columns: test name, draft, unlocked document ids, and the expected groups as title with
  // excerpt ids.
  it.each<[string, PinboardDraft, string[], [string, string[]][]]>([
    ['nothing pinned', draft([]), ['F-20', 'T-20'], []],
    [
      'groups in the documents tab order, excerpts in pinboard order',
      draft(['T20-R4', 'F20-L6', 'T20-R1', 'F20-L2']),
      ['F-20', 'T-20'],
      [
        ['F-20 · Fyrets adgangsjournal', ['F20-L6', 'F20-L2']],
        ['T-20 · Tidevandstabel', ['T20-R4', 'T20-R1']],
      ],
    ],
    [
      'a document not unlocked comes last, by its id; unknown ids are left out',
      draft(['W20-L4', 'X-GHOST', 'F20-L2']),
      ['T-20', 'F-20'],
      [
        ['F-20 · Fyrets adgangsjournal', ['F20-L2']],
        ['W-20', ['W20-L4']],
      ],
    ],
  ])('%s', (_name, state, documents, groups) => {
    const sheet = pinboardSheet(lighthouse, unlocked(...documents), state);
    expect(sheet.groups.map((group) => [group.title, group.rows.map((row) => row.id)])).toEqual(
      groups,
    );
    // Counts expected ids, not pinned ones: the last row pins three, X-GHOST is dropped, and the
    // subtitle must start with 2.
    const known = groups.reduce((sum, [, ids]) => sum + ids.length, 0);
    expect(sheet.subtitle).toBe(`${known}/${lighthouse.pinboardCapacity} uddrag`);
    expect(sheet.emptyText === null).toBe(known > 0);
  });

  it('opens only a document the team has unlocked', () => {
    // W-20 has a pinned excerpt but is not unlocked, so its group stays without a button label.
    const sheet = pinboardSheet(lighthouse, unlocked('F-20'), draft(['F20-L2', 'W20-L4']));
    expect(sheet.groups.map((group) => [group.documentId, group.openLabel])).toEqual([
      ['F-20', 'Åbn dokumentet F-20 · Fyrets adgangsjournal'],
      ['W-20', null],
    ]);
  });

  // The middle column places excerpts in the analysis; the last is the use text expected for
  // F20-L2 alone.
  it.each<[string, Partial<PinboardDraft>, string]>([
    ['placed nowhere', {}, 'Ikke placeret endnu'],
    ['in the timeline', { timelineExcerptOrder: ['T20-R1', 'F20-L2'] }, 'Bruges i: Tidslinje'],
    ['the first witness', { witnessExcerptA: 'F20-L2' }, 'Bruges i: Vidneforbindelse'],
    ['the second witness', { witnessExcerptB: 'F20-L2' }, 'Bruges i: Vidneforbindelse'],
    ['in the chain', { chainExcerptOrder: ['F20-L2'] }, 'Bruges i: Beviskæde'],
    [
      'everywhere at once',
      {
        timelineExcerptOrder: ['F20-L2'],
        witnessExcerptB: 'F20-L2',
        chainExcerptOrder: ['T20-R1', 'F20-L2'],
      },
      'Bruges i: Tidslinje · Vidneforbindelse · Beviskæde',
    ],
    [
      'only its neighbours are placed',
      {
        timelineExcerptOrder: ['T20-R1'],
        witnessExcerptA: 'T20-R1',
        chainExcerptOrder: ['T20-R1'],
      },
      'Ikke placeret endnu',
    ],
  ])('an excerpt %s', (_name, uses, usedIn) => {
    const sheet = pinboardSheet(
      lighthouse,
      unlocked('F-20', 'T-20'),
      draft(['T20-R1', 'F20-L2'], uses),
    );
    // T20-R1 is pinned first, yet the F-20 group leads because its document does, so this row is
    // F20-L2.
    const row = sheet.groups[0].rows[0];
    expect(row).toEqual({
      id: 'F20-L2',
      title: 'F-20 · linje 2',
      text: 'Nøglebrik LV-04: indgang registreret kl. 19:42.',
      usedIn,
      placed: usedIn !== 'Ikke placeret endnu',
    });
  });

  it("titles the villa's excerpts with their document's id", () => {
    const documents = caseFileDocuments(morvandel.investigation, records(morvandel.evidence));
    const sheet = pinboardSheet(morvandel.investigation, documents, draft(['P04-L2']));
    expect(sheet.groups[0].rows[0].title).toBe('P-04 · Linje 2');
  });
});

describe('pinnedCounts', () => {
  // Unlike the sheet, which gives W-20 a trailing group, the counts cover only excerpts of the
  // listed documents, so W20-L4 yields no entry.
  it.each<[string, string[], [string, string][]]>([
    ['nothing pinned', [], []],
    ['one', ['T20-R4'], [['T-20', '1 på opslagstavlen']]],
    [
      'by document, whatever the pinboard order',
      ['T20-R4', 'F20-L6', 'T20-R1', 'F20-L2'],
      [
        ['F-20', '2 på opslagstavlen'],
        ['T-20', '2 på opslagstavlen'],
      ],
    ],
    ['a document not unlocked, and unknown ids', ['W20-L4', 'X-GHOST'], []],
  ])('%s', (_name, pinned, counts) => {
    // Spreading the map into an array makes the comparison check the order of its entries too.
    expect([...pinnedCounts(unlocked('F-20', 'T-20'), new Set(pinned))]).toEqual(counts);
  });
});
