// The result dialogs of the case file, described as data: the rules choose the
// texts, the views draw them and map the icon names to their icons.

/** Icons of the case file's result dialogs, by their names in the material icon set. */
export type CaseFileDialogIcon = 'verified_outlined' | 'rule_folder_outlined' | 'gavel_rounded';

export interface CaseFileDialog {
  readonly icon: CaseFileDialogIcon;
  readonly iconSize: number;
  readonly title: string;
  /** Paragraphs are separated by a blank line ("\n\n"), lines by "\n". */
  readonly body: string;
  /** Line height of the body; the theme's own when absent. */
  readonly lineHeight?: number;
  /** The body scrolls inside the dialog when it is taller than the screen allows. */
  readonly scrollable: boolean;
  /** False: a tap outside or the Escape key does not close it, only its button. */
  readonly dismissible: boolean;
  /** Label of the one filled button. */
  readonly action: string;
}
