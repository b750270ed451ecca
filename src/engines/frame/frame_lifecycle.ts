// The frame's lifecycle and the load that moves it: `idle` until the screen starts it; `loading`
// the save on the phone and the team's copy; then `failed` (the retry loads again), `playing` (the
// clock runs) or `finished` (resolved, here or by a teammate). Closing is the controller's own
// disposed state, from any of them. Beside it, the writes of the game to the phone, which wait
// until a resumed save was read.

import type { CaseDefinition } from '../../cases/case_definition';
import type { GameState } from '../../game/game_state';
import type { KeyValueStore } from '../../platform/key_value_store';
import type { FrameCaseFile } from './frame_case_file';
import type { FrameTeamSync } from './frame_team_sync';
import { freshGame, readStoredGame } from './saved_game';

export const LOAD_FAILURE_TEXT =
  'Flerbrugersagen kunne ikke indlæses. Serverens svar eller den gemte holdsession har et uventet format.';
const LOAD_FAILURE_CONSOLE_PREFIX = 'Kalmora: flerbrugersagen kunne ikke indlæses: ';

export type FramePhase = 'idle' | 'loading' | 'failed' | 'playing' | 'finished';

const framePhaseSteps: Readonly<Record<FramePhase, readonly FramePhase[]>> = {
  idle: ['loading'],
  loading: ['failed', 'playing', 'finished'],
  failed: ['loading'],
  playing: ['finished'],
  finished: [],
};

/** What the lifecycle needs of its frame. */
export interface FrameLifecycleHost {
  readonly definition: CaseDefinition;
  readonly resume: boolean;
  readonly localStorageKey: string;
  readonly store: KeyValueStore;
  readonly caseFile: FrameCaseFile;
  readonly team: FrameTeamSync | null;
  /** Where the one diagnostic line of a failed load goes. */
  readonly debugConsole: (line: string) => void;
  game(): GameState;
  /** The game read from the phone (or a fresh one for a save that cannot be read) is the game now. */
  takeGame(game: GameState): void;
  /** Whether the screen is still shown. */
  shown(): boolean;
  changed(): void;
  /** The load ended well, resolved or not: what the screen runs from now on starts. */
  loadedWell(): void;
}

export class FrameLifecycle {
  private current: FramePhase = 'idle';
  private run: Promise<void> = Promise.resolve();
  /** Whether this phone's save of the case may be written: not before a resumed save was read. */
  private mayWrite: boolean;

  constructor(private readonly host: FrameLifecycleHost) {
    this.mayWrite = !host.resume;
  }

  get phase(): FramePhase {
    return this.current;
  }
  /** Whether the load has ended, well or badly. */
  get loaded(): boolean {
    return this.current === 'failed' || this.current === 'playing' || this.current === 'finished';
  }
  get loadError(): string | null {
    return this.current === 'failed' ? LOAD_FAILURE_TEXT : null;
  }
  /** Loaded well: playing or finished. */
  get loadedWellNow(): boolean {
    return this.current === 'playing' || this.current === 'finished';
  }
  /** The current load; settles (never rejects) when it has ended, well or badly. */
  get loading(): Promise<void> {
    return this.run;
  }
  get mayWriteLocal(): boolean {
    return this.mayWrite;
  }

  /** The one place the lifecycle moves; a step it does not allow changes nothing. */
  enter(next: FramePhase): void {
    if (!framePhaseSteps[this.current].includes(next)) return;
    this.current = next;
    this.host.changed();
  }

  startLoad(): void {
    this.enter('loading');
    this.run = this.load().catch((error: unknown) => this.failed(error));
  }

  async writeLocal(): Promise<void> {
    const { store, localStorageKey } = this.host;
    await store.set(localStorageKey, JSON.stringify(this.host.game().toJson()));
  }

  /** What was typed or moved just before the app went to the back, once the load has ended well. */
  async writeLocalIfLoaded(): Promise<void> {
    if (this.loadedWellNow && this.mayWrite) await this.writeLocal();
  }

  private async load(): Promise<void> {
    const { host } = this;
    let savedGameRead = false;
    if (host.resume) {
      const [text] = await Promise.all([
        host.store.get(host.localStorageKey),
        host.caseFile.readSeen(),
      ]);
      const saved = readStoredGame(text, host.definition);
      // A save that cannot be read starts afresh, as one that is not there.
      host.takeGame(saved ?? freshGame(host.definition));
      savedGameRead = saved !== null;
      this.mayWrite = true;
    } else {
      host.caseFile.forgetSeen();
    }
    // The team's copy kept beside the save says what this phone changed since; a game that did not
    // come from that save has no such copy.
    if (host.team !== null) await host.team.sync.join(savedGameRead);
    if (!host.shown()) return;
    this.enter(host.game().caseResolved ? 'finished' : 'playing');
    host.loadedWell();
  }

  private failed(error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    this.host.debugConsole(LOAD_FAILURE_CONSOLE_PREFIX + String(error) + '\n' + stack);
    if (!this.host.shown()) return;
    this.enter('failed');
  }
}
