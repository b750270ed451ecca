import {
  cleanInviteCode,
  hasForbiddenCharacters,
  INVITE_CODE_LENGTH,
  MAX_PLAYER_NAME_LENGTH,
  NAME_CHARACTERS,
  NAME_TOO_LONG,
} from './protocol';
import { TeamApiException, TeamTimeoutError } from './team_service';
import type { TeamService } from './team_service';
import type { TeamSession } from './team_session';
import { StateController } from '../platform/state_controller';

export type LobbyMode = 'create' | 'join';

/** The field a refusal is about, which the screen marks and moves the focus to. */
export type LobbyField = 'name' | 'code';

export interface LobbyState {
  readonly name: string;
  readonly code: string;
  readonly mode: LobbyMode;
  readonly busy: boolean;
  readonly errorMessage: string | null;
  /** The field the error message is about, or null when it is about neither (the server's). */
  readonly errorField: LobbyField | null;
  /** Counts the refusals of a field, so the screen moves the focus there once for each. */
  readonly refusals: number;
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
  errorField: null,
  refusals: 0,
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
    const refusal = formRefusal(mode, name, code);
    if (refusal) {
      this.update({
        errorMessage: refusal.message,
        errorField: refusal.field,
        refusals: this.state.refusals + 1,
      });
      return;
    }
    this.update({ busy: true, errorMessage: null, errorField: null });
    try {
      // The name goes to the client as typed; the client trims it.
      const session =
        mode === 'join'
          ? await this.service.joinCase(code, name)
          : await this.service.createCase(name, this.caseKey);
      if (!this.disposed) this.close(session);
    } catch (error) {
      const message = lobbyErrorText(error);
      const field = nameRefusals.has(message) ? 'name' : null;
      this.update({
        errorMessage: message,
        errorField: field,
        refusals: this.state.refusals + (field ? 1 : 0),
      });
    } finally {
      this.update({ busy: false });
    }
  }
}

const nameRefusals: ReadonlySet<string> = new Set([NAME_TOO_SHORT, NAME_TOO_LONG, NAME_CHARACTERS]);

/**
 * Why a name is refused before anything is sent, or null: fewer than two characters, more than
 * the case server takes, or a character it refuses; all counted after trimming.
 */
export function nameRefusal(name: string): string | null {
  const trimmed = name.trim();
  if ([...trimmed].length < 2) return NAME_TOO_SHORT;
  if (hasForbiddenCharacters(trimmed)) return NAME_CHARACTERS;
  if ([...trimmed].length > MAX_PLAYER_NAME_LENGTH) return NAME_TOO_LONG;
  return null;
}

/** The first refusal of the form, the name before the code, with the field it is about. */
export function formRefusal(
  mode: LobbyMode,
  name: string,
  code: string,
): { readonly message: string; readonly field: LobbyField } | null {
  const nameMessage = nameRefusal(name);
  if (nameMessage) return { message: nameMessage, field: 'name' };
  if (mode === 'join' && !codeHasRightLength(code)) {
    return { message: CODE_WRONG_LENGTH, field: 'code' };
  }
  return null;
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
    errorField: refused ? 'code' : null,
  };
}

export function lobbyErrorText(error: unknown): string {
  if (error instanceof TeamApiException) return error.message;
  if (error instanceof TeamTimeoutError) return SERVER_TOO_SLOW;
  return OPEN_FAILED;
}
