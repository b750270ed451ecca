// What the case file reports, as an engine writes it into its game: each change inside one state
// update of the engine, stamped with the time it is given (or just after the version it changes, see `editStamp`). The case file itself never writes the
// game.

import { investigationDraftOf, type InvestigationDraft } from '../cases/case_definition';
import type { GameState } from './game_state';
import { elapsedAfter } from './game_bounds';
import { mergeText } from './text_merge';

/** The fixed cost of a rejected report, shown to the players as "02:00". */
export const ANALYSIS_PENALTY_SECONDS = 120;

/**
 * The stamp of an edit of a group whose current stamp is `previous`: the time now, but always
 * after the version it changes. A teammate whose clock runs ahead may have stamped that version
 * later than this phone's now; the player's change must still win over what it changed.
 */
export function editStamp(previous: number, now: number): number {
  return Math.max(now, previous + 1);
}

/**
 * The notes after the player's typing: `typed` replaces the text where the typing started from
 * `base` and nobody else changed it; otherwise what the player changed since `base` is merged into
 * the text as it now is, so that a teammate's lines stand beside the typing.
 */
export function mergeTypedNotes(current: string, typed: string, base: string | undefined): string {
  if (base === undefined || current === base) return typed;
  if (typed === base) return current;
  return mergeText(base, typed, current);
}

/** The draft's answers, in containers of the game's own, and the time the analysis changed. */
export function applyDraft(game: GameState, draft: InvestigationDraft, now: number): void {
  Object.assign(game, investigationDraftOf(draft));
  game.analysisUpdatedAt = editStamp(game.analysisUpdatedAt, now);
}

/**
 * A judged report: the draft, then either the three findings together or one more failed check
 * and the penalty. An approval that came from a teammate stays, whatever this report was.
 */
export function recordSubmission(
  game: GameState,
  draft: InvestigationDraft,
  approved: boolean,
  now: number,
): void {
  applyDraft(game, draft, now);
  if (approved) {
    game.timelineSolved = true;
    game.falseStatementExposed = true;
    game.chainBreakFound = true;
  } else {
    game.analysisSubmissions += 1;
    game.elapsedSeconds = elapsedAfter(game.elapsedSeconds, ANALYSIS_PENALTY_SECONDS);
  }
}

/** The chosen verdict and report evidence (a set of its own), and when they changed. */
export function recordConclusion(
  game: GameState,
  verdict: string,
  evidence: Iterable<string>,
  now: number,
): void {
  game.selectedVerdict = verdict;
  game.finalEvidence = new Set(evidence);
  game.conclusionUpdatedAt = editStamp(game.conclusionUpdatedAt, now);
}
