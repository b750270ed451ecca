import { cleanInviteCode, INVITE_CODE_LENGTH } from './protocol';
import { TeamApiException, TeamTimeoutError } from './team_service';
import type { TeamService } from './team_service';
import type { TeamSession } from './team_session';
import { StateController } from '../platform/state_controller';

export type LobbyMode = 'create' | 'join';

export interface LobbyState {
  readonly name: string;
  readonly code: string;
  readonly mode: LobbyMode;
  readonly busy: boolean;
  readonly errorMessage: string | null;
}

export const NAME_TOO_SHORT = 'Skriv dit navn.';
export const CODE_WRONG_LENGTH = 'Invitationskoden skal have 6 tegn.';
export const SERVER_TOO_SLOW = 'Sagsserveren svarede ikke i tide. Prøv igen.';
export const OPEN_FAILED =
  'Flerbrugersagen kunne ikke åbnes. Prøv igen, eller kontrollér serveropsætningen.';

const INITIAL: LobbyState = {
  name: '',
  code: '',
  mode: 'create',
  busy: false,
  errorMessage: null,
};

export class TeamLobbyController extends StateController<LobbyState> {
  constructor(
    private readonly service: Pick<TeamService, 'createCase' | 'joinCase'>,
    private readonly caseKey: string,
    /** Closes the lobby with the stored session. */
    private readonly close: (session: TeamSession) => void,
  ) {
    super(INITIAL);
  }

  setName(name: string): void {
    this.update({ name });
  }

  /** Keeps the code as it will be sent, so a pasted " z27df5" or "Z27-DF5" shows as Z27DF5. */
  setCode(code: string): void {
    this.update({ code: cleanInviteCode(code) });
  }

  setMode(mode: LobbyMode): void {
    if (this.state.busy) return;
    this.update({ mode });
  }

  async submit(): Promise<void> {
    const { name, code, mode, busy } = this.state;
    if (busy) return;
    if (name.trim().length < 2) {
      this.update({ errorMessage: NAME_TOO_SHORT });
      return;
    }
    if (mode === 'join' && code.length !== INVITE_CODE_LENGTH) {
      this.update({ errorMessage: CODE_WRONG_LENGTH });
      return;
    }
    this.update({ busy: true, errorMessage: null });
    try {
      // The name goes to the client as typed; the client trims it.
      const session =
        mode === 'join'
          ? await this.service.joinCase(code, name)
          : await this.service.createCase(name, this.caseKey);
      if (!this.disposed) this.close(session);
    } catch (error) {
      this.update({ errorMessage: lobbyErrorText(error) });
    } finally {
      this.update({ busy: false });
    }
  }
}

export function lobbyErrorText(error: unknown): string {
  if (error instanceof TeamApiException) return error.message;
  if (error instanceof TeamTimeoutError) return SERVER_TOO_SLOW;
  return OPEN_FAILED;
}
