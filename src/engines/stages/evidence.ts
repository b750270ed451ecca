// The evidence documents the case file lists, computed from the flags each
// time it is opened. This engine honours its own flags and has its own icons.

import type { CaseDefinition, EvidenceRecord } from '../../cases/case_definition';
import type { GameState } from '../../game/game_state';
import type { StageIcon } from './stage_types';

/** The unlock flags this engine honours besides "initial". */
const honouredFlags = [
  'decoderSolved',
  'overlayFound',
  'cluesCombined',
  'keyFound',
  'caseOpened',
  'archiveOpened',
] as const;

const honoured: ReadonlySet<string> = new Set(honouredFlags);

/**
 * Whether a document with this unlock flag shows now. Any other name, also
 * that of another game-state flag such as "libraryFinalSolved", keeps its
 * document hidden in this engine.
 */
export function evidenceUnlocked(game: Readonly<GameState>, unlockFlag: string): boolean {
  if (unlockFlag === 'initial') return true;
  if (!honoured.has(unlockFlag)) return false;
  return game[unlockFlag as (typeof honouredFlags)[number]];
}

// A Map, so that a key such as "constructor" finds no icon of Object's.
const icons: ReadonlyMap<string, StageIcon> = new Map<string, StageIcon>([
  ['police', 'local_police_outlined'],
  ['door', 'door_front_door_outlined'],
  ['diary', 'history_edu_rounded'],
  ['warning', 'warning_amber_rounded'],
  ['phone', 'graphic_eq_rounded'],
  ['plan', 'map_outlined'],
  ['facts', 'fact_check_outlined'],
  ['photo', 'photo_outlined'],
  ['witness', 'record_voice_over_outlined'],
  ['badge', 'badge_outlined'],
  ['grid', 'memory_outlined'],
  ['phoneLock', 'phonelink_lock_outlined'],
  ['history', 'anchor_outlined'],
  ['bank', 'account_balance_outlined'],
  ['ticket', 'confirmation_num_outlined'],
  ['readMail', 'mic_none_rounded'],
  ['receipt', 'receipt_long_outlined'],
]);

/** The icon of a document; an unknown key gives the generic document icon. */
export function evidenceIcon(iconKey: string): StageIcon {
  return icons.get(iconKey) ?? 'description_outlined';
}

/** The unlocked documents, in the order of the case's evidence list. */
export function evidence(game: Readonly<GameState>, definition: CaseDefinition): EvidenceRecord[] {
  return definition.evidence
    .filter((document) => evidenceUnlocked(game, document.unlockFlag))
    .map(({ id, title, summary, iconKey }) => ({
      id,
      title,
      summary,
      icon: evidenceIcon(iconKey),
    }));
}
