// The hint ladder: the first row whose condition holds gives the hint.

import { investigationApproved } from '../../game/analysis_approval';
import type { GameState } from '../../game/game_state';

/**
 * The condition is true while the step is still undone. It is a function rather than a flag name
 * because the analysis rung asks `investigationApproved`, not a single field.
 */
type Rung = readonly [stillOpen: (game: Readonly<GameState>) => boolean, hint: string];

/**
 * Order matters, because the search stops at the first open rung. With `decoderSolved` and
 * `overlayFound` set and `cluesCombined` not, the third rung answers, even if later flags are
 * already on. A new rung must stand where its step falls in play; placed too low, it stays hidden
 * behind the open rungs above it.
 */
const ladder: readonly Rung[] = [
  [
    (game) => !game.decoderSolved,
    'Falks brev henviser til hans katalogkort med månefaser. De tre romertal skal behandles hver for sig. Åbn derefter det svarkort, som dekoderen viser.',
  ],
  [(game) => !game.overlayFound, 'Den nye forseglede kuvert ligger nu midt på bordet.'],
  [
    (game) => !game.cluesCombined,
    'Vælg både plantegningen og registreringsark K-913, og tryk derefter Kombinér.',
  ],
  [(game) => !game.keyFound, 'Plantegningen siger, at nøglen ligger bag politiets urfotografi.'],
  [(game) => !game.caseOpened, 'Messingnøglen passer til dokumentkassen.'],
  [
    (game) => !game.libraryPacketOpened,
    'Politidokumenterne ligger nu i sagsmappen. Åbn også Falks mørkegrønne kuvert mærket Biblioteket.',
  ],
  [
    (game) => !game.libraryCodeSolved,
    'Dagbogen bestemmer symbolernes rækkefølge. Find de tilsvarende romertal på hyldeskitsen, og brug dekoderen.',
  ],
  [
    (game) => !game.libraryOverlaySolved,
    'Vælg dagbogsbladet og det perforerede bogmærke, og kombinér dem.',
  ],
  [
    (game) => !game.libraryFinalSolved,
    'Læs de tre tegn gennem bogmærket hver for sig og brug dekoderen. Åbn derefter det svarkort, den viser.',
  ],
  [
    (game) => !investigationApproved(game),
    'Åbn dokumenterne i sagsmappen, og markér de præcise linjer og poster, der bærer en oplysning. Byg derefter tidslinjen af egne uddrag, forbind Karen Madsens påstand med et modbevis, og placér bevisjournalens led fra bevisnummer til manglende forklaring.',
  ],
  [
    (game) => !game.archiveOpened,
    'TID, VIDNE og SEGL er nu dokumenteret. Undersøg boghylden og træk bind III ud igen.',
  ],
  [
    (game) => !game.caseResolved,
    'Vælg en konklusion i sagsmappen og mindst tre beviser, der samlet støtter den. Modstridende beviser svækker rapporten.',
  ],
];

/**
 * Given once every rung is closed, the last being `caseResolved`; it has no condition of its own.
 */
const solvedHint = 'Sagen er afsluttet. Rapporten ligger i sagsmappen.';

/** The hint for the current progress, for the frame's `hint`. */
export function hintText(game: Readonly<GameState>): string {
  // `find` gives undefined when no rung is open, and `?.[1]` passes that on to the closing text.
  // Every rung carries a text, so the fallback cannot hide a rung that was found.
  return ladder.find(([stillOpen]) => stillOpen(game))?.[1] ?? solvedHint;
}
