// The puzzle table's actions. Each step of play asks the rules what happens, makes the change in
// one update of the frame (the activity entry with it), saves when the rules say so, and only
// then shows the dialog. The selection of clues and the table's zoom live here, on this phone.

import type { CaseDefinition } from '../../cases/case_definition';
import type { GameState } from '../../game/game_state';
import { SnapshotController } from '../../platform/state_controller';
import { EngineFrame } from '../frame/engine_frame';
import type { EngineFrameInputs, FrameSnapshot } from '../frame/frame_ports';
import { puzzleTableFrameOptions } from '../frame/frame_options';
import { answerDeck, openAnswerCard } from './answer_cards';
import { movePiece } from './board_rules';
import { inspect } from './clue_views';
import { openDecoder, readDecoder } from './decoder_rules';
import { evidence } from './evidence';
import { hintText } from './hints';
import { combine, toggleSelection } from './inventory';
import { pieceById } from './pieces';
import type { PuzzleTablePorts } from './puzzle_table_ports';
import { TableTransformController } from './table/table_transform_controller';
import {
  longPressTip,
  longPressTipDue,
  longPressTipKey,
  tipMemory,
  type TipMemory,
} from './long_press_tip';
import type {
  DocumentDialogSpec,
  FollowUp,
  TableDialog,
  TableOutcome,
  TextDialogSpec,
} from './table_types';

export interface PuzzleTableSnapshot {
  readonly frame: FrameSnapshot;
  /** Selected pieces and items ("overlay", "key", "bookmark"); neither saved nor shared. */
  readonly selection: ReadonlySet<string>;
}

const ignore = () => {};

export class PuzzleTableController extends SnapshotController<PuzzleTableSnapshot> {
  readonly frame: EngineFrame;
  /** The table's zoom and pan (`tableTransform`, `tableFitted`, `currentScale`). */
  readonly tableTransform = new TableTransformController();
  readonly definition: CaseDefinition;
  private selected: ReadonlySet<string> = new Set();
  private compactBar = false;
  private tip: TipMemory = 'unknown';

  constructor(
    inputs: EngineFrameInputs,
    private readonly ports: PuzzleTablePorts,
  ) {
    const definition = inputs.definition;
    const frame = new EngineFrame(
      inputs,
      puzzleTableFrameOptions({ hintText, evidence: (game) => evidence(game, definition) }),
      ports,
    );
    super({ frame: frame.getSnapshot(), selection: new Set() });
    this.frame = frame;
    this.definition = definition;
    frame.subscribe(() => this.republish());
  }

  get game(): GameState {
    return this.frame.game;
  }

  get selection(): ReadonlySet<string> {
    return this.selected;
  }

  protected override onStart(): void {
    void this.frame.start();
    this.ports.store.get(longPressTipKey).then((stored) => {
      if (this.tip === 'unknown') this.tip = tipMemory(stored);
    }, ignore);
  }

  /** The inventory bar turned compact or wide; only the compact bar's players get the tip. */
  setCompactBar(compact: boolean): void {
    this.compactBar = compact;
  }

  /** Closing by the back gesture or button: the frame saves and, in team play, pushes. */
  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.frame.leave();
    this.ports.table.closeAll();
    this.tableTransform.dispose();
  }

  retryLoad(): void {
    this.frame.retryLoad();
  }

  /** A tap on a piece: its clue view. */
  inspect(pieceId: string): Promise<void> {
    return this.play((game) => inspect(game, pieceId));
  }

  /** A long press on a piece, a tap on an item, or a document's select action. */
  toggleSelection(id: string): void {
    if (this.disposed) return;
    this.selected = toggleSelection(this.selected, id);
    this.republish();
  }

  /** The selected clues combined; a success empties the selection in the same update. */
  combine(): Promise<void> {
    return this.play((game) => {
      const outcome = combine(game, this.selected);
      if (outcome) this.selected = outcome.selection;
      return outcome;
    });
  }

  /** One drag update, in screen units: the piece moves by it divided by the zoom. Not saved. */
  movePiece(pieceId: string, dx: number, dy: number): void {
    if (this.disposed || !pieceById(pieceId)) return;
    const scale = this.tableTransform.currentScale;
    this.frame.update((game) => movePiece(game, this.definition, pieceId, dx, dy, scale));
  }

  /** The finger lifted: the position goes into the save. */
  endDrag(pieceId: string): Promise<void> {
    if (this.disposed || !pieceById(pieceId)) return Promise.resolve();
    return this.frame.save().catch(ignore);
  }

  /** The decoder, or the reason it stays shut; a reading names a card and puts it on the pile. */
  async openDecoder(): Promise<void> {
    if (this.disposed) return;
    const opening = openDecoder(this.game);
    if (opening.kind === 'shut') {
      await this.show(opening.dialog);
      return;
    }
    const dials = await this.ports.table.decoder();
    if (dials === undefined || this.disposed) return;
    await this.play((game) => readDecoder(game, opening.stage, dials));
  }

  /** The pile of found answer cards; a card tapped there opens after the pile has closed. */
  async openAnswerDeck(): Promise<void> {
    if (this.disposed) return;
    const deck = answerDeck(this.game);
    if (deck.kind === 'empty') {
      await this.show(deck.dialog);
      return;
    }
    await this.ports.table.answerDeck(deck.cards, (card) => this.openAnswerCard(card));
  }

  /** One answer card: shown, and a right card's effect made once. */
  openAnswerCard(card: number): Promise<void> {
    return this.play((game) => openAnswerCard(game, card));
  }

  hint(): Promise<void> {
    return this.guarded(() => this.frame.hint());
  }

  openCaseFile(): Promise<void> {
    return this.guarded(() => this.frame.openCaseFile());
  }

  showTeamInfo(): Promise<void> {
    return this.guarded(() => this.frame.showTeamInfo());
  }

  showInvitation(): Promise<void> {
    return this.guarded(() => this.frame.showInvitation());
  }

  /**
   * One step of play: the change and its log entries in one update, the save when asked for,
   * then the dialog. Nothing happens for a step the rules refuse (undefined).
   */
  private async play(step: (game: GameState) => TableOutcome | undefined): Promise<void> {
    if (this.disposed) return;
    let outcome: TableOutcome | undefined;
    this.frame.update((game) => {
      outcome = step(game);
      for (const text of outcome?.logTexts ?? []) this.frame.log(text);
    });
    if (outcome === undefined) return;
    if (outcome.save) {
      // A store that refuses the write must not swallow the find: the next save tries again.
      await this.frame.save().catch(ignore);
      if (this.disposed) return;
    }
    await this.show(outcome.dialog);
  }

  private async show(dialog: TableDialog): Promise<void> {
    if (this.disposed) return;
    switch (dialog.kind) {
      case 'text':
        await this.frame.textDialog(this.textDialog(dialog));
        return;
      case 'planOverlay':
        await this.ports.table.planOverlay(dialog);
        return;
      case 'document':
        await this.ports.table.document(this.withTip(dialog), (id) => this.toggleSelection(id));
        return;
    }
  }

  /** The first selectable clue tapped on a compact bar teaches the long press, once per phone. */
  private withTip(dialog: DocumentDialogSpec): DocumentDialogSpec {
    if (!longPressTipDue(this.compactBar, this.tip, dialog)) return dialog;
    this.tip = 'shown';
    void this.ports.store.set(longPressTipKey, 'shown').catch(ignore);
    return { ...dialog, tip: longPressTip };
  }

  private textDialog(dialog: TextDialogSpec) {
    const onAction = this.followUp(dialog.followUp);
    return {
      title: dialog.title,
      body: dialog.body,
      icon: dialog.icon,
      action: dialog.action,
      ...(onAction ? { onAction } : {}),
    };
  }

  private followUp(kind: FollowUp | undefined): (() => Promise<void>) | undefined {
    switch (kind) {
      case 'openCaseFile':
        return () => this.openCaseFile();
      case 'openAnswerDeck':
        return () => this.openAnswerDeck();
      default:
        return undefined;
    }
  }

  private guarded(task: () => Promise<void>): Promise<void> {
    return this.disposed ? Promise.resolve() : task();
  }

  private republish(): void {
    this.publish({ frame: this.frame.getSnapshot(), selection: this.selected });
  }
}
