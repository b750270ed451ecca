// The parts an engine frame is made of, each wired to the frame it serves: who of the team is
// here, the case file, the dialogs, the team's synchronisation and the lifecycle with its load.

import type { GameState } from '../../game/game_state';
import { seenDocumentsKeyFor } from '../../game/storage_keys';
import type { CaseFileFrame } from './case_file_link';
import { FrameCaseFile } from './frame_case_file';
import { FrameDialogActions, type DialogFrame } from './frame_dialog_actions';
import { FrameLifecycle } from './frame_lifecycle';
import type { EngineFrameOptions } from './frame_options';
import type { EngineFrameInputs, EngineFramePorts } from './frame_ports';
import { FrameTeamSync } from './frame_team_sync';
import { FrameTeamView } from './frame_team_view';

/** The frame's own steps that its parts call. */
export interface FrameInside {
  game(): GameState;
  /** Another game takes the place of the one played (a save read, a team merge taken over). */
  takeGame(next: GameState): void;
  /** A merged team state to take over. */
  takeOverTeamGame(next: GameState): void;
  shown(): boolean;
  /** Tells the views, and an open case file where what the team holds changed. */
  changed(): void;
  /** Tells the views alone. */
  redraw(): void;
  subscribe(listener: () => void): () => void;
  /** Runs `task` as a task of its own, after the views have drawn the current change. */
  later(task: () => void): void;
  writeLocal(): Promise<void>;
  finished(): boolean;
  loadedWell(): void;
}

export interface FrameParts {
  readonly presence: FrameTeamView;
  readonly caseFile: FrameCaseFile;
  readonly dialogs: FrameDialogActions;
  readonly team: FrameTeamSync | null;
  readonly lifecycle: FrameLifecycle;
}

export function frameParts(
  frame: CaseFileFrame & DialogFrame & { readonly localStorageKey: string },
  inside: FrameInside,
  inputs: EngineFrameInputs,
  options: EngineFrameOptions,
  ports: EngineFramePorts,
): FrameParts {
  const { definition, teamSession: session } = inputs;
  const { shown, changed } = inside;
  const presence = new FrameTeamView({
    session,
    ports,
    members: () => frame.teamMembers,
    shown,
    changed,
    redraw: inside.redraw,
    subscribe: inside.subscribe,
  });
  const caseFile = new FrameCaseFile(
    { frame, shown, changed },
    options,
    ports.ui,
    ports.store,
    seenDocumentsKeyFor(frame.localStorageKey),
  );
  const dialogs = new FrameDialogActions(
    { frame, shown, later: inside.later },
    options,
    ports.ui,
    presence.live,
  );
  if (session !== null && ports.team === undefined) {
    throw new Error('EngineFrame: team play needs a case server transport');
  }
  const team =
    session === null || ports.team === undefined
      ? null
      : new FrameTeamSync({
          definition,
          session,
          transport: ports.team,
          ports,
          conflictMessage: options.conflictMessage,
          game: inside.game,
          takeOver: inside.takeOverTeamGame,
          writeLocal: inside.writeLocal,
          finished: inside.finished,
          changed,
          shown,
        });
  const lifecycle = new FrameLifecycle({
    definition,
    resume: inputs.resume,
    localStorageKey: frame.localStorageKey,
    store: ports.store,
    caseFile,
    team,
    debugConsole: ports.debugConsole ?? ((line) => console.debug(line)),
    game: inside.game,
    takeGame: inside.takeGame,
    shown,
    changed,
    loadedWell: inside.loadedWell,
  });
  return { presence, caseFile, dialogs, team, lifecycle };
}
