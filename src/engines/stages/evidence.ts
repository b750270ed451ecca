// The evidence documents this engine's case file lists: "initial" and the unlock flags below; any
// other name, also another game-state flag such as "libraryFinalSolved", keeps its document hidden.
// The icons are this engine's own.

import { evidenceTable } from '../frame/evidence_table';
import type { StageIcon } from './stage_types';

export const { evidenceUnlocked, evidenceIcon, evidence } = evidenceTable<StageIcon>(
  ['decoderSolved', 'overlayFound', 'cluesCombined', 'keyFound', 'caseOpened', 'archiveOpened'],
  [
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
  ],
);
