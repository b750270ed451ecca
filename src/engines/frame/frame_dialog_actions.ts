// The frame's own dialogs: the standard dialog and its follow-up, the intro, a hint, the team's
// information and the invitation. What they say is made in frame_dialogs.ts.

import { hintsTaken, MAX_HINTS } from '../../game/game_bounds';
import type { GameState } from '../../game/game_state';
import type { CaseDefinition } from '../../cases/case_definition';
import type { TeamSession } from '../../multiplayer/team_session';
import { hintDialog, introDialog, invitationDialog, teamInfoDialog } from './frame_dialogs';
import type { EngineFrameOptions } from './frame_options';
import type { FrameUi, LiveTeam, TextDialog } from './frame_ports';

const ignore = () => {};

/** The frame as its dialogs read and change it. */
export interface DialogFrame {
  readonly definition: CaseDefinition;
  readonly teamSession: TeamSession | null;
  readonly game: GameState;
  readonly actor: string;
  readonly teamMembers: readonly string[];
  readonly syncError: string | null;
  readonly owed: boolean;
  update(mutate: (game: GameState) => void): void;
  log(event: string): void;
  save(): Promise<void>;
}

/** What the dialogs need of their frame: its public side, and two of its own steps. */
export interface FrameDialogHost {
  readonly frame: DialogFrame;
  /** Whether the screen is still shown. */
  shown(): boolean;
  /** Runs `task` as a task of its own, after the views have drawn the current change. */
  later(task: () => void): void;
}

export class FrameDialogActions {
  constructor(
    private readonly host: FrameDialogHost,
    private readonly options: EngineFrameOptions,
    private readonly ui: FrameUi,
    /** What the team dialogs show beside their text as it changes. */
    private readonly liveTeam: LiveTeam,
  ) {}

  /** The standard dialog; resolves when it closes. Skipped once the screen is gone. */
  async textDialog(dialog: TextDialog): Promise<void> {
    if (!this.host.shown()) return;
    const pressed = await this.ui.textDialog({
      title: dialog.title,
      body: dialog.body,
      icon: dialog.icon,
      action: dialog.action ?? 'Luk',
      invitation: dialog.invitation && { ...dialog.invitation, live: this.liveTeam },
    });
    const onAction = dialog.onAction;
    if (pressed && onAction !== undefined) {
      this.host.later(() => void Promise.resolve().then(onAction).catch(ignore));
    }
  }

  /** The next hint for the current progress. Hints are free and unlimited. */
  async hint(): Promise<void> {
    const { options } = this;
    const { frame } = this.host;
    const text = options.hint.text(frame.game);
    let count = 0;
    frame.update((game) => {
      game.hintsUsed = Math.min(MAX_HINTS, hintsTaken(game.hintsUsed) + 1);
      count = game.hintsUsed;
      if (options.hint.logged) frame.log('brugte ledetråd ' + String(count));
    });
    await frame.save();
    await this.textDialog(hintDialog(text, count, options));
  }

  async intro(): Promise<void> {
    const { frame } = this.host;
    await this.textDialog(introDialog(frame.definition, frame.teamSession, this.options));
  }

  /** Who plays and whether the phone is in step with the team; nothing in solo play. */
  async showTeamInfo(): Promise<void> {
    const { frame } = this.host;
    const session = frame.teamSession;
    if (session === null) return;
    const team = {
      session,
      members: frame.teamMembers,
      actor: frame.actor,
      syncError: frame.syncError,
      owed: frame.owed,
    };
    await this.textDialog(teamInfoDialog(team, this.options));
  }

  /** The invitation's code, QR code and link; nothing in solo play. */
  async showInvitation(): Promise<void> {
    const session = this.host.frame.teamSession;
    if (session === null) return;
    await this.textDialog(invitationDialog(session));
  }
}
