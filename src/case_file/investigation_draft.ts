// The players' analysis as the case file hands it to the engine: every answer, each container a
// fresh copy that the draft owns, so the engine may keep it without sharing it with the screen.

/** The fourteen analysis answers, named as in the game state. */
export interface InvestigationDraft {
  readonly timelineOrder: readonly string[];
  readonly timelineSources: ReadonlyMap<string, string>;
  readonly witnessAnswer: string;
  readonly witnessEvidence: string;
  readonly witnessRelation: string;
  readonly chainAnswer: string;
  readonly chainHandler: string;
  readonly chainDuration: string;
  readonly chainConsequence: string;
  /** Keeps the order in which the excerpts were pinned. */
  readonly pinnedExcerptIds: ReadonlySet<string>;
  readonly timelineExcerptOrder: readonly string[];
  readonly witnessExcerptA: string;
  readonly witnessExcerptB: string;
  readonly chainExcerptOrder: readonly string[];
}

/** A draft with containers of its own, taken from anything that carries the fourteen answers. */
export function draftOf(source: InvestigationDraft): InvestigationDraft {
  return {
    timelineOrder: [...source.timelineOrder],
    timelineSources: new Map(source.timelineSources),
    witnessAnswer: source.witnessAnswer,
    witnessEvidence: source.witnessEvidence,
    witnessRelation: source.witnessRelation,
    chainAnswer: source.chainAnswer,
    chainHandler: source.chainHandler,
    chainDuration: source.chainDuration,
    chainConsequence: source.chainConsequence,
    pinnedExcerptIds: new Set(source.pinnedExcerptIds),
    timelineExcerptOrder: [...source.timelineExcerptOrder],
    witnessExcerptA: source.witnessExcerptA,
    witnessExcerptB: source.witnessExcerptB,
    chainExcerptOrder: [...source.chainExcerptOrder],
  };
}
