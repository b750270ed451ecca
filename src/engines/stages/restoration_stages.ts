// The six stages of the restoration: three typed answers (UV, pigment,
// drying) and three puzzles of the hands (the X-ray fragments, the alarm's
// events, the blind frame's wedges). The UV panel's rules are in uv_panel.

import type { GameState } from '../../game/game_state';
import { stageAnswer, type StageAnswer } from './answers';
import { mechanismStatus, pressMechanism, type Mechanism, type MechanismStep } from './mechanism';
import { defineStages, solveStage } from './stage_table';
import {
  quiet,
  refused,
  solved,
  stageDialog,
  type DataRow,
  type StageOutcome,
} from './stage_types';

export type RestorationStageId = 'uv' | 'xray' | 'pigment' | 'drying' | 'alarm' | 'frame';

export const restorationStageTable = defineStages<RestorationStageId>([
  [
    'uv',
    'UV-undersøgelsen',
    'highlight_outlined',
    'Flyt UV-lampen gennem spektret. Ny retouchering fluorescerer kun i et smalt område.',
  ],
  [
    'xray',
    'Røntgenfragmenterne',
    'grid_view_rounded',
    'Tryk på hvert fragment for at dreje det 90 grader. Revner, ansigt og blindramme skal fortsætte gennem alle fire felter.',
  ],
  [
    'pigment',
    'Pigmentanalysen',
    'science_outlined',
    'Find det historiske lag, hvor begge pigmenter passer. Phthaloblå afslører den nyere retouchering.',
  ],
  [
    'drying',
    'Malingens tørretid',
    'thermostat_outlined',
    'Sammenhold klimastationen med Signes tørretabel for phthaloblå retouchering.',
  ],
  [
    'alarm',
    'Alarmens syv minutter',
    'schedule_rounded',
    'Tryk hændelserne i den rækkefølge, som dokumenternes tidsstempler kræver.',
  ],
  [
    'frame',
    'Blindrammens kiler',
    'crop_portrait_rounded',
    'Journalens margen og røntgenbilledet angiver fire tryk. Vælg venstre eller højre kile.',
  ],
]);

/** The typed answers of stages 01, 03 and 04, by stage; the other slots stay unused. */
export const restorationAnswers: Readonly<Record<'uv' | 'pigment' | 'drying', StageAnswer>> =
  Object.freeze({
    uv: stageAnswer(
      1,
      'Fire fluorescerende tal',
      '1742',
      'afslørede UV-markeringerne',
      'UV-kode 1742',
      'Skuffe 1742 indeholder fire dele af museets røntgenoptagelse.',
    ),
    pigment: stageAnswer(
      3,
      'Originalt lag dateres til',
      '1864',
      'daterede maleriets pigmentlag',
      'Originalt pigmentlag · 1864',
      'Det nyere blå lag er lagt oven på originalen. Klimastationens log kan datere den seneste behandling.',
    ),
    // 137 minutes as hours and minutes; the leading zero is part of the answer.
    drying: stageAnswer(
      4,
      'Mindste tørretid · tt:mm',
      '02:17',
      'beregnede retoucheringens tørretid',
      'Mindst 2 timer og 17 minutter',
      'Retoucheringen blev udført før alarmen. På bagsiden af klimajournalen ligger hændelserne fra de syv minutter.',
    ),
  });

export const pigmentRows: readonly DataRow[] = Object.freeze([
  { label: 'Lag A', value: 'Blyhvidt · kobbergrønt' },
  { label: 'Lag B', value: 'Phthaloblåt · zinkhvidt' },
  { label: 'Journalreference', value: 'Original: 1864' },
]);

export const dryingRows: readonly DataRow[] = Object.freeze([
  { label: 'Temperatur', value: '19,0 °C' },
  { label: 'Relativ fugtighed', value: '72 %' },
  { label: 'Tørretabel', value: '137 minutter' },
]);

// Stage 02: the X-ray fragments.

/** Clockwise quarter turns of the four fragments, row by row; all 0 is the whole picture. */
export type XrayTurns = readonly [number, number, number, number];

export const initialXrayTurns: XrayTurns = Object.freeze([1, 3, 2, 1] as const);

export const checkXrayLabel = 'Kontrollér samlingen';

/** A tap on fragment `index` turns it a quarter clockwise. */
export function tapFragment(turns: XrayTurns, index: number): XrayTurns {
  const next: [number, number, number, number] = [...turns];
  if (index in next) next[index] = (next[index] + 1) % 4;
  return next;
}

export const xraySolvedLog = 'samlede røntgenoptagelsen';

export const xrayDialog = stageDialog(
  'Røntgenbilledet er samlet',
  'Det skjulte portræt fortsætter gennem alle fire fragmenter. I nederste kant står pigmentprøvernes historiske reference.',
  'grid_view_rounded',
);

export const xrayUnfinishedMessage = 'Revnerne og blindrammens kanter fortsætter ikke endnu.';

/** `checkXray` (call inside the frame's update): solved only with every fragment at zero turns. */
export function checkXray(game: GameState, turns: XrayTurns): StageOutcome {
  if (turns.some((turn) => turn !== 0)) return refused(xrayUnfinishedMessage);
  solveStage(game, 2);
  return solved(xraySolvedLog, xrayDialog);
}

// Stage 05: the alarm's seven minutes.

export type AlarmEventId = 'alarm' | 'director' | 'crate' | 'rehung';

export const alarmEventLabels: Readonly<Record<AlarmEventId, string>> = Object.freeze({
  alarm: '21:08 · Brandalarm udløses',
  director: '21:10 · Direktørkort åbner rummet',
  crate: '21:12 · Transportkassen passerer servicegangen',
  rehung: '21:15 · Kameraet viser værket på staffeliet',
});

/** The event buttons, in the order they are shown. */
export const alarmButtonOrder: readonly AlarmEventId[] = Object.freeze([
  'crate',
  'alarm',
  'rehung',
  'director',
]);

/** The chronological order of the times in the labels. */
export const alarmSolution: readonly AlarmEventId[] = Object.freeze([
  'alarm',
  'director',
  'crate',
  'rehung',
]);

/** How long a wrong fourth choice stays on the board before it is cleared. */
export const alarmResetDelayMs = 250;

export const alarmSolvedLog = 'rekonstruerede alarmens syv minutter';

export const alarmDialog = stageDialog(
  'De syv minutter',
  'Vale åbner rummet under alarmen. To minutter senere flyttes transportkassen, og kameraet vender tilbage med værket på staffeliet. Politiets dokumenter frigives til sagsmappen.',
  'schedule_rounded',
  { action: 'Gennemgå dokumenterne', openCaseFile: true },
);

export const alarmResetMessage = 'Rækkefølgen skaber et tidsmæssigt brud. Tavlen nulstilles.';

export interface AlarmChoice extends StageOutcome {
  /** `alarmOrder` after the press. */
  readonly order: readonly AlarmEventId[];
  /**
   * A wrong fourth choice: the four stay shown (every button disabled) for
   * this long; then, if the screen is still there, the order is emptied and
   * `message` shows.
   */
  readonly resetAfterMs?: number;
}

/**
 * `chooseAlarmEvent` (call inside the frame's update): an event already
 * placed gives undefined and changes nothing; the fourth event is checked.
 */
export function chooseAlarmEvent(
  game: GameState,
  order: readonly AlarmEventId[],
  id: AlarmEventId,
): AlarmChoice | undefined {
  if (order.includes(id)) return undefined;
  const next = [...order, id];
  if (next.length <= 3) return { ...quiet, order: next };
  if (next.join('|') === alarmSolution.join('|')) {
    solveStage(game, 5);
    return { ...solved(alarmSolvedLog, alarmDialog), order: next };
  }
  return { ...refused(alarmResetMessage), order: next, resetAfterMs: alarmResetDelayMs };
}

/** A button is disabled while its event is placed. */
export function alarmEventPlaced(order: readonly AlarmEventId[], id: AlarmEventId): boolean {
  return order.includes(id);
}

export function alarmStatus(order: readonly AlarmEventId[]): string {
  return order.length === 0
    ? 'Ingen hændelser placeret.'
    : order.map((id) => alarmEventLabels[id]).join('  →  ');
}

// Stage 06: the blind frame's wedges.

/** "V" the left wedge, "H" the right. */
export type Wedge = 'V' | 'H';

export const wedgeButtons: readonly {
  readonly wedge: Wedge;
  readonly label: string;
  readonly icon: 'chevron_left_rounded' | 'chevron_right_rounded';
}[] = Object.freeze([
  { wedge: 'V', label: 'Venstre', icon: 'chevron_left_rounded' },
  { wedge: 'H', label: 'Højre', icon: 'chevron_right_rounded' },
]);

export const frameMechanism: Mechanism = Object.freeze({
  code: 'VHHV',
  solvedLog: 'frigjorde blindrammens kilemekanisme',
  dialog: stageDialog(
    'Kilemekanismen frigivet',
    'Blindrammens bagstykke løsner sig, men tre beslag mærket TID, VIDNE og MÆRKE kan kun frigives af en godkendt delrapport.',
    'crop_portrait_rounded',
    { action: 'Åbn sagsmappen', openCaseFile: true },
  ),
  save: 'await',
  resetMessage: 'Blindrammens kiler springer tilbage.',
  emptyStatus: 'Kilerne står i nul.',
});

/** `pressFrameWedge`: one press on a wedge (call inside the frame's update). */
export function pressFrameWedge(
  game: GameState,
  input: readonly Wedge[],
  wedge: Wedge,
): MechanismStep<Wedge> | undefined {
  return pressMechanism(frameMechanism, game, input, wedge);
}

export function wedgeStatus(input: readonly Wedge[]): string {
  return mechanismStatus(frameMechanism, input);
}
