/*
 * Walks the hint ladder through the game's steps 0 to 12 and expects one exact text at each. Two
 * further tests set the analysis approvals by hand, to show that a partial analysis does not move
 * the hint on and that an early one does not skip unfinished steps.
 */
import { describe, expect, it } from 'vitest';
import { hintText } from './hints';
import { gameAfterStep } from './test_support';

/**
 * Shared by the step 9 row and the partial approval test, which must both end on this same text.
 */
const analysisHint =
  'Åbn dokumenterne i sagsmappen, og markér de præcise linjer og poster, der bærer en oplysning. Byg derefter tidslinjen af egne uddrag, forbind Karen Madsens påstand med et modbevis, og placér bevisjournalens led fra bevisnummer til manglende forklaring.';

describe('hint ladder', () => {
  it.each([
    [
      0,
      'Falks brev henviser til hans katalogkort med månefaser. De tre romertal skal behandles hver for sig. Åbn derefter det svarkort, som dekoderen viser.',
    ],
    [1, 'Den nye forseglede kuvert ligger nu midt på bordet.'],
    [2, 'Vælg både plantegningen og registreringsark K-913, og tryk derefter Kombinér.'],
    [3, 'Plantegningen siger, at nøglen ligger bag politiets urfotografi.'],
    [4, 'Messingnøglen passer til dokumentkassen.'],
    [
      5,
      'Politidokumenterne ligger nu i sagsmappen. Åbn også Falks mørkegrønne kuvert mærket Biblioteket.',
    ],
    [
      6,
      'Dagbogen bestemmer symbolernes rækkefølge. Find de tilsvarende romertal på hyldeskitsen, og brug dekoderen.',
    ],
    [7, 'Vælg dagbogsbladet og det perforerede bogmærke, og kombinér dem.'],
    [
      8,
      'Læs de tre tegn gennem bogmærket hver for sig og brug dekoderen. Åbn derefter det svarkort, den viser.',
    ],
    [9, analysisHint],
    [10, 'TID, VIDNE og SEGL er nu dokumenteret. Undersøg boghylden og træk bind III ud igen.'],
    [
      11,
      'Vælg en konklusion i sagsmappen og mindst tre beviser, der samlet støtter den. Modstridende beviser svækker rapporten.',
    ],
    [12, 'Sagen er afsluttet. Rapporten ligger i sagsmappen.'],
  ])('after step %i', (step, hint) => {
    // The whole text is compared, so a reworded hint has to be changed here as well as in the
    // ladder.
    expect(hintText(gameAfterStep(step))).toBe(hint);
  });

  it.each([['timelineSolved'], ['falseStatementExposed'], ['chainBreakFound']] as const)(
    'keeps the analysis hint while only %s of the three approvals is set',
    (flag) => {
      // After step 9 the analysis is the first open rung, so setting one approval of three shows
      // directly whether that rung stays open.
      const game = gameAfterStep(9);
      game[flag] = true;
      expect(hintText(game)).toBe(analysisHint);
    },
  );

  it('gives the top rung that still holds, whatever comes later', () => {
    // An analysis approved early (it opens with the case) does not skip the table's steps.
    const game = gameAfterStep(5);
    // All three approvals close the analysis rung, but the library packet is still unopened after
    // step 5, and its rung stands higher.
    game.timelineSolved = game.falseStatementExposed = game.chainBreakFound = true;
    expect(hintText(game)).toBe(
      'Politidokumenterne ligger nu i sagsmappen. Åbn også Falks mørkegrønne kuvert mærket Biblioteket.',
    );
  });
});
