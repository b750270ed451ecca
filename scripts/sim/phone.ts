// One simulated phone: its own store, a headless shell, a real EngineFrame of the villa and the
// real TeamService over the simulated network. It can be closed, killed and opened again from
// what it saved, like the app on a phone.

import {
  copyGame,
  type CaseFileCallbacks,
  type CaseFileRequest,
} from '../../src/engines/frame/case_file_port';
import { EngineFrame, type FrameUi } from '../../src/engines/frame/engine_frame';
import { puzzleTableFrameOptions } from '../../src/engines/frame/frame_options';
import { evidence } from '../../src/engines/puzzle_table/evidence';
import { hintText } from '../../src/engines/puzzle_table/hints';
import { teamStorageKeyFor, type GameState } from '../../src/game/game_state';
import { MemoryStore } from '../../src/platform/key_value_store';
import { FakeVisibility } from '../../src/platform/page_visibility';
import type { Scheduler } from '../../src/platform/scheduler';
import { TeamService } from '../../src/multiplayer/team_service';
import { TeamSession } from '../../src/multiplayer/team_session';
import { SIM_BASE_URL, type Network, type SimHttpClient } from './network';
import type { Rng } from './random';
import type { Action } from './steps';
import { play, villa, type EditedGroup } from './villa_player';

export interface PhoneHost {
  readonly network: Network;
  fault(kind: string, text: string): void;
  /** A player's edit of a group: the group as it was before it and as it is after. */
  edited(phone: number, group: EditedGroup, before: GameState, after: GameState): void;
}

/** Closes every dialog with its button at once; keeps the callbacks of the case file it was given. */
class HeadlessUi implements FrameUi {
  callbacks: CaseFileCallbacks | null = null;

  async textDialog(): Promise<boolean> {
    return true;
  }

  async openCaseFile(request: CaseFileRequest): Promise<void> {
    this.callbacks = request.callbacks;
  }
}

const options = puzzleTableFrameOptions({
  hintText,
  evidence: (game) => evidence(game, villa),
});

export class SimPhone {
  readonly store = new MemoryStore();
  readonly consoleLines: string[] = [];
  frame: EngineFrame | null = null;
  private ui = new HeadlessUi();
  private client: SimHttpClient | null = null;
  private readonly visibility = new FakeVisibility();

  constructor(
    readonly index: number,
    readonly name: string,
    private readonly scheduler: Scheduler,
    private readonly host: PhoneHost,
  ) {}

  /** The phone's own client of the case server, on a connection of its own. */
  private service(): TeamService {
    this.client = this.host.network.client(this.index);
    return new TeamService({ http: this.client, store: this.store, baseUrl: SIM_BASE_URL });
  }

  createTeam(): Promise<TeamSession> {
    return this.service().createCase(this.name, villa.id);
  }

  joinTeam(inviteCode: string): Promise<TeamSession> {
    return this.service().joinCase(inviteCode, this.name);
  }

  /** A game played this far on this phone alone, saved as if played before the team formed. */
  async saveSoloProgress(game: GameState, teamCaseId: string): Promise<void> {
    await this.store.set(teamStorageKeyFor(villa.id, teamCaseId), JSON.stringify(game.toJson()));
  }

  get loaded(): boolean {
    return this.frame !== null && this.frame.loaded;
  }

  /** Open and playing: loaded, not failed, not resolved here. */
  get playing(): boolean {
    const frame = this.frame;
    return frame !== null && frame.loaded && frame.loadError === null && !frame.finished;
  }

  /** Opens the team case from the stored session, as the start screen does. */
  async open(resume: boolean): Promise<void> {
    const session = await TeamSession.load(this.store);
    if (session === null) {
      this.host.fault('session', `phone ${this.index}: no stored team session to open`);
      return;
    }
    this.ui = new HeadlessUi();
    const frame = new EngineFrame({ definition: villa, resume, teamSession: session }, options, {
      store: this.store,
      ui: this.ui,
      scheduler: this.scheduler,
      visibility: this.visibility,
      team: this.service(),
      debugConsole: (line) => {
        this.consoleLines.push(line);
        this.host.fault('load', `phone ${this.index}: ${line.split('\n')[0]}`);
      },
    });
    this.frame = frame;
    this.fire(frame.start(), 'load');
  }

  /** The case screen closes by the back gesture; or the app is killed, leaving only what was saved. */
  close(kill: boolean): void {
    const frame = this.frame;
    this.frame = null;
    if (frame === null) return;
    if (!kill) {
      frame.leave();
      return;
    }
    if (this.client !== null) this.host.network.forget(this.client);
    // A killed app writes nothing more: the closing save fails with it.
    this.store.failing.add('set');
    try {
      frame.dispose();
    } finally {
      this.store.failing.delete('set');
    }
  }

  showPage(): void {
    this.visibility.show();
  }

  /** One action of the player; false when it had nothing to act on. */
  act(action: Action, rng: Rng): boolean {
    const frame = this.frame;
    if (frame === null || !this.playing) return false;
    if (this.ui.callbacks === null) {
      // The case file hands its callbacks over when it opens; the player keeps it at hand.
      void frame.openCaseFile();
    }
    const callbacks = this.ui.callbacks;
    if (callbacks === null) return false;
    return play(frame, callbacks, action, rng, {
      fire: (work, what) => this.fire(work, what),
      edit: (group, work, what) => {
        const before = copyGame(frame.game);
        // The callback writes the game in its first, synchronous part.
        this.fire(work(), what);
        this.host.edited(this.index, group, before, frame.game);
      },
      resolved: () => {
        // The case file returns to the start screen after the final conclusion.
        if (this.frame === frame && frame.finished) {
          this.frame = null;
          frame.dispose();
        }
      },
    });
  }

  private fire(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => {
      this.host.fault('unexpected', `phone ${this.index}: ${what} failed: ${String(error)}`);
    });
  }
}
