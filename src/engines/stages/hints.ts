// The hint for the first stage still open, in the order of the stage chain,
// and the report's hint once all six are solved.

import type { GameState } from '../../game/game_state';
import type { StageMode } from './stage_flow';
import { stageFlags } from './stage_table';

const hints: Readonly<Record<StageMode, readonly string[]>> = Object.freeze({
  lighthouse: [
    'Læs hvert lysfelt som kort eller langt. De fem grupper danner et ord for noget øverst i fyret.',
    'Mål pauserne mellem tågehornets tre anslag — ikke varigheden af selve lyden.',
    'Læg lyssektorernes retninger oven på søkortets nummererede felter.',
    'Tidevandstabellen skal korrigeres 48 minutter baglæns.',
    'Fotografiets skarpe lampe-skygge kan kun være taget før slagregnen skjulte fyrlyset.',
    'Arbejdsbogen giver fire verdenshjørner: nord, øst, syd, vest.',
    'Rapporten kræver præcis 12 relevante uddrag: fem til tid, to til vidnet og fem til beviskæden.',
  ],
  restoration: [
    'Flyt UV-bølgelængden langsomt. Fire tal bliver kun læsbare i det smalle fluorescerende område.',
    'Hvert røntgenfragment skal drejes, så revner og blindrammens kanter fortsætter gennem nabofeltet.',
    'Find det pigmentlag, hvor både blyhvidt og kobbergrønt passer til journalens historiske år.',
    'Brug klimastationens række sammen med retoucheringens tørretabel.',
    'De fire hændelser skal ordnes fra alarmens start til kameraets tilbagekomst.',
    'Journalens margen beskriver kilerne som venstre, højre, højre, venstre.',
    'Rapporten bruger fem citater til tiden, to til vidnet og fem til seglkæden.',
  ],
});

/** The hint for the current progress, for the frame's `hint`; it writes no log entry here. */
export function hintText(game: Readonly<GameState>, mode: StageMode): string {
  const open = stageFlags.findIndex((flag) => !game[flag]);
  const texts = hints[mode];
  return open === -1 ? texts[texts.length - 1] : texts[open];
}

export const hintIcon = 'lightbulb_outline_rounded' as const;
