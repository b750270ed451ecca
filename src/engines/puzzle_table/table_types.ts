// What a step of play on the puzzle table hands back to its controller: the
// texts to log in the same update that made the change, whether to save
// before anything is shown, and the dialog to show afterwards. The rules never
// show anything themselves; the views map the icon names to their icons.

import type { EngineOutcome } from '../frame/engine_step';

/** The material icons the puzzle table names, by their names in the icon set. */
export type TableIcon =
  // pieces
  | 'mail_outline_rounded'
  | 'nightlight_round'
  | 'architecture_rounded'
  | 'access_time_rounded'
  | 'inventory_2_outlined'
  | 'markunread_mailbox_outlined'
  | 'local_library_outlined'
  | 'history_edu_rounded'
  | 'auto_stories_outlined'
  // inventory and combining
  | 'settings_rounded'
  | 'style_outlined'
  | 'grid_on_rounded'
  | 'key_rounded'
  | 'bookmark_border_rounded'
  | 'layers_rounded'
  | 'layers_outlined'
  // decoder and answer cards
  | 'keyboard_arrow_up_rounded'
  | 'keyboard_arrow_down_rounded'
  | 'close_rounded'
  | 'check_circle_outline_rounded'
  | 'change_circle_outlined'
  | 'menu_book_rounded'
  // acting views
  | 'folder_open_outlined'
  | 'lock_outline_rounded'
  | 'filter_hdr_rounded'
  | 'folder_special_outlined'
  | 'lock_clock_outlined'
  // moon symbols
  | 'brightness_2_rounded'
  | 'circle_outlined'
  | 'brightness_3_rounded'
  // evidence documents
  | 'local_police_outlined'
  | 'photo_outlined'
  | 'badge_outlined'
  | 'receipt_long_outlined'
  | 'record_voice_over_outlined'
  | 'door_front_door_outlined'
  | 'fact_check_outlined'
  | 'phone_in_talk_outlined'
  | 'phonelink_lock_outlined'
  | 'confirmation_num_outlined'
  | 'account_balance_outlined'
  | 'warning_amber_rounded'
  | 'mark_email_read_outlined'
  | 'description_outlined';

/** What the dialog's action leads to once the dialog has closed; nothing when absent. */
export type FollowUp = 'openCaseFile' | 'openAnswerDeck';

/** The frame's standard dialog: icon (optional), title, scrolling body, one filled action. */
export interface TextDialogSpec {
  readonly kind: 'text';
  readonly title: string;
  readonly body: string;
  readonly icon?: TableIcon;
  readonly action: string;
  readonly followUp?: FollowUp;
}

/** The dialog after plan and registration sheet were combined: the overlaid floor plan above the text. */
export interface PlanOverlayDialogSpec {
  readonly kind: 'planOverlay';
  readonly title: string;
  readonly body: string;
  readonly icon: TableIcon;
  readonly action: string;
}

export type DocumentContent = 'letter' | 'moon' | 'floorPlan' | 'diary' | 'shelf';

/**
 * A document to read: a title, its content view and two actions. The select
 * action closes the dialog and then toggles `toggleId` in the selection.
 */
export interface DocumentDialogSpec {
  readonly kind: 'document';
  readonly title: string;
  readonly content: DocumentContent;
  /** Floor plan only: draw the registration marks and the hidden caption. */
  readonly overlay: boolean;
  /** Diary only: the text on the paper card. */
  readonly text: string;
  readonly selectLabel: string;
  readonly selectIcon: TableIcon;
  readonly putBackLabel: string;
  readonly toggleId: string;
  /** The long press taught once, in the first such view on a compact bar (`long_press_tip`). */
  readonly tip?: string;
}

export type TableDialog = TextDialogSpec | PlanOverlayDialogSpec | DocumentDialogSpec;

/** On the table every step shows a dialog; a change is saved (and pushed) before it shows. */
export interface TableOutcome<
  Dialog extends TableDialog = TableDialog,
> extends EngineOutcome<Dialog> {
  readonly dialog: Dialog;
}

export const closeLabel = 'Luk';

export function textDialog(
  title: string,
  body: string,
  options: { icon?: TableIcon; action?: string; followUp?: FollowUp } = {},
): TextDialogSpec {
  return {
    kind: 'text',
    title,
    body,
    ...(options.icon ? { icon: options.icon } : {}),
    action: options.action ?? closeLabel,
    ...(options.followUp ? { followUp: options.followUp } : {}),
  };
}

/** A dialog that reports without changing anything. */
export function showOnly<Dialog extends TableDialog>(dialog: Dialog): TableOutcome<Dialog> {
  return { logTexts: [], save: 'none', dialog };
}

/** A change that was made: log it, save it, then show the dialog. */
export function changed<Dialog extends TableDialog>(
  logText: string,
  dialog: Dialog,
): TableOutcome<Dialog> {
  return { logTexts: [logText], save: 'await', dialog };
}
