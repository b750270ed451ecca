// The six stages of the lighthouse: five typed answers and the Fresnel lens's
// four bearings. The signals of stages 01 and 02 are in signal_playback, the
// sea chart of stage 03 in sea_chart.

import type { GameState } from '../../game/game_state';
import { stageAnswer, type StageAnswer } from './answers';
import { defineStages } from './stage_table';
import { mechanismStatus, pressMechanism, type Mechanism, type MechanismStep } from './mechanism';
import { stageDialog, type DataRow } from './stage_types';

export type LighthouseStageId = 'signal' | 'horn' | 'chart' | 'tide' | 'shadow' | 'lens';

export const lighthouseStageTable = defineStages<LighthouseStageId>([
  [
    'signal',
    'Signallampens rytme',
    'light_mode_outlined',
    'Optagelsen viser fem signalgrupper. Korte glimt er prikker, lange glimt er streger.',
  ],
  [
    'horn',
    'Tågehornets intervaller',
    'graphic_eq_rounded',
    'Serviceoptagelsen indeholder fire tågehorn. Notér de tre pauser mellem anslagene i hele sekunder.',
  ],
  [
    'chart',
    'Søkort og lyssektorer',
    'map_outlined',
    'Overlayets mørke sektor følger Leas håndtegnede pejlingslinje. Aflæs retning og feltnummer.',
  ],
  ['tide', 'Tidevandets korrektion', 'water_outlined', ''],
  [
    'shadow',
    'Fotografiets skygge',
    'photo_outlined',
    'Billedets skarpe østvendte lampeskygge kan senest passe med vejrstationsrækken, hvor sigten bryder sammen.',
  ],
  [
    'lens',
    'Fresnel-linsens lejer',
    'settings_outlined',
    'Leas arbejdsbog siger: “Følg kompassets fulde fald: top, solopgang, bund, solnedgang.” Drej linsen fire gange.',
  ],
]);

/** The typed answers of stages 01 to 05, by stage. */
export const lighthouseAnswers: Readonly<Record<Exclude<LighthouseStageId, 'lens'>, StageAnswer>> =
  Object.freeze({
    signal: stageAnswer(
      1,
      'Hvilket ord sender lampen?',
      'LINSE',
      'afkodede signallampens rytme',
      'Ordet er LINSE',
      'Lea pegede mod Fresnel-linsen. I lampens serviceboks ligger tågehornets seneste testoptagelse.',
    ),
    horn: stageAnswer(
      2,
      'Tre cifre',
      '132',
      'målte tågehornets intervaller',
      'Intervalkode 132',
      'Skuffe 132 på Leas arbejdsbord indeholder et transparent ark med fyrets lyssektorer.',
    ),
    chart: stageAnswer(
      3,
      'Sektor',
      'SV27',
      'lagde lyssektorerne over søkortet',
      'Sektor SV-27',
      'Felt 27 rummer Leas lokale tidevandskorrektion og vejrudtrækket fra Rørvig.',
    ),
    tide: stageAnswer(
      4,
      'Korrigeret tidspunkt',
      '21:18',
      'korrigerede tidevandstabellen',
      'Lokalt lavvande kl. 21:18',
      'Tidspunktet placerer Leas notat før uvejret og gør havnefogedens tidsangivelse mistænkelig.',
    ),
    shadow: stageAnswer(
      5,
      'Seneste mulige klokkeslæt',
      '22:05',
      'daterede politiets fotografi',
      'Fotografiet er taget før 22:05',
      'Politiets tid er forkert. Nu frigives vidneforklaring, portlog, bevisjournal og optagelsen fra linserummet.',
    ),
  });

/** Stage 04's table; the correction begins with the minus sign, not a hyphen. */
export const tideRows: readonly DataRow[] = Object.freeze([
  { label: 'Officiel lavvandstid', value: '22:06' },
  { label: 'Lokal korrektion', value: '−00:48' },
]);

// Stage 06: the Fresnel lens's bearings.

export type Bearing = 'N' | 'Ø' | 'S' | 'V';

/** The bearing buttons, in their order. */
export const bearings: readonly Bearing[] = Object.freeze(['N', 'Ø', 'S', 'V']);

/** The text button after the bearings; it empties the input without a message. */
export const resetLensButton = Object.freeze({ label: 'Nulstil', icon: 'undo_rounded' as const });

export const lensMechanism: Mechanism = Object.freeze({
  code: 'NØSV',
  solvedLog: 'indstillede Fresnel-linsen',
  dialog: stageDialog(
    'Linsemekanismen frigivet',
    'De fire lejer falder i hak. Døren til linserummet giver sig, men tre elektriske låsepaler mærket TID, VIDNE og KÆDE forbliver låst. Delrapporten skal bære resten.',
    'settings_outlined',
    { action: 'Åbn sagsmappen', openCaseFile: true },
  ),
  // The dialog shows at once; the save runs behind it.
  save: 'background',
  resetMessage: 'Lejerne går tilbage til nul.',
  emptyStatus: 'Lejerne står i nul.',
});

/** `turnLens`: one press on a bearing (call inside the frame's update). */
export function turnLens(
  game: GameState,
  input: readonly Bearing[],
  bearing: Bearing,
): MechanismStep<Bearing> | undefined {
  return pressMechanism(lensMechanism, game, input, bearing);
}

/** "Nulstil": the bearings back to zero, without a message. */
export function resetLens(): readonly Bearing[] {
  return [];
}

export function lensStatus(input: readonly Bearing[]): string {
  return mechanismStatus(lensMechanism, input);
}
