// The whole progress of one case, its save format and its tolerant reader.
// A save may come from an older build, from another phone or from a server
// that mangled it; reading it never fails and never lets a stale or impossible
// value through.

import { evaluate, verdictById, type CaseDefinition } from '../cases/case_definition';
import { CaseRegistry } from '../cases/case_registry';
import { parseDecimalInteger, sortedActivityLog } from './activity_log';

export type Position = [number, number];

/** The progress flags, in declaration order. */
export const flagKeys = [
  'decoderSolved',
  'packetOpened',
  'overlayFound',
  'cluesCombined',
  'keyFound',
  'caseOpened',
  'libraryPacketOpened',
  'libraryCodeSolved',
  'bookmarkFound',
  'libraryOverlaySolved',
  'libraryFinalSolved',
  'timelineSolved',
  'falseStatementExposed',
  'chainBreakFound',
  'archiveOpened',
  'caseResolved',
] as const;

export type FlagKey = (typeof flagKeys)[number];

/** Every field besides the two that are fixed at construction. */
export interface GameStateFields {
  decoderSolved: boolean;
  packetOpened: boolean;
  overlayFound: boolean;
  cluesCombined: boolean;
  keyFound: boolean;
  caseOpened: boolean;
  libraryPacketOpened: boolean;
  libraryCodeSolved: boolean;
  bookmarkFound: boolean;
  libraryOverlaySolved: boolean;
  libraryFinalSolved: boolean;
  timelineSolved: boolean;
  falseStatementExposed: boolean;
  chainBreakFound: boolean;
  archiveOpened: boolean;
  caseResolved: boolean;
  elapsedSeconds: number;
  hintsUsed: number;
  positions: ReadonlyMap<string, readonly [number, number]>;
  answerCards: ReadonlySet<number>;
  timelineOrder: readonly string[];
  timelineSources: ReadonlyMap<string, string>;
  witnessAnswer: string;
  witnessEvidence: string;
  witnessRelation: string;
  chainAnswer: string;
  chainHandler: string;
  chainDuration: string;
  chainConsequence: string;
  pinnedExcerptIds: ReadonlySet<string>;
  timelineExcerptOrder: readonly string[];
  witnessExcerptA: string;
  witnessExcerptB: string;
  chainExcerptOrder: readonly string[];
  analysisUpdatedAt: number;
  analysisSubmissions: number;
  selectedVerdict: string;
  finalEvidence: ReadonlySet<string>;
  conclusionUpdatedAt: number;
  sharedNotes: string;
  notesUpdatedAt: number;
  activityLog: readonly string[];
}

/** The shared form: what the team's copy on the case server holds. */
export interface SharedGameStateJson {
  caseId: string;
  caseSchemaVersion: number;
  decoderSolved: boolean;
  packetOpened: boolean;
  overlayFound: boolean;
  cluesCombined: boolean;
  keyFound: boolean;
  caseOpened: boolean;
  libraryPacketOpened: boolean;
  libraryCodeSolved: boolean;
  bookmarkFound: boolean;
  libraryOverlaySolved: boolean;
  libraryFinalSolved: boolean;
  timelineSolved: boolean;
  falseStatementExposed: boolean;
  chainBreakFound: boolean;
  archiveOpened: boolean;
  caseResolved: boolean;
  elapsedSeconds: number;
  hintsUsed: number;
  timelineOrder: string[];
  timelineSources: Record<string, string>;
  witnessAnswer: string;
  witnessEvidence: string;
  witnessRelation: string;
  chainAnswer: string;
  chainHandler: string;
  chainDuration: string;
  chainConsequence: string;
  pinnedExcerptIds: string[];
  timelineExcerptOrder: string[];
  witnessExcerptA: string;
  witnessExcerptB: string;
  chainExcerptOrder: string[];
  analysisUpdatedAt: number;
  analysisSubmissions: number;
  selectedVerdict: string;
  finalEvidence: string[];
  conclusionUpdatedAt: number;
  sharedNotes: string;
  notesUpdatedAt: number;
  activityLog: string[];
  answerCards: number[];
}

/** The full form of a local save. */
export interface GameStateJson extends SharedGameStateJson {
  positions: Record<string, Position>;
}

export function storageKeyFor(caseId: string): string {
  return `kalmora_case_${caseId}_v1`;
}

export function teamStorageKeyFor(caseId: string, teamCaseId: string): string {
  return `${storageKeyFor(caseId)}_team_${teamCaseId}`;
}

function copyPositions(
  positions: ReadonlyMap<string, readonly [number, number]>,
): Map<string, Position> {
  const copy = new Map<string, Position>();
  for (const [id, [x, y]] of positions) copy.set(id, [x, y]);
  return copy;
}

export class GameState {
  readonly caseId: string;
  readonly caseSchemaVersion: number;
  decoderSolved: boolean;
  packetOpened: boolean;
  overlayFound: boolean;
  cluesCombined: boolean;
  keyFound: boolean;
  caseOpened: boolean;
  libraryPacketOpened: boolean;
  libraryCodeSolved: boolean;
  bookmarkFound: boolean;
  libraryOverlaySolved: boolean;
  libraryFinalSolved: boolean;
  timelineSolved: boolean;
  falseStatementExposed: boolean;
  chainBreakFound: boolean;
  archiveOpened: boolean;
  caseResolved: boolean;
  elapsedSeconds: number;
  hintsUsed: number;
  positions: Map<string, Position>;
  answerCards: Set<number>;
  timelineOrder: string[];
  timelineSources: Map<string, string>;
  witnessAnswer: string;
  witnessEvidence: string;
  witnessRelation: string;
  chainAnswer: string;
  chainHandler: string;
  chainDuration: string;
  chainConsequence: string;
  pinnedExcerptIds: Set<string>;
  timelineExcerptOrder: string[];
  witnessExcerptA: string;
  witnessExcerptB: string;
  chainExcerptOrder: string[];
  analysisUpdatedAt: number;
  analysisSubmissions: number;
  selectedVerdict: string;
  finalEvidence: Set<string>;
  conclusionUpdatedAt: number;
  sharedNotes: string;
  notesUpdatedAt: number;
  activityLog: string[];

  /**
   * Containers handed in are copied, so the state never shares a collection
   * with the case content or with another state.
   */
  constructor(caseId: string, caseSchemaVersion: number, fields: Partial<GameStateFields> = {}) {
    this.caseId = caseId;
    this.caseSchemaVersion = caseSchemaVersion;
    this.decoderSolved = fields.decoderSolved ?? false;
    this.packetOpened = fields.packetOpened ?? false;
    this.overlayFound = fields.overlayFound ?? false;
    this.cluesCombined = fields.cluesCombined ?? false;
    this.keyFound = fields.keyFound ?? false;
    this.caseOpened = fields.caseOpened ?? false;
    this.libraryPacketOpened = fields.libraryPacketOpened ?? false;
    this.libraryCodeSolved = fields.libraryCodeSolved ?? false;
    this.bookmarkFound = fields.bookmarkFound ?? false;
    this.libraryOverlaySolved = fields.libraryOverlaySolved ?? false;
    this.libraryFinalSolved = fields.libraryFinalSolved ?? false;
    this.timelineSolved = fields.timelineSolved ?? false;
    this.falseStatementExposed = fields.falseStatementExposed ?? false;
    this.chainBreakFound = fields.chainBreakFound ?? false;
    this.archiveOpened = fields.archiveOpened ?? false;
    this.caseResolved = fields.caseResolved ?? false;
    this.elapsedSeconds = fields.elapsedSeconds ?? 0;
    this.hintsUsed = fields.hintsUsed ?? 0;
    // The registry is consulted only for what the caller left out.
    this.positions = copyPositions(fields.positions ?? CaseRegistry.byId(caseId).defaultPositions);
    this.answerCards = new Set(fields.answerCards ?? []);
    this.timelineOrder = [
      ...(fields.timelineOrder ?? CaseRegistry.byId(caseId).investigation.timelineStartOrder),
    ];
    this.timelineSources = new Map(fields.timelineSources ?? []);
    this.witnessAnswer = fields.witnessAnswer ?? '';
    this.witnessEvidence = fields.witnessEvidence ?? '';
    this.witnessRelation = fields.witnessRelation ?? '';
    this.chainAnswer = fields.chainAnswer ?? '';
    this.chainHandler = fields.chainHandler ?? '';
    this.chainDuration = fields.chainDuration ?? '';
    this.chainConsequence = fields.chainConsequence ?? '';
    this.pinnedExcerptIds = new Set(fields.pinnedExcerptIds ?? []);
    this.timelineExcerptOrder = [...(fields.timelineExcerptOrder ?? [])];
    this.witnessExcerptA = fields.witnessExcerptA ?? '';
    this.witnessExcerptB = fields.witnessExcerptB ?? '';
    this.chainExcerptOrder = [...(fields.chainExcerptOrder ?? [])];
    this.analysisUpdatedAt = fields.analysisUpdatedAt ?? 0;
    this.analysisSubmissions = fields.analysisSubmissions ?? 0;
    this.selectedVerdict = fields.selectedVerdict ?? '';
    this.finalEvidence = new Set(fields.finalEvidence ?? []);
    this.conclusionUpdatedAt = fields.conclusionUpdatedAt ?? 0;
    this.sharedNotes = fields.sharedNotes ?? '';
    this.notesUpdatedAt = fields.notesUpdatedAt ?? 0;
    this.activityLog = [...(fields.activityLog ?? [])];
  }

  toJson(): GameStateJson {
    return {
      caseId: this.caseId,
      caseSchemaVersion: this.caseSchemaVersion,
      decoderSolved: this.decoderSolved,
      packetOpened: this.packetOpened,
      overlayFound: this.overlayFound,
      cluesCombined: this.cluesCombined,
      keyFound: this.keyFound,
      caseOpened: this.caseOpened,
      libraryPacketOpened: this.libraryPacketOpened,
      libraryCodeSolved: this.libraryCodeSolved,
      bookmarkFound: this.bookmarkFound,
      libraryOverlaySolved: this.libraryOverlaySolved,
      libraryFinalSolved: this.libraryFinalSolved,
      timelineSolved: this.timelineSolved,
      falseStatementExposed: this.falseStatementExposed,
      chainBreakFound: this.chainBreakFound,
      archiveOpened: this.archiveOpened,
      caseResolved: this.caseResolved,
      elapsedSeconds: this.elapsedSeconds,
      hintsUsed: this.hintsUsed,
      timelineOrder: [...this.timelineOrder],
      // fromEntries, unlike assignment, keeps an id such as "__proto__" as a plain key.
      timelineSources: Object.fromEntries(this.timelineSources),
      witnessAnswer: this.witnessAnswer,
      witnessEvidence: this.witnessEvidence,
      witnessRelation: this.witnessRelation,
      chainAnswer: this.chainAnswer,
      chainHandler: this.chainHandler,
      chainDuration: this.chainDuration,
      chainConsequence: this.chainConsequence,
      pinnedExcerptIds: sortedTexts(this.pinnedExcerptIds),
      timelineExcerptOrder: [...this.timelineExcerptOrder],
      witnessExcerptA: this.witnessExcerptA,
      witnessExcerptB: this.witnessExcerptB,
      chainExcerptOrder: [...this.chainExcerptOrder],
      analysisUpdatedAt: this.analysisUpdatedAt,
      analysisSubmissions: this.analysisSubmissions,
      selectedVerdict: this.selectedVerdict,
      finalEvidence: sortedTexts(this.finalEvidence),
      conclusionUpdatedAt: this.conclusionUpdatedAt,
      sharedNotes: this.sharedNotes,
      notesUpdatedAt: this.notesUpdatedAt,
      activityLog: [...this.activityLog],
      answerCards: [...this.answerCards].sort((a, b) => a - b),
      positions: Object.fromEntries(
        [...this.positions].map(([id, [x, y]]): [string, Position] => [id, [x, y]]),
      ),
    };
  }

  /** Piece positions, like the zoom of the table, stay on each phone. */
  toSharedJson(): SharedGameStateJson {
    const { positions: _positions, ...shared } = this.toJson();
    return shared;
  }

  static fromJson(map: Readonly<Record<string, unknown>>, definition: CaseDefinition): GameState {
    const read = (key: string): unknown =>
      typeof map === 'object' && map !== null && Object.hasOwn(map, key) ? map[key] : undefined;
    const investigation = definition.investigation;

    const storedVersion = intValue(read('caseSchemaVersion'), 1);
    const outdated = storedVersion < definition.schemaVersion;

    const positions = copyPositions(definition.defaultPositions);
    for (const [id, value] of mapValue(read('positions'))) {
      if (!Array.isArray(value) || value.length !== 2) continue;
      const x = coordinate(value[0]);
      const y = coordinate(value[1]);
      if (x !== undefined && y !== undefined) positions.set(id, [x, y]);
    }

    const storedOrder = read('timelineOrder');
    const keptOrder = Array.isArray(storedOrder)
      ? storedOrder.map(textValue).filter((id) => investigation.timelineEvents.has(id))
      : [];
    const timelineOrder =
      keptOrder.length === investigation.timelineSolution.length &&
      investigation.timelineSolution.every((id) => keptOrder.includes(id))
        ? keptOrder
        : [...investigation.timelineStartOrder];

    const storedVerdict = textValue(read('selectedVerdict'));
    const selectedVerdict =
      outdated || verdictById(definition, storedVerdict) === undefined ? '' : storedVerdict;

    const finalEvidence = outdated
      ? new Set<string>()
      : new Set(textList(read('finalEvidence')).filter((id) => definition.reportEvidence.has(id)));

    // A resolution survives only while it is still right for the current content.
    const caseResolved =
      !outdated &&
      boolValue(read('caseResolved')) &&
      selectedVerdict !== '' &&
      (definition.correctVerdictId !== ''
        ? evaluate(definition, selectedVerdict, finalEvidence).correct
        : finalEvidence.size >= 5);

    const approval = (key: string): boolean => !outdated && boolValue(read(key));

    const timelineSources = new Map<string, string>();
    for (const [eventId, documentId] of mapValue(read('timelineSources'))) {
      timelineSources.set(eventId, textValue(documentId));
    }

    const answerCards = new Set<number>();
    const storedCards = read('answerCards');
    if (Array.isArray(storedCards)) {
      for (const card of storedCards) {
        const number = typeof card === 'number' ? wholeNumber(card) : intValue(card, NaN);
        if (!Number.isNaN(number)) answerCards.add(number);
      }
    }

    return new GameState(definition.id, Math.max(definition.schemaVersion, storedVersion), {
      decoderSolved: boolValue(read('decoderSolved')),
      packetOpened: boolValue(read('packetOpened')),
      overlayFound: boolValue(read('overlayFound')),
      cluesCombined: boolValue(read('cluesCombined')),
      keyFound: boolValue(read('keyFound')),
      caseOpened: boolValue(read('caseOpened')),
      libraryPacketOpened: boolValue(read('libraryPacketOpened')),
      libraryCodeSolved: boolValue(read('libraryCodeSolved')),
      bookmarkFound: boolValue(read('bookmarkFound')),
      libraryOverlaySolved: boolValue(read('libraryOverlaySolved')),
      libraryFinalSolved: boolValue(read('libraryFinalSolved')),
      timelineSolved: approval('timelineSolved'),
      falseStatementExposed: approval('falseStatementExposed'),
      chainBreakFound: approval('chainBreakFound'),
      archiveOpened: approval('archiveOpened'),
      caseResolved,
      elapsedSeconds: intValue(read('elapsedSeconds'), 0),
      hintsUsed: intValue(read('hintsUsed'), 0),
      positions,
      answerCards,
      timelineOrder,
      timelineSources,
      witnessAnswer: textValue(read('witnessAnswer')),
      witnessEvidence: textValue(read('witnessEvidence')),
      witnessRelation: textValue(read('witnessRelation')),
      chainAnswer: textValue(read('chainAnswer')),
      chainHandler: textValue(read('chainHandler')),
      chainDuration: textValue(read('chainDuration')),
      chainConsequence: textValue(read('chainConsequence')),
      pinnedExcerptIds: outdated ? new Set() : new Set(textList(read('pinnedExcerptIds'))),
      timelineExcerptOrder: outdated ? [] : textList(read('timelineExcerptOrder')),
      witnessExcerptA: outdated ? '' : textValue(read('witnessExcerptA')),
      witnessExcerptB: outdated ? '' : textValue(read('witnessExcerptB')),
      chainExcerptOrder: outdated ? [] : textList(read('chainExcerptOrder')),
      analysisUpdatedAt: intValue(read('analysisUpdatedAt'), 0),
      analysisSubmissions: intValue(read('analysisSubmissions'), 0),
      selectedVerdict,
      finalEvidence,
      conclusionUpdatedAt: intValue(read('conclusionUpdatedAt'), 0),
      sharedNotes: textValue(read('sharedNotes')),
      notesUpdatedAt: intValue(read('notesUpdatedAt'), 0),
      activityLog: sortedActivityLog(textList(read('activityLog'))),
    });
  }
}

function sortedTexts(texts: Iterable<string>): string[] {
  // The default comparison orders by UTF-16 code units, as the save format wants.
  return [...texts].sort();
}

/** The integer part of a number; NaN for the infinities that no counter can hold. */
function wholeNumber(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) + 0 : NaN;
}

/**
 * Integer reader: a number gives its integer part; anything else present is
 * read as a decimal integer; absence or a failed parse gives the fallback.
 */
export function intValue(value: unknown, fallback = 0): number {
  if (value === undefined) return fallback;
  const number =
    typeof value === 'number' ? wholeNumber(value) : (parseDecimalInteger(textValue(value)) ?? NaN);
  return Number.isNaN(number) ? fallback : number;
}

/**
 * Text reader: a string unchanged, a number or boolean as written. JSON null
 * counts as no value, so a nulled answer reads as empty rather than "null".
 */
export function textValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

const trueWords = new Set(['true', '1', 'yes', 'ja']);

/** Boolean reader: a number is true unless 0; texts accept Danish and English yes words. */
export function boolValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  // The no words ("false", "0", "no", "nej") give false like every other unknown text.
  return trueWords.has(textValue(value).trim().toLowerCase());
}

/** Map reader: a JSON object gives its entries; anything else gives an empty map. */
export function mapValue(value: unknown): Map<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return new Map();
  return new Map(Object.entries(value));
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textValue) : [];
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A table coordinate from a number or a numeric text; undefined when there is no finite one. */
function coordinate(value: unknown): number | undefined {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && decimalNumber.test(value.trim())) number = Number(value);
  else return undefined;
  return Number.isFinite(number) ? number : undefined;
}
