// What the puzzle table asks of the app shell besides the frame's standard dialog and the case
// file: its own dialogs. Each resolves when its dialog has closed; a follow-up it is handed runs
// as a task of its own after the close.

import type { EngineFramePorts } from '../frame/frame_ports';
import type { DialSetting } from './decoder_rules';
import type { DocumentDialogSpec, PlanOverlayDialogSpec } from './table_types';

export interface PuzzleTableUi {
  /** The brass decoder: the three dial values when read off, nothing when closed. */
  decoder(): Promise<DialSetting | undefined>;
  /** The pile of found cards; a tapped card goes to `onPick` after the pile has closed. */
  answerDeck(cards: readonly number[], onPick: (card: number) => unknown): Promise<void>;
  /** A document to read; its select action hands `toggleId` to `onSelect` after the close. */
  document(dialog: DocumentDialogSpec, onSelect: (toggleId: string) => unknown): Promise<void>;
  /** The floor plan with the registration sheet laid over it. */
  planOverlay(dialog: PlanOverlayDialogSpec): Promise<void>;
  /** The screen is gone: its dialogs still open close as if tapped outside, later ones at once. */
  closeAll(): void;
}

export interface PuzzleTablePorts extends EngineFramePorts {
  readonly table: PuzzleTableUi;
}
