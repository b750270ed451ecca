// What a step of play in the stage engine hands back to its controller, in
// the puzzle table's shape: the texts to log in the same update that made the
// change, how to save, and what to show afterwards. The rules never show
// anything themselves; the views map the icon names to their icons.

import type { EngineOutcome, SaveMode } from '../frame/engine_step';

export type { SaveMode } from '../frame/engine_step';

/** The material icons the stage engine names, by their names in the icon set. */
export type StageIcon =
  // lighthouse stages
  | 'light_mode_outlined'
  | 'graphic_eq_rounded'
  | 'map_outlined'
  | 'water_outlined'
  | 'photo_outlined'
  | 'settings_outlined'
  // restoration stages
  | 'highlight_outlined'
  | 'grid_view_rounded'
  | 'science_outlined'
  | 'thermostat_outlined'
  | 'schedule_rounded'
  | 'crop_portrait_rounded'
  | 'person_outline_rounded'
  | 'palette_outlined'
  // cards, buttons and dialogs
  | 'task_alt_rounded'
  | 'check_rounded'
  | 'lock_open_rounded'
  | 'folder_special_outlined'
  | 'lock_clock_outlined'
  | 'account_tree_outlined'
  | 'lightbulb_outline_rounded'
  | 'hourglass_top_rounded'
  | 'play_arrow_rounded'
  | 'volume_up_outlined'
  | 'undo_rounded'
  | 'chevron_left_rounded'
  | 'chevron_right_rounded'
  // evidence documents
  | 'local_police_outlined'
  | 'door_front_door_outlined'
  | 'history_edu_rounded'
  | 'warning_amber_rounded'
  | 'fact_check_outlined'
  | 'record_voice_over_outlined'
  | 'badge_outlined'
  | 'memory_outlined'
  | 'phonelink_lock_outlined'
  | 'anchor_outlined'
  | 'account_balance_outlined'
  | 'confirmation_num_outlined'
  | 'mic_none_rounded'
  | 'receipt_long_outlined'
  | 'description_outlined';

/** The frame's standard dialog; in this engine every dialog has an icon. */
export interface StageDialog {
  readonly kind: 'text';
  readonly title: string;
  readonly body: string;
  readonly icon: StageIcon;
  readonly action: string;
  /** Runs once the dialog has closed through its action. */
  readonly followUp?: 'openCaseFile' | 'openConclusion';
}

/** A stage's step; its message bar, for a refused try, stays 4 seconds. */
export type StageOutcome = EngineOutcome<StageDialog>;

/** How long a transient message stays. */
export const messageDurationMs = 4000;

export const closeLabel = 'Luk';

export function stageDialog(
  title: string,
  body: string,
  icon: StageIcon,
  options: { action?: string; openCaseFile?: boolean | 'conclusion' } = {},
): StageDialog {
  return Object.freeze({
    kind: 'text',
    title,
    body,
    icon,
    action: options.action ?? closeLabel,
    ...(options.openCaseFile === 'conclusion'
      ? { followUp: 'openConclusion' as const }
      : options.openCaseFile
        ? { followUp: 'openCaseFile' as const }
        : {}),
  });
}

/** A stage that was solved: log it, save, then show its dialog. */
export function solved(
  logText: string,
  dialog: StageDialog,
  save: SaveMode = 'await',
): StageOutcome {
  return { logTexts: [logText], save, dialog };
}

/** A try that changes no progress and says why. */
export function refused(message: string): StageOutcome {
  return { logTexts: [], save: 'none', message };
}

/** A step that changes only what the screen shows of a puzzle. */
export const quiet: StageOutcome = Object.freeze({ logTexts: [], save: 'none' });

/** A dialog that reports without changing anything. */
export function showOnly(dialog: StageDialog): StageOutcome {
  return { logTexts: [], save: 'none', dialog };
}

/** One row of a data table inside a card body: label at the left, value at the right. */
export interface DataRow {
  readonly label: string;
  readonly value: string;
}
