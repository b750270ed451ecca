/*
 * Runs one set of consistency checks over each case in a table that pairs the definition with its
 * expected counts. The types leave ids, flags and icon keys as plain strings, so the checks follow
 * those references between the lists, maps and sets of a definition. Others grade the verdicts
 * through evaluate, compare the timeline and excerpt answers with what the case offers, and look
 * at the wording and the freezing of the shared objects.
 */
import { describe, expect, it } from 'vitest';
import { evaluate, verdictById, type CaseDefinition } from '../case_definition';
import { fyretsSidsteSignal } from './fyrets_sidste_signal';
import { malerietsSidsteLag } from './maleriets_sidste_lag';
import { morvandel } from './morvandel';

/**
 * unlockFlag is typed as a plain string, so a misspelled flag compiles and is caught only against
 * this list. A case that uses a new flag needs it added here.
 */
const unlockFlags = new Set([
  'initial',
  'caseOpened',
  'decoderSolved',
  'overlayFound',
  'cluesCombined',
  'keyFound',
  'libraryPacketOpened',
  'bookmarkFound',
  'archiveOpened',
]);

const iconKeys = new Set([
  'police',
  'mail',
  'moon',
  'plan',
  'photo',
  'badge',
  'receipt',
  'witness',
  'door',
  'facts',
  'phone',
  'phoneLock',
  'sealedMail',
  'grid',
  'key',
  'diary',
  'books',
  'bookmark',
  'ticket',
  'bank',
  'warning',
  'readMail',
  'history',
]);

/**
 * Expected values are written by hand rather than derived from the definition, so adding or
 * dropping content fails until its row is updated too.
 */
interface ContentCase {
  readonly definition: CaseDefinition;
  readonly documents: number;
  readonly excerpts: number;
  readonly reportEntries: number;
  readonly chainSteps: number;
  /**
   * Distinct excerpts across the timeline, witness and chain answers; one that serves two answers
   * counts once.
   */
  readonly pinboardUse: number;
  readonly paragraphs: number;
  /**
   * Whether defaultPositions has any entries.
   */
  readonly tablePieces: boolean;
}

const table: readonly ContentCase[] = [
  {
    definition: morvandel,
    documents: 24,
    excerpts: 26,
    reportEntries: 8,
    chainSteps: 4,
    pinboardUse: 11,
    paragraphs: 5,
    tablePieces: true,
  },
  {
    definition: fyretsSidsteSignal,
    documents: 17,
    excerpts: 27,
    reportEntries: 8,
    chainSteps: 5,
    pinboardUse: 12,
    paragraphs: 3,
    tablePieces: false,
  },
  {
    definition: malerietsSidsteLag,
    documents: 17,
    excerpts: 28,
    reportEntries: 10,
    chainSteps: 5,
    pinboardUse: 12,
    paragraphs: 3,
    tablePieces: false,
  },
];

/**
 * Returns the later copies, not the first one: ['a', 'b', 'a'] gives ['a'], because the last 'a'
 * sits at index 2 while indexOf finds index 0. Unique ids give an empty list, and a failing
 * assertion shows the offending ids.
 */
function duplicates(ids: readonly string[]): string[] {
  return ids.filter((id, index) => ids.indexOf(id) !== index);
}

/**
 * Repeats are kept, so a caller that counts pinboard places has to put the ids in a Set first.
 */
function answerExcerptIds(definition: CaseDefinition): string[] {
  const investigation = definition.investigation;
  return [
    ...investigation.timelineExcerptSolution,
    investigation.witnessExcerptAAnswer,
    investigation.witnessExcerptBAnswer,
    ...investigation.chainExcerptSolution,
  ];
}

/**
 * Collects each string below a value together with the path that leads to it, depth first, into
 * the one array passed down as out. Numbers and booleans fall through unrecorded. There is no
 * guard against cycles, so the value must be a plain tree of content.
 */
function allTexts(value: unknown, path: string, out: [string, string][]): [string, string][] {
  if (typeof value === 'string') out.push([path, value]);
  else if (value instanceof Map) {
    // Maps and sets need branches ahead of the object one: Object.entries of a Map yields no
    // entries, so its texts would be skipped silently. Keys are collected as well as values.
    for (const [key, entry] of value) {
      allTexts(key, `${path}.key`, out);
      allTexts(entry, `${path}[${String(key)}]`, out);
    }
  } else if (value instanceof Set || Array.isArray(value)) {
    [...value].forEach((entry, index) => allTexts(entry, `${path}[${index}]`, out));
  } else if (value !== null && typeof value === 'object') {
    for (const [key, entry] of Object.entries(value)) allTexts(entry, `${path}.${key}`, out);
  }
  return out;
}

describe.each(table)('case $definition.id', (row) => {
  const definition = row.definition;
  const investigation = definition.investigation;
  // Two id ranges are kept apart: evidenceIds holds the documents of the case, reportIds only
  // those that can be cited in the report.
  const evidenceIds = new Set(definition.evidence.map((document) => document.id));
  const reportIds = new Set(definition.reportEvidence.keys());
  const excerptIds = new Set(investigation.excerpts.map((excerpt) => excerpt.id));

  it('holds every document, excerpt and report entry of the case', () => {
    expect(definition.evidence).toHaveLength(row.documents);
    expect(investigation.excerpts).toHaveLength(row.excerpts);
    expect(definition.reportEvidence.size).toBe(row.reportEntries);
    expect(investigation.chainExcerptSolution).toHaveLength(row.chainSteps);
  });

  it('has unique evidence, verdict and excerpt ids', () => {
    expect(duplicates(definition.evidence.map((document) => document.id))).toEqual([]);
    expect(duplicates(definition.verdicts.map((verdict) => verdict.id))).toEqual([]);
    expect(duplicates(investigation.excerpts.map((excerpt) => excerpt.id))).toEqual([]);
  });

  it('names only documents that exist', () => {
    // Each id is paired with the place that names it, so a failure shows where the dangling
    // reference sits and not just the id.
    const named: [string, string][] = [
      ...[...definition.reportEvidence.keys()].map((id): [string, string] => ['report', id]),
      ...[...definition.requiredReportEvidence].map((id): [string, string] => ['required', id]),
      ...definition.verdicts.flatMap((verdict) =>
        [...verdict.supportingEvidence, ...verdict.contradictingEvidence].map(
          (id): [string, string] => [`verdict ${verdict.id}`, id],
        ),
      ),
      ...[...investigation.sourceTitles.keys()].map((id): [string, string] => ['source', id]),
      ...[...investigation.timelineSources.values()].map((id): [string, string] => [
        'timeline source',
        id,
      ]),
      ['witness evidence', investigation.witnessEvidenceAnswer],
      ['chain evidence', investigation.chainEvidenceAnswer],
      ...investigation.excerpts.map((excerpt): [string, string] => [
        `excerpt ${excerpt.id}`,
        excerpt.documentId,
      ]),
    ];
    expect(named.filter(([, id]) => !evidenceIds.has(id))).toEqual([]);
  });

  it('cites in verdicts and the required report only evidence the report offers', () => {
    const cited = [
      ...definition.requiredReportEvidence,
      ...definition.verdicts.flatMap((verdict) => [
        ...verdict.supportingEvidence,
        ...verdict.contradictingEvidence,
      ]),
    ];
    expect(cited.filter((id) => !reportIds.has(id))).toEqual([]);
    // evaluate tests the two sets independently, so an id in both would raise the support and the
    // contradiction count at once.
    for (const verdict of definition.verdicts) {
      const both = [...verdict.supportingEvidence].filter((id) =>
        verdict.contradictingEvidence.has(id),
      );
      expect(both, verdict.id).toEqual([]);
    }
  });

  // evaluate checks only that the required ids are present and ignores the report limits. With
  // minimum, maximum and required count all at 5, a report within the limits is correct only when
  // it holds exactly these ids.
  it('requires exactly the five ids that support the right verdict', () => {
    const right = verdictById(definition, definition.correctVerdictId);
    expect(right).toBeDefined();
    expect(definition.minReportEvidence).toBe(5);
    expect(definition.maxReportEvidence).toBe(5);
    expect(definition.requiredReportEvidence.size).toBe(5);
    // Sets keep insertion order, so both sides are sorted to compare membership alone. The empty
    // fallback satisfies the type checker after toBeDefined, which doesn't narrow; it could not
    // match five ids.
    expect([...(right?.supportingEvidence ?? [])].sort()).toEqual(
      [...definition.requiredReportEvidence].sort(),
    );
  });

  it('grades the right verdict with its required evidence as correct and no other verdict', () => {
    const right = evaluate(
      definition,
      definition.correctVerdictId,
      definition.requiredReportEvidence,
    );
    expect(right.grade).toBe('Korrekt konklusion');
    expect(right.correct).toBe(true);
    expect(right.supportCount).toBe(5);
    expect(right.contradictionCount).toBe(0);
    for (const verdict of definition.verdicts) {
      if (verdict.id === definition.correctVerdictId) continue;
      // A wrong verdict is tried with the required evidence and with its own best support, since
      // neither may lift it above rejection when the case has a fixed answer.
      for (const evidence of [definition.requiredReportEvidence, verdict.supportingEvidence]) {
        const judged = evaluate(definition, verdict.id, evidence);
        expect(judged.grade, verdict.id).toBe('Konklusionen afvises');
        expect(judged.correct).toBe(false);
      }
    }
  });

  // The solution, the start order, the event texts and the sources must cover the same event ids.
  // Sorting compares them regardless of order; the unsorted comparison further down then makes
  // sure the start order isn't already the solution.
  it('deals the timeline as a shuffle of the solution and sources every event', () => {
    const solution = [...investigation.timelineSolution].sort();
    expect(duplicates(investigation.timelineSolution)).toEqual([]);
    expect([...investigation.timelineStartOrder].sort()).toEqual(solution);
    expect([...investigation.timelineEvents.keys()].sort()).toEqual(solution);
    expect([...investigation.timelineSources.keys()].sort()).toEqual(solution);
    expect(investigation.timelineStartOrder).not.toEqual(investigation.timelineSolution);
    // Review expects the exact source document for each event, so each of those ids must also have
    // a title among the sources.
    const sourceIds = new Set(investigation.sourceTitles.keys());
    expect([...investigation.timelineSources.values()].filter((id) => !sourceIds.has(id))).toEqual(
      [],
    );
  });

  it('writes every event card as a time, a middle dot and the event, in solution order', () => {
    const texts = investigation.timelineSolution.map((id) => investigation.timelineEvents.get(id));
    for (const text of texts) expect(text).toMatch(/^\d\d:\d\d · \S/);
    // Zero-padded times sort correctly as text, and equal times pass. A timeline running past
    // midnight would fail: 23:50 followed by 00:10 sorts the other way round.
    const times = texts.map((text) => text?.slice(0, 5) ?? '');
    expect(times).toEqual([...times].sort());
  });

  it('answers the plain-mode questions with offered options', () => {
    const offered = (options: readonly { id: string }[], id: string) =>
      options.some((option) => option.id === id);
    expect(offered(investigation.witnessClaims, investigation.witnessClaimAnswer)).toBe(true);
    expect(offered(investigation.witnessRelations, investigation.witnessRelationAnswer)).toBe(true);
    // The relation answer counts in both plain and excerpt mode, so this value matters to either
    // form of the analysis.
    expect(investigation.witnessRelationAnswer).toBe('contradicts');
    expect(offered(investigation.chainHandlers, investigation.chainHandlerAnswer)).toBe(true);
    expect(offered(investigation.chainDurations, investigation.chainDurationAnswer)).toBe(true);
    expect(offered(investigation.chainConsequences, investigation.chainConsequenceAnswer)).toBe(
      true,
    );
  });

  it('answers the excerpt-mode analysis with excerpts that fit on the pinboard', () => {
    const answers = answerExcerptIds(definition);
    expect(answers.filter((id) => !excerptIds.has(id))).toEqual([]);
    // Review only asks whether each witness answer is in one of the two slots. If both answers
    // were the same excerpt, filling a single slot with it would satisfy both checks.
    expect(investigation.witnessExcerptAAnswer).not.toBe(investigation.witnessExcerptBAnswer);
    expect(investigation.timelineSlotLabels).toHaveLength(
      investigation.timelineExcerptSolution.length,
    );
    expect(investigation.chainStepLabels).toHaveLength(investigation.chainExcerptSolution.length);
    expect(investigation.pinboardCapacity).toBe(12);
    // An analysis is complete only if each excerpt used is pinned, so the distinct answers must
    // fit on the board together. With a capacity of 12, a case using 11 leaves one place free and
    // a case using 12 fills it.
    const distinct = new Set(answers);
    expect(distinct.size).toBe(row.pinboardUse);
    expect(distinct.size).toBeLessThanOrEqual(investigation.pinboardCapacity);
  });

  it('unlocks documents only by known progress flags and uses known icon kinds', () => {
    expect(definition.evidence.filter((document) => !unlockFlags.has(document.unlockFlag))).toEqual(
      [],
    );
    expect(definition.evidence.filter((document) => !iconKeys.has(document.iconKey))).toEqual([]);
    // The other flags stand for progress in the game, so at least one document has to be there
    // from the start.
    expect(definition.evidence.some((document) => document.unlockFlag === 'initial')).toBe(true);
  });

  it('places table pieces only for the puzzle-table engine', () => {
    expect(definition.defaultPositions.size > 0).toBe(row.tablePieces);
    // Positions are x and y on the table, with both edges included: x equal to tableWidth passes.
    // For a case without pieces the loop has nothing to check.
    for (const [piece, position] of definition.defaultPositions) {
      expect(position, piece).toHaveLength(2);
      const [x, y] = position;
      expect(x >= 0 && x <= definition.tableWidth, piece).toBe(true);
      expect(y >= 0 && y <= definition.tableHeight, piece).toBe(true);
    }
  });

  it('has the heading texts of its catalogue entry', () => {
    expect(definition.number).toMatch(/^\d\d$/);
    expect(definition.coverTitle).toBe(definition.title.toLocaleUpperCase('da'));
    // The number is repeated inside other texts and must agree: '01' requires the label 'Sagsakt
    // 01' and a file title that begins 'Sagsakt 01 · '.
    expect(definition.fileLabel).toBe(`Sagsakt ${definition.number}`);
    expect(definition.fileTitle.startsWith(`${definition.fileLabel} · `)).toBe(true);
    expect(definition.schemaVersion).toBeGreaterThanOrEqual(1);
  });

  it('tells its intro in paragraphs separated by one blank line', () => {
    // Extra blank lines show up in the pieces: three newlines in a row leave the next paragraph
    // starting with one, which the trim check rejects, and four leave an empty paragraph.
    const paragraphs = definition.introText.split('\n\n');
    expect(paragraphs).toHaveLength(row.paragraphs);
    for (const paragraph of paragraphs) {
      expect(paragraph.trim()).toBe(paragraph);
      expect(paragraph).not.toContain('\n');
      expect(paragraph.length).toBeGreaterThan(20);
    }
  });

  it('leaves no text empty or padded', () => {
    // Covers ids and map keys as well as prose; the path starts with the case id, so a failure
    // points to the exact field.
    const texts = allTexts(definition, definition.id, []);
    expect(texts.filter(([, text]) => text === '' || text.trim() !== text)).toEqual([]);
  });

  it('refuses writes to the shared content', () => {
    // Undefined for a case without table pieces, in which case the position is left out of the
    // list below.
    const firstPosition = [...definition.defaultPositions.values()][0];
    const frozen: unknown[] = [
      definition,
      definition.evidence,
      definition.evidence[0],
      definition.verdicts[0],
      investigation,
      investigation.excerpts,
      investigation.excerpts[0],
      investigation.witnessRelations[0],
      definition.presentation,
      ...(firstPosition ? [firstPosition] : []),
    ];
    // Object.isFrozen looks at one level only, so nested lists and their entries are checked
    // separately, with the first entry standing for its list.
    for (const value of frozen) expect(Object.isFrozen(value)).toBe(true);
    expect(() => {
      // The cast removes readonly so that the push compiles; pushing to a frozen array throws a
      // TypeError at run time.
      (definition.evidence as CaseDefinition['evidence'][number][]).push(definition.evidence[0]);
    }).toThrow(TypeError);
  });
});
