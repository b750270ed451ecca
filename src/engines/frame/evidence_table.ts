// The evidence documents the case file lists, computed from the flags each time it opens. Each
// engine honours its own unlock flags and draws its documents with its own icons.

import type { CaseDefinition, EvidenceRecord } from '../../cases/case_definition';
import type { FlagKey, GameState } from '../../game/game_state';

export interface EvidenceTable<Icon extends string> {
  /** Whether a document with this unlock flag shows now; a flag the engine doesn't honour never does. */
  evidenceUnlocked(game: Readonly<GameState>, unlockFlag: string): boolean;
  /** The icon of a document; an unknown key gives the generic document icon. */
  evidenceIcon(iconKey: string): Icon | 'description_outlined';
  /** The unlocked documents, in the order of the case's evidence list. */
  evidence(game: Readonly<GameState>, definition: CaseDefinition): EvidenceRecord[];
}

export function evidenceTable<Icon extends string>(
  honouredFlags: readonly FlagKey[],
  iconsByKey: readonly (readonly [string, Icon])[],
): EvidenceTable<Icon> {
  const honoured: ReadonlySet<string> = new Set(honouredFlags);
  // A Map, so that a key such as "constructor" finds no icon of Object's.
  const icons: ReadonlyMap<string, Icon> = new Map(iconsByKey);
  const evidenceUnlocked = (game: Readonly<GameState>, unlockFlag: string): boolean =>
    unlockFlag === 'initial' || (honoured.has(unlockFlag) && game[unlockFlag as FlagKey]);
  const evidenceIcon = (iconKey: string) => icons.get(iconKey) ?? 'description_outlined';
  return {
    evidenceUnlocked,
    evidenceIcon,
    evidence: (game, definition) =>
      definition.evidence
        .filter((document) => evidenceUnlocked(game, document.unlockFlag))
        .map(({ id, title, summary, iconKey }) => ({
          id,
          title,
          summary,
          icon: evidenceIcon(iconKey),
        })),
  };
}
