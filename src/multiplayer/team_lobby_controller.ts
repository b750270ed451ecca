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

/** How the lobby opens when an invitation link brought the player here. */
export interface LobbyStart {
  readonly mode: LobbyMode;
  readonly code?: string;
  /** The player's name, when this phone already knows it. */
  readonly name?: string;
}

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
    start?: LobbyStart,
  ) {
    super(initialState(start));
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
    if (mode === 'join' && !codeHasRightLength(code)) {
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

function codeHasRightLength(code: string): boolean {
  return code.length === INVITE_CODE_LENGTH;
}

/** A link's code of the wrong length is refused before the player is asked for anything else. */
function initialState(start: LobbyStart | undefined): LobbyState {
  if (!start) return INITIAL;
  const code = cleanInviteCode(start.code ?? '');
  const name = start.name ?? '';
  const refused = start.mode === 'join' && start.code !== undefined && !codeHasRightLength(code);
  return {
    ...INITIAL,
    mode: start.mode,
    code,
    name,
    errorMessage: refused ? CODE_WRONG_LENGTH : null,
  };
}

export function lobbyErrorText(error: unknown): string {
  if (error instanceof TeamApiException) return error.message;
  if (error instanceof TeamTimeoutError) return SERVER_TOO_SLOW;
  return OPEN_FAILED;
}
