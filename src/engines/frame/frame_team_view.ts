// Who of the team is here and where the invitation points: what the team button and the team
// dialogs show beside the synchronisation. Neither is a change of the game.

import { invitationBase, type InvitationBase } from '../../multiplayer/join_link';
import type { TeamSession } from '../../multiplayer/team_session';
import type { TeamPresence } from '../../multiplayer/team_stream';
import { teammatesHere, teamRoster } from './frame_dialogs';
import type { EngineFramePorts, LiveTeam, TeamView } from './frame_ports';

/** What the team view needs of its frame. */
export interface TeamViewHost {
  /** Null in solo play, where no one else is ever here. */
  readonly session: TeamSession | null;
  readonly ports: Pick<EngineFramePorts, 'invitationAddress' | 'pageUrl'>;
  /** The members as the case server last named them. */
  members(): readonly string[];
  /** Whether the screen is still shown. */
  shown(): boolean;
  /** Tells the views something shown changed. */
  changed(): void;
  /** Tells the views alone: who is here is no change the open case file hears of. */
  redraw(): void;
  subscribe(listener: () => void): () => void;
}

export class FrameTeamView {
  /** Who has the case open now, as the team stream last said; null while it cannot say. */
  private present: readonly TeamPresence[] | null = null;
  /** Where invitations point, once the case server has said. */
  private invitation: InvitationBase | null = null;
  private last: TeamView | null = null;
  /** What the team dialogs show as it changes while they are open. */
  readonly live: LiveTeam;

  constructor(private readonly host: TeamViewHost) {
    this.live = { subscribe: (listener) => host.subscribe(listener), read: () => this.read() };
  }

  /** Teammates (this phone's player not counted) with the case open now; null when not known. */
  get teammatesHere(): number | null {
    const session = this.host.session;
    return session === null ? null : teammatesHere(this.present, session.playerId);
  }

  /** Who is here, as the stream says. */
  heard(present: readonly TeamPresence[] | null): void {
    this.present = present;
    this.host.redraw();
  }

  /** Asks once where invitations should point; until the answer (or without one) the page's own address. */
  async learnInvitationAddress(): Promise<void> {
    const { invitationAddress, pageUrl } = this.host.ports;
    if (invitationAddress === undefined || pageUrl === undefined) return;
    let told;
    try {
      told = await invitationAddress();
    } catch {
      return;
    }
    if (!this.host.shown()) return;
    this.invitation = invitationBase(pageUrl, told);
    this.host.changed();
  }

  /** A new object only when something in it changed. */
  read(): TeamView {
    const session = this.host.session;
    const roster = session === null ? [] : teamRoster(this.host.members(), this.present, session);
    const last = this.last;
    if (
      last !== null &&
      last.invitation === this.invitation &&
      JSON.stringify(last.roster) === JSON.stringify(roster)
    ) {
      return last;
    }
    this.last = { roster, invitation: this.invitation };
    return this.last;
  }
}
