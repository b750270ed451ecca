// Which stage cards show, the report button, and the door behind stage 06,
// all read from the flags at every rebuild: a stage solved on a team mate's
// phone shows here as soon as the merged state arrives.

import type { CaseDefinition } from '../../cases/case_definition';
import { investigationApproved } from '../../game/analysis_approval';
import type { GameState, ReadonlyGame } from '../../game/game_state';
import { lighthouseStageTable, type LighthouseStageId } from './lighthouse_stages';
import { restorationStageTable, type RestorationStageId } from './restoration_stages';
import type { StageDefinition } from './stage_table';
import { showOnly, solved, stageDialog, type StageIcon, type StageOutcome } from './stage_types';

export type StageMode = 'lighthouse' | 'restoration';

export const restorationEngineId = 'restoration-table-v1';

/** The restoration mode exactly for its engine id; every other id plays the lighthouse. */
export function isRestoration(definition: Pick<CaseDefinition, 'engineId'>): boolean {
  return definition.engineId === restorationEngineId;
}

export function stageModeOf(definition: Pick<CaseDefinition, 'engineId'>): StageMode {
  return isRestoration(definition) ? 'restoration' : 'lighthouse';
}

export type StageId = LighthouseStageId | RestorationStageId;

export function stageTable(mode: StageMode): readonly StageDefinition<StageId>[] {
  return mode === 'restoration' ? restorationStageTable : lighthouseStageTable;
}

/** The icon of the intro dialog. */
export function introIcon(mode: StageMode): StageIcon {
  return mode === 'restoration' ? 'palette_outlined' : 'light_mode_outlined';
}

/** What a solved card shows in place of its body. */
export const solvedLine = 'Dokumenteret og delt med holdet.';
/** A team case's solved card until the case server has accepted the solution. */
export const owedSolvedLine = 'Dokumenteret på telefonen · venter på at blive delt med holdet.';

export interface DoorButton {
  readonly label: string;
  readonly icon: StageIcon;
  /** The report is approved and the door not yet opened: the way on is through it. */
  readonly ready: boolean;
}

/** The mark on stage 06's card while its door waits to be opened. */
export const doorReadyLine = 'Rapporten er godkendt · døren kan åbnes nu';

export interface StageCard {
  readonly stage: StageDefinition<StageId>;
  readonly solved: boolean;
  /** What a solved card says in place of its body. */
  readonly solvedLine: string;
  /** Stage 06 only, once solved: under the solved line. */
  readonly door?: DoorButton;
}

export const reportButton = Object.freeze({
  icon: 'account_tree_outlined' as const,
  label: 'Byg delrapporten af dokumentuddrag',
});

export interface StageList {
  readonly cards: readonly StageCard[];
  /** After the cards once the police documents are out; it opens the case file. */
  readonly reportButton: boolean;
}

/**
 * The cards in order: stage 01 always, every later stage when the stage
 * before it is solved. Each is tested by itself, so a gap (a merged state
 * with a later flag and not an earlier one) never hides a later card.
 * `shared` is, in team play, the team's copy as the case server last
 * accepted it (null before the first exchange): a stage solved here says
 * it is shared only once that copy holds it.
 */
export function stageList(
  game: ReadonlyGame,
  mode: StageMode,
  shared?: ReadonlyGame | null,
): StageList {
  const table = stageTable(mode);
  const cards: StageCard[] = [];
  table.forEach((stage, index) => {
    if (index > 0 && !game[table[index - 1].flag]) return;
    const isSolved = game[stage.flag];
    const door = index === table.length - 1 ? doorButton(game, mode) : undefined;
    const owed = shared !== undefined && (shared === null || !shared[stage.flag]);
    cards.push({
      stage,
      solved: isSolved,
      solvedLine: owed ? owedSolvedLine : solvedLine,
      ...(door ? { door } : {}),
    });
  });
  return { cards, reportButton: game.caseOpened };
}

export const lighthouseStages = (game: ReadonlyGame) => stageList(game, 'lighthouse');
export const restorationStages = (game: ReadonlyGame) => stageList(game, 'restoration');

interface DoorTexts {
  readonly closedLabel: string;
  readonly openLabel: string;
  readonly openIcon: StageIcon;
  readonly openingLog: string;
  readonly foundIcon: StageIcon;
  readonly foundTitle: string;
  readonly foundBody: string;
  readonly lockedTitle: string;
  readonly lockedBody: string;
}

const doors: Readonly<Record<StageMode, DoorTexts>> = Object.freeze({
  lighthouse: {
    closedLabel: 'Prøv døren til linserummet',
    openLabel: 'Gå ind i linserummet',
    openIcon: 'folder_special_outlined',
    openingLog: 'åbnede det skjulte linserum',
    foundIcon: 'light_mode_outlined',
    foundTitle: 'Det skjulte linserum',
    foundBody:
      'Bag linsen ligger vragfund, betalinger til betjent Holm, en færgebillet under dæknavn, Leas optagelse fra kl. 23:14 og hendes private salgsbog.\n\nKun én forklaring kan forene politiets betalinger, den planlagte flugt, den sene optagelse og det udskiftede hukommelseskort. Holdet skal fremlægge fem hovedbeviser.',
    lockedTitle: 'Tre låsepaler',
    lockedBody:
      'Linsemekanismen er rigtig, men TID, VIDNE og KÆDE er stadig låst. Byg den samlede delrapport af præcise dokumentuddrag.',
  },
  restoration: {
    closedLabel: 'Løft blindrammens bagstykke',
    openLabel: 'Åbn blindrammen igen',
    openIcon: 'lock_open_rounded',
    openingLog: 'åbnede maleriets skjulte blindramme',
    foundIcon: 'crop_portrait_rounded',
    foundTitle: 'Fundet i blindrammen',
    foundBody:
      'Bag lærredet ligger det oprindelige ægthedscertifikat, betalinger til direktør Vales selskab, en skjult transportordre, Signes deponeringskvittering og en fortrolig aftale om værkets tilskrivning.\n\nKun én forklaring kan forene Vales betalinger og adgang med transportordren, det udskiftede RFID-mærke og det manipulerede restaureringsfoto. Holdet skal fremlægge fem hovedbeviser.',
    lockedTitle: 'Blindrammens tre låse',
    lockedBody:
      'Kilerne står rigtigt, men beslagene mærket TID, VIDNE og MÆRKE holder stadig rammen lukket. Byg delrapporten af 12 præcise dokumentuddrag.',
  },
});

/** The door button on stage 06's card, once the mechanism is solved. */
export function doorButton(game: ReadonlyGame, mode: StageMode): DoorButton | undefined {
  if (!game.libraryFinalSolved) return undefined;
  const door = doors[mode];
  return game.archiveOpened
    ? { label: door.openLabel, icon: door.openIcon, ready: false }
    : { label: door.closedLabel, icon: 'lock_open_rounded', ready: investigationApproved(game) };
}

/**
 * `openArchive` (call inside the frame's update): undefined before the
 * mechanism is solved. With the analysis approved the door opens, logged and
 * saved only the first time, and the found dialog leads to the conclusion;
 * without it the locked dialog leads to the case file and nothing changes.
 */
export function openArchive(game: GameState, mode: StageMode): StageOutcome | undefined {
  if (!game.libraryFinalSolved) return undefined;
  const door = doors[mode];
  if (!investigationApproved(game)) {
    return showOnly(
      stageDialog(door.lockedTitle, door.lockedBody, 'lock_clock_outlined', {
        action: 'Åbn sagsmappen',
        openCaseFile: true,
      }),
    );
  }
  const found = stageDialog(door.foundTitle, door.foundBody, door.foundIcon, {
    action: 'Afgiv konklusion',
    openCaseFile: 'conclusion',
  });
  if (game.archiveOpened) return showOnly(found);
  game.archiveOpened = true;
  return solved(door.openingLog, found);
}

/** The door of the restoration: the painting's blind frame. */
export const openBlindFrame = (game: GameState) => openArchive(game, 'restoration');
