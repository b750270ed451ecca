// The draft of the analysis that travels from the case file to the engine, and
// the engine's side of it. Only the case file edits the answers; the engine
// stores each draft it is handed.

import type { InvestigationDraft } from '../cases/case_definition';

export type { InvestigationDraft };
import type { GameState } from '../game/game_state';

export interface AnalysisApproval {
  readonly timelineSolved: boolean;
  readonly falseStatementExposed: boolean;
  readonly chainBreakFound: boolean;
}

/** The three findings are approved together; once they are, the analysis is read only. */
export function investigationApproved(flags: AnalysisApproval): boolean {
  return flags.timelineSolved && flags.falseStatementExposed && flags.chainBreakFound;
}

/**
 * A draft of the fourteen answers of `source` (a game state, or the case
 * file's working copies), with containers of its own.
 */
export function investigationDraftOf(source: InvestigationDraft): InvestigationDraft {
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

/** The engine's side of a handed-over draft: the answers and the time they changed. */
export function applyDraft(game: GameState, draft: InvestigationDraft, now: number): void {
  game.timelineOrder = [...draft.timelineOrder];
  game.timelineSources = new Map(draft.timelineSources);
  game.witnessAnswer = draft.witnessAnswer;
  game.witnessEvidence = draft.witnessEvidence;
  game.witnessRelation = draft.witnessRelation;
  game.chainAnswer = draft.chainAnswer;
  game.chainHandler = draft.chainHandler;
  game.chainDuration = draft.chainDuration;
  game.chainConsequence = draft.chainConsequence;
  game.pinnedExcerptIds = new Set(draft.pinnedExcerptIds);
  game.timelineExcerptOrder = [...draft.timelineExcerptOrder];
  game.witnessExcerptA = draft.witnessExcerptA;
  game.witnessExcerptB = draft.witnessExcerptB;
  game.chainExcerptOrder = [...draft.chainExcerptOrder];
  game.analysisUpdatedAt = now;
}
