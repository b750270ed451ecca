// The fixed content of the document views: the letter, the moon card, the
// shelf sketch with its book spines, the diary page and the floor plan's
// geometry. Data only; the views draw it.

import type { GameState } from '../../game/game_state';
import type { TableIcon } from './table_types';

/** The paper of the letter and the diary page. */
export const paperCard = Object.freeze({
  colour: 0xffe8d8b4,
  cornerRadius: 3,
  padding: 20,
  textColour: 0xff16201d,
  textSize: 16,
  lineHeight: 1.55,
});

export const letterContent = Object.freeze({
  greeting: 'Kære Eva,',
  paragraphs: Object.freeze([
    'Hvis politiet kalder det en frivillig bortrejse, har de ikke fundet sandheden. Find mit arkiv, men stol kun på beviser, du selv kan forbinde.',
    'Jeg har katalogiseret mine vigtigste spor med de gamle månetegn. Kortets tre romertal skal læses hver for sig på dekoderens tre skiver. Den rette henvisning åbner første led.',
  ]),
  signature: '— A. Falk',
});

export interface MoonSymbol {
  readonly numeral: string;
  readonly icon: TableIcon;
}

/** Left to right; the numerals read 9, 1 and 3, the decoder's first code. */
export const moonSymbols: readonly MoonSymbol[] = Object.freeze([
  { numeral: 'IX', icon: 'brightness_2_rounded' },
  { numeral: 'I', icon: 'circle_outlined' },
  { numeral: 'III', icon: 'brightness_3_rounded' },
]);

export const moonClue = Object.freeze({
  panelColour: 0xff17201f,
  symbolColour: 0xffe7d39f,
  line: 'Tre faser. Tre tegn. Tre skiver.',
});

export interface BookSpine {
  readonly symbol: string;
  readonly numeral: string;
  readonly colour: number;
  readonly height: number;
}

/** Left to right. Read in the diary's order (raven, key, flame) the numerals give 4, 2, 7. */
export const bookSpines: readonly BookSpine[] = Object.freeze([
  { symbol: 'FLAMME', numeral: 'VII', colour: 0xff8f4738, height: 160 },
  { symbol: 'RAVN', numeral: 'IV', colour: 0xff314a51, height: 178 },
  { symbol: 'NØGLE', numeral: 'II', colour: 0xff5b6141, height: 150 },
]);

export const shelfClue = Object.freeze({
  panelColour: 0xff34271b,
  heading: 'FALKS ARKIVLÅS · PRIVATE BIND',
  headingColour: 0xffe8d8b4,
  boardColour: 0xff20160f,
  note: 'Symbolerne er falmede. De små romertal er stadig tydelige.',
  noteColour: 0xffd6c6a5,
  spineWidth: 72,
  spineBorderColour: 0xffbba77c,
  spineNumeralColour: 0xfff0dfc0,
  spineSymbolColour: 0xffead7b5,
  spineIcon: 'auto_stories_outlined' satisfies TableIcon,
  spineIconColour: 0xffddcaa4,
});

const diaryPage =
  'Jeg stoler ikke længere på bogtitlerne. Ravnen skal læses før nøglen, og nøglen før flammen.\n\nLund spurgte igen til urfotografiet. Hvis min anmeldelse forsvinder, må arkivet tale for mig.\n\nKun hyldens små romertal taler sandt.\n\n— A. Falk';

const diaryThroughBookmark =
  'Det perforerede bogmærke ligger over siden. Gennem de tre åbninger kan du nu læse:\n\nV  ·  0  ·  III\n\nI margen står: “Hvert tegn har sin egen skive.”';

/** The diary page, or what shows through the bookmark once it lies over the page. */
export function diaryText(game: Readonly<GameState>): string {
  return game.libraryOverlaySolved ? diaryThroughBookmark : diaryPage;
}

/** The floor plan's name, with or without the registration sheet laid over it. */
export function floorPlanTitle(overlay: boolean): string {
  return overlay ? 'Plantegning med registreringsark' : 'Villaens plantegning';
}

export interface Line {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

export interface FloorPlanDrawing {
  readonly width: number;
  readonly height: number;
  readonly background: number;
  readonly wallColour: number;
  readonly wallWidth: number;
  /** The outer walls, a rectangle stroked like the others. */
  readonly outline: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  };
  /** The inner walls. */
  readonly walls: readonly Line[];
  /** The registration marks, in order; empty without the overlay. */
  readonly marks: readonly { readonly x: number; readonly y: number }[];
  readonly markRadius: number;
  readonly markColour: number;
  /** From each mark after the first to the one before it. */
  readonly markLines: readonly Line[];
  readonly markLineWidth: number;
  readonly markLineColour: number;
  readonly caption: {
    readonly text: string;
    readonly size: number;
    readonly letterSpacing: number;
    readonly colour: number;
    /** The caption's top edge; it is centred horizontally. */
    readonly top: number;
  };
}

const markFractions: readonly (readonly [number, number])[] = [
  [0.2, 0.23],
  [0.68, 0.28],
  [0.26, 0.55],
  [0.7, 0.62],
  [0.52, 0.78],
];

/** `FloorPlanPainter`'s drawing in a box of width w and height h, in that box's units. */
export function floorPlanDrawing(w: number, h: number, overlay: boolean): FloorPlanDrawing {
  const line = (x1: number, y1: number, x2: number, y2: number): Line => ({
    x1: x1 * w,
    y1: y1 * h,
    x2: x2 * w,
    y2: y2 * h,
  });
  const outline = { x: 0.1 * w, y: 0.1 * h, width: 0.8 * w, height: 0.76 * h };
  const walls = [
    line(0.48, 0.1, 0.48, 0.86),
    line(0.1, 0.43, 0.9, 0.43),
    line(0.1, 0.66, 0.48, 0.66),
  ];
  const marks = overlay ? markFractions.map(([fx, fy]) => ({ x: fx * w, y: fy * h })) : [];
  const markLines = marks
    .slice(1)
    .map((mark, i) => ({ x1: marks[i].x, y1: marks[i].y, x2: mark.x, y2: mark.y }));
  return {
    width: w,
    height: h,
    background: 0xffd5d9c9,
    wallColour: 0xff39433c,
    wallWidth: 3,
    outline,
    walls,
    marks,
    markRadius: 7,
    markColour: 0xaa345e89,
    markLines,
    markLineWidth: 3,
    markLineColour: 0x88345e89,
    caption: overlay
      ? {
          text: 'NØGLE BAG URFOTOGRAFIET',
          size: 12,
          letterSpacing: 0.7,
          colour: 0xff39433c,
          top: 0.9 * h,
        }
      : {
          text: 'VILLA FALK · 1913',
          size: 16,
          letterSpacing: 1.2,
          colour: 0xff39433c,
          top: 0.9 * h,
        },
  };
}
