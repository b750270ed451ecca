// The evidence documents the case file lists, computed from the flags each
// time it is built.

import type { CaseDefinition, EvidenceRecord } from '../../cases/case_definition';
import type { GameState } from '../../game/game_state';
import type { TableIcon } from './table_types';

/** The unlock flags this engine honours besides "initial". */
const honouredFlags = [
  'caseOpened',
  'decoderSolved',
  'overlayFound',
  'keyFound',
  'libraryPacketOpened',
  'bookmarkFound',
  'archiveOpened',
] as const;

const honoured: ReadonlySet<string> = new Set(honouredFlags);

/**
 * Whether a document with this unlock flag shows now. Any other name,
 * "cluesCombined" included, keeps its document hidden in this engine.
 */
export function evidenceUnlocked(game: Readonly<GameState>, unlockFlag: string): boolean {
  if (unlockFlag === 'initial') return true;
  if (!honoured.has(unlockFlag)) return false;
  return game[unlockFlag as (typeof honouredFlags)[number]];
}

// A Map, so that a key such as "constructor" finds no icon of Object's.
const icons: ReadonlyMap<string, TableIcon> = new Map<string, TableIcon>([
  ['police', 'local_police_outlined'],
  ['mail', 'mail_outline_rounded'],
  ['moon', 'nightlight_round'],
  ['plan', 'architecture_rounded'],
  ['photo', 'photo_outlined'],
  ['badge', 'badge_outlined'],
  ['receipt', 'receipt_long_outlined'],
  ['witness', 'record_voice_over_outlined'],
  ['door', 'door_front_door_outlined'],
  ['facts', 'fact_check_outlined'],
  ['phone', 'phone_in_talk_outlined'],
  ['phoneLock', 'phonelink_lock_outlined'],
  ['sealedMail', 'markunread_mailbox_outlined'],
  ['grid', 'grid_on_rounded'],
  ['key', 'key_rounded'],
  ['diary', 'history_edu_rounded'],
  ['books', 'auto_stories_outlined'],
  ['bookmark', 'bookmark_border_rounded'],
  ['ticket', 'confirmation_num_outlined'],
  ['bank', 'account_balance_outlined'],
  ['warning', 'warning_amber_rounded'],
  ['readMail', 'mark_email_read_outlined'],
  ['history', 'history_edu_rounded'],
]);

/** The icon of a document; an unknown key gives the generic document icon. */
export function evidenceIcon(iconKey: string): TableIcon {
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
