// The frame's inputs, the ports it is built with, and the snapshot its views read.

import type { CaseDefinition } from '../../cases/case_definition';
import type { ReadonlyGame } from '../../game/game_state';
import type { KeyValueStore } from '../../platform/key_value_store';
import type { PageVisibility } from '../../platform/page_visibility';
import type { WakeLock } from '../../platform/wake_lock';
import type { Scheduler } from '../../platform/scheduler';
import type { TeamSession } from '../../multiplayer/team_session';
import type { TeamStream } from '../../multiplayer/team_stream';
import type { InvitationAddress, InvitationBase } from '../../multiplayer/join_link';
import type { CaseFileRequest } from './case_file_port';
import type { IconName } from './frame_options';
import type { TeamTransport } from './team_sync';
import type { TeamCourier } from '../../multiplayer/team_courier';
import type { Connectivity } from '../../platform/connectivity';

/** What the engine registry builds a screen from; fixed while the screen lives. */
export interface EngineFrameInputs {
  readonly definition: CaseDefinition;
  /** Continue the game saved on this phone. */
  readonly resume: boolean;
  /** Team play when present. */
  readonly teamSession: TeamSession | null;
}

/** A team case's invitation, shown below a dialog's text for the other phones to join by. */
export interface DialogInvitation {
  readonly inviteCode: string;
  /** Shows the members, each with whether they are here now. */
  readonly roster?: boolean;
  /** Who is here and where the link points, as they become known while the dialog is open. */
  readonly live?: LiveTeam;
}

/** One member as the team dialog lists them. */
export interface RosterEntry {
  readonly name: string;
  /** Whether they have the case open now; null when this phone cannot tell (its stream is down). */
  readonly here: boolean | null;
  /** This phone's own player. */
  readonly self: boolean;
}

/** What a team dialog shows beside its text; a new object only when something in it changed. */
export interface TeamView {
  readonly roster: readonly RosterEntry[];
  /** Where the invitation link points; the page's own address while nothing better is known. */
  readonly invitation: InvitationBase | null;
}

/** A value that changes while it is shown, for a view to read with useSyncExternalStore. */
export interface LiveValue<T> {
  subscribe(listener: () => void): () => void;
  read(): T;
}

export type LiveTeam = LiveValue<TeamView>;

/** The standard dialog as the shell shows it. */
export interface TextDialogRequest {
  readonly title: string;
  readonly body: string;
  readonly icon?: IconName;
  readonly action: string;
  readonly invitation?: DialogInvitation;
}

/** The few things the frame asks of the app shell. */
export interface FrameUi {
  /** Shows the standard dialog; true when closed by its button, false when dismissed. */
  textDialog(dialog: TextDialogRequest): Promise<boolean>;
  /**
   * Pushes the case file over the engine screen; resolves when it is closed, with false when it could not
   * be opened at all (its code could not be fetched).
   */
  openCaseFile(request: CaseFileRequest): Promise<boolean>;
}

export interface EngineFramePorts {
  readonly store: KeyValueStore;
  readonly ui: FrameUi;
  readonly scheduler: Scheduler;
  readonly visibility: PageVisibility;
  /** Keeps the screen on while the case is shown; without it the phone may dim as usual. */
  readonly wakeLock?: WakeLock;
  /** The case server; needed in team play only. */
  readonly team?: TeamTransport;
  /** The team stream; without it a team case is kept in step by pulling alone. */
  readonly teamStream?: TeamStream;
  /** A number from 0 to 1 for the jitter of the stream's reconnects; Math.random by default. */
  readonly random?: () => number;
  /** The network coming back; without it, owed changes wait for the next timer. */
  readonly connectivity?: Connectivity;
  /** Goes on sending what a closed team case still owes; without it, closing sends once. */
  readonly courier?: TeamCourier;
  /** The address the page was opened at, which the invitation link is made from. */
  readonly pageUrl?: string;
  /** Asks the case server where invitations should point; without it they point at `pageUrl`. */
  readonly invitationAddress?: () => Promise<InvitationAddress>;
  /** Where the one diagnostic line of a failed load goes; the debug console by default. */
  readonly debugConsole?: (line: string) => void;
}

export interface TextDialog {
  readonly body: string;
  readonly title: string;
  readonly icon?: IconName;
  /** The button's label; "Luk" when not given. */
  readonly action?: string;
  /** Shown below the body. */
  readonly invitation?: DialogInvitation;
  /** Runs as a task of its own after the dialog was closed by its button. */
  readonly onAction?: () => unknown;
}

/** What views read. A new object only when something changed. */
export interface FrameSnapshot {
  /**
   * A read-only copy of the progress: a new object exactly when the game changed, and within it a
   * new container exactly when that container's content changed. Its `elapsedSeconds` is the
   * time of that change; the clock goes on without a new copy.
   */
  readonly game: ReadonlyGame;
  /** Grows with every change of the game or of the frame. */
  readonly revision: number;
  readonly loaded: boolean;
  readonly loadError: string | null;
  readonly finished: boolean;
  /**
   * The playing time as shown ("MM:SS"), in a store of its own that the same object serves for as
   * long as the screen lives: a tick of the clock redraws the clock's text, not the screen.
   */
  readonly clock: LiveValue<string>;
  readonly isTeam: boolean;
  readonly syncing: boolean;
  readonly syncError: string | null;
  readonly teamVersion: number;
  readonly teamMembers: readonly string[];
  /** A change saved here has not yet been accepted by the case server. */
  readonly owed: boolean;
  /** Why the case server cannot be reached now; null while it can (a refused write is no such). */
  readonly connectionProblem: string | null;
  /** The team's copy as last accepted or read; null in solo play and before the first exchange. */
  readonly shared: ReadonlyGame | null;
  /** Documents the game holds that this phone's case file has not shown yet. */
  readonly newDocuments: number;
  /** Teammates (this phone's player not counted) with the case open now; null when not known. */
  readonly teammatesHere: number | null;
}

export const NO_MEMBERS: readonly string[] = Object.freeze([]);

/** The snapshot before anything has loaded. */
export function initialSnapshot(
  game: ReadonlyGame,
  clock: LiveValue<string>,
  isTeam: boolean,
): FrameSnapshot {
  return {
    game,
    revision: 0,
    loaded: false,
    loadError: null,
    finished: false,
    clock,
    isTeam,
    syncing: false,
    syncError: null,
    teamVersion: 0,
    teamMembers: NO_MEMBERS,
    owed: false,
    connectionProblem: null,
    shared: null,
    newDocuments: 0,
    teammatesHere: null,
  };
}
