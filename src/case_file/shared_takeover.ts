// What an open case file takes over from the team's shared state as it arrives: a newer analysis,
// a newer conclusion, a teammate's newer notes while nothing typed here is waiting, a changed
// activity log, and what a teammate unlocked or resolved meanwhile.

import { sortedActivityLog } from '../game/activity_log';
import type { CaseFileSnapshot } from './case_file_ports';
import type { CaseFileState } from './case_file_state';
import { excerptAnswersOf } from './investigation_draft';

/** The fields to change, or null when the shared state brings nothing new. */
export function sharedTakeover(
  state: CaseFileState,
  shared: CaseFileSnapshot,
): Partial<CaseFileState> | null {
  const analysisNewer = shared.analysisUpdatedAt > state.analysisUpdatedAt;
  // The conclusion a case was resolved with is final, whatever the stamps say.
  const conclusionNewer =
    !state.resolving &&
    (shared.conclusionUpdatedAt > state.conclusionUpdatedAt ||
      (shared.caseResolved && !state.caseResolved)) &&
    (shared.selectedVerdict !== state.verdict ||
      !sameSet(shared.finalEvidence, state.finalEvidence));
  const locks = lockChanges(state, shared);
  // Typing not yet handed over, or a save of it still under way, will be newer than what came in.
  const notesNewer =
    shared.notesUpdatedAt > state.notesUpdatedAt && !state.notesDirty && !state.notesSaving;
  const sorted = sortedActivityLog(shared.activityLog);
  const activityChanged = !sameEntries(sorted, state.activityLog);
  if (!analysisNewer && !conclusionNewer && !notesNewer && !activityChanged && locks === null) {
    return null;
  }

  let patch: Partial<CaseFileState> = { ...locks };
  if (analysisNewer) {
    // Only the excerpt answers travel with a teammate's analysis: the plain answers have no
    // controls here and go back to the engine as they came.
    patch = {
      analysisUpdatedAt: shared.analysisUpdatedAt,
      ...excerptAnswersOf(shared),
      witnessRelation: shared.witnessRelation,
      analysisSubmissions: shared.analysisSubmissions,
      // An approval is never taken back.
      timelineSolved: state.timelineSolved || shared.timelineSolved,
      falseStatementExposed: state.falseStatementExposed || shared.falseStatementExposed,
      chainBreakFound: state.chainBreakFound || shared.chainBreakFound,
    };
  }
  if (notesNewer) {
    patch = { ...patch, notesUpdatedAt: shared.notesUpdatedAt, notesSaved: true };
    // This phone's own save coming back (trimmed) leaves the field as the player typed it, so a
    // space at the end does not vanish under the cursor.
    if (shared.sharedNotes !== state.notes.trim()) {
      patch = { ...patch, notes: shared.sharedNotes, notesReplaced: state.notesReplaced + 1 };
    }
  }
  if (conclusionNewer) {
    patch = {
      ...patch,
      verdict: shared.selectedVerdict,
      finalEvidence: new Set(shared.finalEvidence),
      conclusionUpdatedAt: shared.conclusionUpdatedAt,
    };
  }
  if (activityChanged) patch = { ...patch, activityLog: sorted };
  return patch;
}

/** What a teammate unlocked, resolved or used meanwhile; nothing is ever locked again. */
function lockChanges(
  state: CaseFileState,
  shared: CaseFileSnapshot,
): Partial<CaseFileState> | null {
  const patch: { -readonly [K in keyof CaseFileState]?: CaseFileState[K] } = {};
  for (const key of [
    'caseOpened',
    'libraryFinalSolved',
    'archiveOpened',
    'caseResolved',
  ] as const) {
    if (shared[key] && !state[key]) patch[key] = true;
  }
  if (shared.hintsUsed > state.hintsUsed) patch.hintsUsed = shared.hintsUsed;
  return Object.keys(patch).length > 0 ? patch : null;
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((entry) => b.has(entry));
}

function sameEntries(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}
