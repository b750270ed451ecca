/*
 * Checks that the hint follows the first stage still open and ends with the report's hint. The
 * texts are written out here, so a change of wording must be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { hintText } from './hints';
import { gameAfterStages, gameWith } from './test_support';

describe('hints', () => {
  // The count of solved stages is also the index of the expected text: after 2 stages the first
  // open flag is at index 2, the third text. After 6 no flag is open, the search gives -1 and the
  // last text is used.
  it.each([
    [
      0,
      'Læs hvert lysfelt som kort eller langt. De fem grupper danner et ord for noget øverst i fyret.',
    ],
    [1, 'Mål pauserne mellem tågehornets tre anslag — ikke varigheden af selve lyden.'],
    [2, 'Læg lyssektorernes retninger oven på søkortets nummererede felter.'],
    [3, 'Tidevandstabellen skal korrigeres 48 minutter baglæns.'],
    [4, 'Fotografiets skarpe lampe-skygge kan kun være taget før slagregnen skjulte fyrlyset.'],
    [5, 'Arbejdsbogen giver fire verdenshjørner: nord, øst, syd, vest.'],
    [
      6,
      'Rapporten kræver præcis 12 relevante uddrag: fem til tid, to til vidnet og fem til beviskæden.',
    ],
  ])('lighthouse after %i stages', (solved, hint) => {
    expect(hintText(gameAfterStages('lighthouse', solved), 'lighthouse')).toBe(hint);
  });

  it.each([
    [
      0,
      'Flyt UV-bølgelængden langsomt. Fire tal bliver kun læsbare i det smalle fluorescerende område.',
    ],
    [
      1,
      'Hvert røntgenfragment skal drejes, så revner og blindrammens kanter fortsætter gennem nabofeltet.',
    ],
    [
      2,
      'Find det pigmentlag, hvor både blyhvidt og kobbergrønt passer til journalens historiske år.',
    ],
    [3, 'Brug klimastationens række sammen med retoucheringens tørretabel.'],
    [4, 'De fire hændelser skal ordnes fra alarmens start til kameraets tilbagekomst.'],
    [5, 'Journalens margen beskriver kilerne som venstre, højre, højre, venstre.'],
    [6, 'Rapporten bruger fem citater til tiden, to til vidnet og fem til seglkæden.'],
  ])('restoration after %i stages', (solved, hint) => {
    expect(hintText(gameAfterStages('restoration', solved), 'restoration')).toBe(hint);
  });

  // Counting set flags would fail here: the first game has three set but its second stage is open,
  // so index 1 is right; the second has one set but needs index 0.
  it('gives the first stage still open, whatever a merge set after it', () => {
    const game = gameWith('lighthouse', 'decoderSolved', 'caseOpened', 'libraryFinalSolved');
    expect(hintText(game, 'lighthouse')).toBe(
      'Mål pauserne mellem tågehornets tre anslag — ikke varigheden af selve lyden.',
    );
    expect(hintText(gameWith('restoration', 'keyFound'), 'restoration')).toBe(
      'Flyt UV-bølgelængden langsomt. Fire tal bliver kun læsbare i det smalle fluorescerende område.',
    );
  });
});
