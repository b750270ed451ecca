// What both engines' screen controllers share: the frame they own, followed into their snapshot
// from the start and left when the screen goes, its load started with the screen, and the bar's
// calls (hint, team, case file, retry) that do nothing once the screen is gone.

import type { GameState } from '../../game/game_state';
import type { CaseFileTab } from './case_file_port';
import { SnapshotController } from '../../platform/state_controller';
import type { EngineFrame } from './engine_frame';
import type { FrameSnapshot } from './frame_ports';

export abstract class EngineController<
  Snapshot extends { readonly frame: FrameSnapshot },
> extends SnapshotController<Snapshot> {
  protected constructor(
    readonly frame: EngineFrame,
    initial: Snapshot,
  ) {
    super(initial);
    this.own(frame.subscribe(() => this.followFrame()));
    // Released last: the frame saves (and, on the table, pushes) after the screen's own parts stop.
    this.own(() => frame.leave());
  }

  /** The frame changed: its snapshot goes into this screen's. */
  protected followFrame(): void {
    this.publish({ ...this.state, frame: this.frame.getSnapshot() });
  }

  get game(): GameState {
    return this.frame.game;
  }

  /** The frame's load begins with the screen. */
  protected override onStart(): void {
    void this.frame.start();
  }

  retryLoad(): void {
    if (!this.disposed) this.frame.retryLoad();
  }

  hint(): Promise<void> {
    return this.whileShown(() => this.frame.hint());
  }

  openCaseFile(tab?: CaseFileTab): Promise<void> {
    return this.whileShown(() => this.frame.openCaseFile(tab));
  }

  showTeamInfo(): Promise<void> {
    return this.whileShown(() => this.frame.showTeamInfo());
  }

  /** The team case's code, QR code and link. */
  showInvitation(): Promise<void> {
    return this.whileShown(() => this.frame.showInvitation());
  }

  protected whileShown(task: () => Promise<void>): Promise<void> {
    return this.disposed ? Promise.resolve() : task();
  }
}
