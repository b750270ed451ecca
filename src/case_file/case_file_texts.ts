// The case file's own texts and the labels that follow from its state.

import { MAX_NOTES_LENGTH } from '../game/game_bounds';
import type { CaseFileState } from './case_file_state';

/**
 * The order sets the tab numbers: the state's tab and the constants below are positions in this
 * list, so inserting or moving an entry shifts them.
 */
export const caseFileTabs = [
  { text: 'Dokumenter', icon: 'inventory_2_outlined' },
  { text: 'Tidslinje', icon: 'schedule_rounded' },
  { text: 'Bevisnet', icon: 'hub_outlined' },
  { text: 'Noter', icon: 'edit_note_rounded' },
  { text: 'Aktivitet', icon: 'history_rounded' },
  { text: 'Konklusion', icon: 'balance_rounded' },
] as const;

/**
 * These positions are kept in step with caseFileTabs by hand; 1 means 'Tidslinje' only because it
 * is the second entry.
 */
export const TIMELINE_TAB = 1;
export const ANALYSIS_TAB = 2;
export const NOTES_TAB = 3;
export const CONCLUSION_TAB = 5;

export const PIN_TOOLTIP = 'Markér på opslagstavlen';
export const UNPIN_TOOLTIP = 'Fjern fra opslagstavlen';
export const CLOSE_DOCUMENT_TEXT = 'Luk dokumentet';

export const NOTES_HINT =
  'Skriv mistanker, koder, tidsangivelser og forbindelser mellem beviserne …';
export const NOTES_SAVED_TEXT = 'Noterne er gemt';
/** Team play: saved on the phone, not yet accepted by the case server. */
export const NOTES_OWED_TEXT = 'Gemt på telefonen · venter på at blive delt';
/** Typing or pasting past the notes' bound. */
export const NOTES_TOO_LONG_TEXT = `Noterne kan højst rumme ${MAX_NOTES_LENGTH.toLocaleString('da-DK')} tegn.`;
export const ACTIVITY_EMPTY_TEXT =
  'Aktiviteter vises her, når holdet finder og kombinerer beviser.';

export function pinboardFullText(capacity: number): string {
  return `Opslagstavlen har kun plads til ${capacity} uddrag.`;
}

export function lockedInvestigationHeading(name: string): string {
  return `${name} er endnu ikke tilgængelig`;
}

export function notesHeading(isTeam: boolean): string {
  return isTeam ? 'Fælles noter for hele holdet' : 'Dine noter til sagen';
}

export function notesButtonLabel(state: CaseFileState, isTeam: boolean): string {
  // Solo play has no server to wait for, so a finished save reads as saved at once. In team play
  // it does so only when notesShared is true as well; otherwise the label says the notes wait to
  // be shared. Typing again clears notesSaved and brings back the save label.
  if (state.notesSaved) return !isTeam || state.notesShared ? NOTES_SAVED_TEXT : NOTES_OWED_TEXT;
  return isTeam ? 'Gem for hele holdet' : 'Gem noter';
}
