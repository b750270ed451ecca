// The six stages of either mode share one chain of flags: each stage owns a
// flag, and the flag of a stage shows the next one.

import type { FlagKey } from '../../game/game_state';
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
