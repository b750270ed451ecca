// One simulated phone: its own store, and an app on it with its own timers, page visibility,
// online event, case server client and team stream. The app shows the case screen of the case
// (the villa's frame, or the stage screen's controller), and over it the case file pages, each
// a real CaseFileController. The case screen can be closed and opened again from what it saved;
// the app can be killed, which stops everything it runs and keeps only what it stored.

import type { CaseFileState } from '../../src/case_file/case_file_state';
import type { CaseFileRequest } from '../../src/engines/frame/case_file_port';
import {
  EngineFrame,
  type EngineFramePorts,
  type FrameUi,
} from '../../src/engines/frame/engine_frame';
import { puzzleTableFrameOptions } from '../../src/engines/frame/frame_options';
import { evidence as tableEvidence } from '../../src/engines/puzzle_table/evidence';
import { hintText } from '../../src/engines/puzzle_table/hints';
import { TeamCourier } from '../../src/multiplayer/team_courier';
import { StagesController } from '../../src/engines/stages/stages_controller';
import { teamStorageKeyFor, type GameState } from '../../src/game/game_state';
import { FakeConnectivity } from '../../src/platform/connectivity';
import { FakeAudioChannel } from '../../src/platform/fake_audio_channel';
import { FakeHaptics } from '../../src/platform/haptics';
import { MemoryStore } from '../../src/platform/key_value_store';
import { FakeVisibility } from '../../src/platform/page_visibility';
import type { Scheduler } from '../../src/platform/scheduler';
import { TeamService } from '../../src/multiplayer/team_service';
import { TeamSession } from '../../src/multiplayer/team_session';
import { playCaseFile, SimCaseFile, staleFor } from './case_file_player';
import type { SimCase } from './cases';
import { SIM_BASE_URL, type Network, type SimHttpClient, type SimTeamStream } from './network';
import type { Rng } from './random';
import { AppScheduler } from './sim_clock';
import { playStage } from './stage_player';
import { isCaseFileAction, type Action } from './steps';
import { playTable } from './villa_player';

export interface PhoneHost {
  readonly network: Network;
  /** The step being played, for the ledger. */
  readonly step: number;
  fault(kind: string, text: string): void;
  /** `resolved`: the edit was made on a frame that resolved the case (it keeps no longer in step). */
  edited(phone: number, before: CaseFileState, after: CaseFileState, resolved: boolean): void;
  resolving(phone: number, verdict: string, evidence: readonly string[]): void;
  killed(phone: number): void;
}

/** The app as it runs on the phone: everything here ends when it is killed. */
class App {
  readonly scheduler: AppScheduler;
  readonly visibility = new FakeVisibility();
  readonly connectivity = new FakeConnectivity();
  /** Keeps sending owed writes after the case screen closed; gone with a killed app. */
  readonly courier = new TeamCourier(this.connectivity);
  readonly client: SimHttpClient;
  readonly stream: SimTeamStream;
  hidden = false;

  constructor(phone: number, scheduler: Scheduler, network: Network) {
    this.scheduler = new AppScheduler(scheduler);
    this.client = network.client(phone);
    this.stream = network.stream(phone);
  }
}

/** The case screen: the frame, and how the player leaves it by the back gesture. */
interface CaseScreen {
  readonly frame: EngineFrame;
  act(action: Action, rng: Rng): boolean;
  close(): void;
}

export class SimPhone {
  readonly store = new MemoryStore();
  private app: App | null = null;
  private screen: CaseScreen | null = null;
  /** The case file pages over the case screen, the top one last. */
  private files: SimCaseFile[] = [];
  private notesWritten = 0;
  /** The game of the case screen that closed last, until the next one opens or the app dies. */
  private closedGame: GameState | null = null;

  constructor(
    readonly index: number,
    readonly name: string,
    readonly simCase: SimCase,
    private readonly clockScheduler: Scheduler,
    private readonly host: PhoneHost,
    /** The jitter of the stream's reconnects. */
    private readonly jitter: Rng,
  ) {}

  private get application(): App {
    this.app ??= new App(this.index, this.clockScheduler, this.host.network);
    return this.app;
  }

  /** The phone's own client of the case server, on the app's connection. */
  private service(): TeamService {
    return new TeamService({
      http: this.application.client,
      store: this.store,
      baseUrl: SIM_BASE_URL,
    });
  }

  createTeam(): Promise<TeamSession> {
    return this.service().createCase(this.name, this.simCase.definition.id);
  }

  joinTeam(inviteCode: string): Promise<TeamSession> {
    return this.service().joinCase(inviteCode, this.name);
  }

  /** A game played this far on this phone alone, saved as if played before the team formed. */
  async saveSoloProgress(game: GameState, teamCaseId: string): Promise<void> {
    const key = teamStorageKeyFor(this.simCase.definition.id, teamCaseId);
    await this.store.set(key, JSON.stringify(game.toJson()));
  }

  get frame(): EngineFrame | null {
    return this.screen?.frame ?? null;
  }

  /** The game as this phone holds it now: its case screen's, or the one it just left. */
  get game(): GameState | null {
    const frame = this.frame;
    if (frame !== null) return frame.loaded && frame.loadError === null ? frame.game : null;
    return this.closedGame;
  }

  get hidden(): boolean {
    return this.app?.hidden ?? false;
  }

  /** The saved game and the team session as the phone would open them again. */
  async saved(): Promise<{ session: TeamSession | null; text: string | null }> {
    const session = await TeamSession.load(this.store);
    if (session === null) return { session, text: null };
    const key = teamStorageKeyFor(this.simCase.definition.id, session.caseId);
    return { session, text: this.store.data.get(key) ?? null };
  }

  /** Opens the team case from the stored session, as the start screen does. */
  async open(resume: boolean): Promise<void> {
    if (this.screen !== null) return;
    this.closedGame = null;
    const session = await TeamSession.load(this.store);
    if (session === null) {
      this.host.fault('session', `phone ${this.index}: no stored team session to open`);
      return;
    }
    const app = this.application;
    const ui: FrameUi = {
      textDialog: async () => true,
      openCaseFile: (request) => this.showCaseFile(request),
    };
    const ports: EngineFramePorts = {
      store: this.store,
      ui,
      scheduler: app.scheduler,
      visibility: app.visibility,
      team: this.service(),
      teamStream: app.stream,
      random: () => this.jitter.next(),
      connectivity: app.connectivity,
      courier: app.courier,
      debugConsole: (line) => {
        this.host.fault('load', `phone ${this.index}: ${line.split('\n')[0]}`);
      },
    };
    const inputs = { definition: this.simCase.definition, resume, teamSession: session };
    if (this.simCase.engine === 'table') {
      const frame = new EngineFrame(
        inputs,
        puzzleTableFrameOptions({
          hintText,
          evidence: (game) => tableEvidence(game, this.simCase.definition),
        }),
        ports,
      );
      this.screen = {
        frame,
        act: (action, rng) => playTable(frame, action, rng, this.fire),
        close: () => frame.leave(),
      };
      this.fire(frame.start(), 'load');
    } else {
      const controller = new StagesController(inputs, {
        ...ports,
        audio: new FakeAudioChannel('complete'),
        haptics: new FakeHaptics(),
        message: () => {},
      });
      this.screen = {
        frame: controller.frame,
        act: (action, rng) => playStage(controller, action, rng, this.fire),
        close: () => controller.dispose(),
      };
      controller.start();
      this.fire(controller.frame.loading, 'load');
    }
  }

  /** The case file page the frame asks for; resolves when the page is closed. */
  private showCaseFile(request: CaseFileRequest): Promise<boolean> {
    const app = this.app;
    // A killed app shows nothing, and nothing of it comes back to the page.
    if (app === null) return new Promise<boolean>(() => {});
    return new Promise<boolean>((resolve) => {
      const file = new SimCaseFile(request, app.scheduler, {
        returnToStart: () => this.returnToStart(),
        closed: (closed) => {
          this.files = this.files.filter((page) => page !== closed);
          resolve(true);
        },
      });
      this.files.push(file);
      file.controller.start();
    });
  }

  /** Every page above the start screen closes, as after the final conclusion. */
  private returnToStart(): void {
    for (const file of [...this.files].reverse()) file.close();
    const screen = this.screen;
    this.screen = null;
    if (screen === null) return;
    if (screen.frame.loaded && screen.frame.loadError === null) this.closedGame = screen.frame.game;
    screen.close();
  }

  /** The player leaves the case screen by the back gesture, the case file pages first. */
  closeCase(): void {
    this.returnToStart();
  }

  /** The app is killed: nothing it runs goes on; only what it stored stays. */
  kill(): void {
    const app = this.app;
    this.app = null;
    this.screen = null;
    this.files = [];
    this.closedGame = null;
    if (app === null) return;
    app.scheduler.kill();
    this.host.network.forget(app.client, app.stream);
    this.host.killed(this.index);
  }

  hidePage(): void {
    const app = this.app;
    if (app === null || app.hidden) return;
    app.hidden = true;
    app.visibility.hide();
  }

  /** The page comes to the front; one that was in front was only switched away from briefly. */
  showPage(): void {
    const app = this.app;
    if (app === null) return;
    if (!app.hidden) app.visibility.hide();
    app.hidden = false;
    app.visibility.show();
  }

  /** The phone noticed that its network is back. */
  goOnline(): void {
    this.app?.connectivity.goOnline();
  }

  /** One action of the player; false when it had nothing to act on. */
  act(action: Action, rng: Rng): boolean {
    const screen = this.screen;
    if (screen === null || this.hidden || !screen.frame.loaded || screen.frame.loadError !== null) {
      return false;
    }
    const frame = screen.frame;
    // Once the team's case is resolved, its players mostly put the phone away.
    if (frame.game.caseResolved && rng.chance(0.85)) return false;
    if (!isCaseFileAction(action)) {
      if (frame.finished) return false;
      // Back to the case screen first.
      for (const file of [...this.files].reverse()) file.close();
      if (action === 'hint') {
        this.fire(frame.hint(), 'hint');
        return true;
      }
      return screen.act(action, rng);
    }
    if (action === 'closeFile') {
      const top = this.files.at(-1);
      top?.close();
      return top !== undefined;
    }
    let top = this.files.at(-1);
    if (top !== undefined && staleFor(top, action, frame.game)) {
      // What it needs came after it opened: the player closes it and opens it again.
      top.close();
      top = undefined;
    }
    if (top === undefined) {
      void frame.openCaseFile();
      top = this.files.at(-1);
      if (top === undefined) return false;
    }
    return playCaseFile(top, action, rng, {
      fire: this.fire,
      edited: (before, after) => this.host.edited(this.index, before, after, frame.finished),
      resolving: (verdict, evidence) => this.host.resolving(this.index, verdict, evidence),
      noteLine: (word) => {
        this.notesWritten += 1;
        return `${this.name} ${this.notesWritten}: ${word}`;
      },
    });
  }

  private readonly fire = (work: Promise<unknown>, what: string): void => {
    work.catch((error: unknown) => {
      this.host.fault('unexpected', `phone ${this.index}: ${what} failed: ${String(error)}`);
    });
  };
}
