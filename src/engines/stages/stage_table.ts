// The six stages of either mode share one chain of flags: each stage owns a
// flag, and the flag of a stage shows the next one.

import type { FlagKey, GameState } from '../../game/game_state';
import type { StageIcon } from './stage_types';

/** The flag each stage sets when solved, stage 01 first. */
export const stageFlags: readonly FlagKey[] = Object.freeze([
  'decoderSolved',
  'overlayFound',
  'cluesCombined',
  'keyFound',
  'caseOpened',
  'libraryFinalSolved',
]);

/** A stage's place in the chain, 1 for stage 01. */
export type StageNumber = 1 | 2 | 3 | 4 | 5 | 6;

/** The saved flag that stands for the stage's being solved. */
export function stageFlag(stage: StageNumber): FlagKey {
  return stageFlags[stage - 1];
}

export function stageSolved(game: GameState, stage: StageNumber): boolean {
  return game[stageFlag(stage)];
}

/** Marks the stage solved (call inside the frame's update). */
export function solveStage(game: GameState, stage: StageNumber): void {
  game[stageFlag(stage)] = true;
}

export interface StageDefinition<Id extends string = string> {
  readonly id: Id;
  /** "01" to "06". */
  readonly number: string;
  readonly title: string;
  readonly icon: StageIcon;
  /** Set when the stage is solved; it shows the next stage. */
  readonly flag: FlagKey;
  /** The text of the card's body, where it has one. */
  readonly text: string;
}

type StageEntry<Id extends string> = readonly [
  id: Id,
  title: string,
  icon: StageIcon,
  text: string,
];

/** Numbers the six entries and gives each the flag of its place in the chain. */
export function defineStages<Id extends string>(
  entries: readonly StageEntry<Id>[],
): readonly StageDefinition<Id>[] {
  if (entries.length !== stageFlags.length) throw new Error('a mode has six stages');
  return Object.freeze(
    entries.map(([id, title, icon, text], index) =>
      Object.freeze({
        id,
        number: String(index + 1).padStart(2, '0'),
        title,
        icon,
        flag: stageFlags[index],
        text,
      }),
    ),
  );
}
