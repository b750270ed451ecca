// The evidence documents this engine's case file lists: "initial" and the unlock flags below; any
// other name, "cluesCombined" included, keeps its document hidden. The icons are this engine's own.

import { evidenceTable } from '../frame/evidence_table';
import type { TableIcon } from './table_types';

export const { evidenceUnlocked, evidenceIcon, evidence } = evidenceTable<TableIcon>(
  [
    'caseOpened',
    'decoderSolved',
    'overlayFound',
    'keyFound',
    'libraryPacketOpened',
    'bookmarkFound',
    'archiveOpened',
  ],
  [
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
  ],
);
