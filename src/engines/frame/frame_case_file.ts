// The case file as the frame opens it over the engine screen: the copy of the game it starts from,
// the documents it has shown on this phone (kept beside the save, so the bar can count the new
// ones), and the team's changes handed to it while it is open.

import type { CaseDefinition } from '../../cases/case_definition';
import type { GameState } from '../../game/game_state';
import type { KeyValueStore } from '../../platform/key_value_store';
import { caseFileCallbacks, type CaseFileFrame } from './case_file_link';
import { copyGame, type CaseFileTab, type TeamUpdate } from './case_file_port';
import type { EngineFrameOptions } from './frame_options';
import type { FrameUi } from './frame_ports';
import { newDocumentCount, readSeenDocuments, seenDocumentsText, withShown } from './new_documents';

const ignore = () => {};

/** What the case file needs of its frame: what its callbacks use, and two of the frame's own steps. */
export interface FrameCaseFileHost {
  readonly frame: CaseFileFrame & { readonly definition: CaseDefinition };
  /** Whether the screen is still shown. */
  shown(): boolean;
  /** Tells the views something shown changed. */
  changed(): void;
}

export class FrameCaseFile {
  /** The open case file's hearing of the team's changes. */
  private readonly listeners = new Set<(update: TeamUpdate) => void>();
  /** The shared copy the open case file was last told of. */
  private toldShared: GameState | null = null;
  private open = false;
  /** The documents this phone's case file has shown; kept on this phone only. */
  private seen: ReadonlySet<string> = new Set();

  constructor(
    private readonly host: FrameCaseFileHost,
    private readonly options: EngineFrameOptions,
    private readonly ui: FrameUi,
    private readonly store: KeyValueStore,
    /** Where the documents shown are kept. */
    private readonly seenKey: string,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** Documents the game holds that this phone's case file has not shown yet. */
  get newDocuments(): number {
    return newDocumentCount(this.documentIds(), this.seen);
  }

  /** A resumed game: what its case file showed before. A record that cannot be read is nothing shown. */
  async readSeen(): Promise<void> {
    this.seen = readSeenDocuments(await this.store.get(this.seenKey).catch(() => null));
  }

  /** A new start: the documents of an earlier game on this phone are news again. */
  forgetSeen(): void {
    void this.store.remove(this.seenKey).catch(ignore);
  }

  /**
   * Opens the case file on its first tab or on `tab`, and resolves when it is closed. The documents
   * it shows, also those a teammate's change brings while it is open, are seen on this phone from
   * then on; a case file that could not be opened has shown none of them.
   */
  async show(tab?: CaseFileTab): Promise<void> {
    const { host, options } = this;
    const { frame } = host;
    this.open = true;
    const evidence = options.evidence(frame.game);
    const seenBefore = this.seen;
    this.shownNow(evidence.map((document) => document.id));
    let opened: boolean;
    try {
      opened = await this.ui.openCaseFile({
        caseDefinition: frame.definition,
        evidence,
        game: copyGame(frame.game),
        isTeam: frame.isTeam,
        elapsedSeconds: () => frame.game.elapsedSeconds,
        callbacks: caseFileCallbacks(frame, options.analysisLog),
        ...(tab === undefined ? {} : { tab }),
      });
    } finally {
      this.open = false;
    }
    if (!host.shown()) return;
    if (!opened) {
      this.remember(seenBefore);
      return;
    }
    this.shownNow(this.documentIds());
    if (options.redrawAfterCaseFile) host.changed();
  }

  /** Hears every newer shared state the frame takes over; returns the unsubscribe. */
  follow(listener: (update: TeamUpdate) => void): () => void {
    const entry = (update: TeamUpdate) => listener(update);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** The frame changed: when what the team holds changed (an accepted write), the open case file hears. */
  frameChanged(): void {
    if (this.listeners.size > 0 && this.host.frame.shared !== this.toldShared) this.tellTeam();
  }

  /** Hands the open case file a copy of the game as it is now. */
  tellTeam(): void {
    this.toldShared = this.host.frame.shared;
    if (this.listeners.size === 0) return;
    const game = copyGame(this.host.frame.game);
    const update = { game, evidence: this.options.evidence(game) };
    for (const listener of [...this.listeners]) listener(update);
  }

  release(): void {
    this.listeners.clear();
  }

  /** The documents the game holds now. */
  private documentIds(): string[] {
    return this.options.evidence(this.host.frame.game).map((document) => document.id);
  }

  private shownNow(ids: readonly string[]): void {
    this.remember(withShown(this.seen, ids));
  }

  /** The documents seen on this phone from now on, kept beside its save. */
  private remember(seen: ReadonlySet<string>): void {
    if (seen === this.seen) return;
    this.seen = seen;
    this.host.changed();
    void this.store.set(this.seenKey, seenDocumentsText(seen)).catch(ignore);
  }
}
