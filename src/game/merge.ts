// Uniting this phone's copy of a team case with the shared copy. Progress is
// never lost: flags only turn on, counters only grow, answer cards and log
// entries are united, and each group of edited answers comes whole from the
// copy that changed it last (this phone's copy on a tie).

import { sortedActivityLog } from './activity_log';
import { flagKeys, GameState, type GameStateFields } from './game_state';

type AnalysisGroup = Pick<
  GameStateFields,
  | 'timelineOrder'
  | 'timelineSources'
  | 'witnessAnswer'
  | 'witnessEvidence'
  | 'witnessRelation'
  | 'chainAnswer'
  | 'chainHandler'
  | 'chainDuration'
  | 'chainConsequence'
  | 'pinnedExcerptIds'
  | 'timelineExcerptOrder'
  | 'witnessExcerptA'
  | 'witnessExcerptB'
  | 'chainExcerptOrder'
  | 'analysisUpdatedAt'
>;

function analysisGroup(state: GameState): AnalysisGroup {
  return {
    timelineOrder: state.timelineOrder,
    timelineSources: state.timelineSources,
    witnessAnswer: state.witnessAnswer,
    witnessEvidence: state.witnessEvidence,
    witnessRelation: state.witnessRelation,
    chainAnswer: state.chainAnswer,
    chainHandler: state.chainHandler,
    chainDuration: state.chainDuration,
    chainConsequence: state.chainConsequence,
    pinnedExcerptIds: state.pinnedExcerptIds,
    timelineExcerptOrder: state.timelineExcerptOrder,
    witnessExcerptA: state.witnessExcerptA,
    witnessExcerptB: state.witnessExcerptB,
    chainExcerptOrder: state.chainExcerptOrder,
    analysisUpdatedAt: state.analysisUpdatedAt,
  };
}

/** A new state; neither input is changed and the result shares no container with them. */
export function merge(local: GameState, remote: GameState): GameState {
  if (local.caseId !== remote.caseId) {
    throw new Error(`Tilstand fra ${remote.caseId} kan ikke flettes ind i ${local.caseId}.`);
  }
  const flags: Partial<GameStateFields> = {};
  for (const key of flagKeys) flags[key] = local[key] || remote[key];

  const analysis = remote.analysisUpdatedAt > local.analysisUpdatedAt ? remote : local;
  const conclusion = remote.conclusionUpdatedAt > local.conclusionUpdatedAt ? remote : local;
  const notes = remote.notesUpdatedAt > local.notesUpdatedAt ? remote : local;

  return new GameState(local.caseId, Math.max(local.caseSchemaVersion, remote.caseSchemaVersion), {
    ...flags,
    elapsedSeconds: Math.max(local.elapsedSeconds, remote.elapsedSeconds),
    hintsUsed: Math.max(local.hintsUsed, remote.hintsUsed),
    analysisSubmissions: Math.max(local.analysisSubmissions, remote.analysisSubmissions),
    // Piece positions belong to each phone and never come from the shared copy.
    positions: local.positions,
    answerCards: new Set([...local.answerCards, ...remote.answerCards]),
    ...analysisGroup(analysis),
    selectedVerdict: conclusion.selectedVerdict,
    finalEvidence: conclusion.finalEvidence,
    conclusionUpdatedAt: conclusion.conclusionUpdatedAt,
    sharedNotes: notes.sharedNotes,
    notesUpdatedAt: notes.notesUpdatedAt,
    activityLog: sortedActivityLog([...local.activityLog, ...remote.activityLog]),
  });
}
