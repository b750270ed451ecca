// The engine's side of the case file: each change the case file reports is written into the game
// in one update and saved; the save absorbs the case server's failures itself.

import {
  applyDraft,
  editStamp,
  mergeTypedNotes,
  recordConclusion,
  recordSubmission,
} from '../../game/case_file_changes';
import type { GameState } from '../../game/game_state';
import { copyGame, type CaseFileCallbacks, type TeamUpdate } from './case_file_port';

/** The part of the frame the case file's callbacks use. */
export interface CaseFileFrame {
  readonly isTeam: boolean;
  readonly game: GameState;
  now(): number;
  update(mutate: (game: GameState) => void): void;
  log(event: string): void;
  save(): Promise<void>;
  syncTeam(push?: boolean): Promise<void>;
  resolveCase(verdict: string, evidence: Iterable<string>): Promise<void>;
  /** The team stream is open: the team's changes arrive without asking. */
  readonly streamLive: boolean;
  readonly shared: GameState | null;
  readonly connectionProblem: string | null;
  readonly owed: boolean;
  followTeam(listener: (update: TeamUpdate) => void): () => void;
}

export function caseFileCallbacks(
  frame: CaseFileFrame,
  analysisLog: { readonly approved: string; readonly rejected: string },
): CaseFileCallbacks {
  const change = async (mutate: (game: GameState) => void) => {
    frame.update(mutate);
    await frame.save();
  };

  const callbacks: CaseFileCallbacks = {
    onNotesChanged: (notes, base) =>
      change((game) => {
        game.sharedNotes = mergeTypedNotes(game.sharedNotes, notes, base);
        game.notesUpdatedAt = editStamp(game.notesUpdatedAt, frame.now());
      }),
    onDraftChanged: (draft) => change((game) => applyDraft(game, draft, frame.now())),
    onInvestigationSubmitted: (draft, approved) =>
      change((game) => {
        recordSubmission(game, draft, approved, frame.now());
        frame.log(approved ? analysisLog.approved : analysisLog.rejected);
      }),
    onConclusionChanged: async (verdict, evidence) => {
      // The conclusion of a resolved case is final. A case file opened before a teammate's
      // resolution reached this phone may still offer it; what it hands back changes nothing.
      if (frame.game.caseResolved) return;
      await change((game) => recordConclusion(game, verdict, evidence, frame.now()));
    },
    onCaseResolved: (verdict, evidence) => frame.resolveCase(verdict, evidence),
  };
  if (frame.isTeam) {
    callbacks.onRefresh = async () => {
      // With the stream open, every change of the team is taken over as it comes; the refresh is
      // the fallback for a phone whose stream cannot open.
      if (!frame.streamLive) await frame.syncTeam();
      return copyGame(frame.game);
    };
    callbacks.followTeam = (listener) => frame.followTeam(listener);
    callbacks.sharedNotes = () => frame.shared?.sharedNotes ?? null;
    callbacks.connection = () => ({ problem: frame.connectionProblem, owed: frame.owed });
  }
  return callbacks;
}
