// The clue pieces of the villa table. Which of them lie on the table follows
// from the flags of the game alone, so a state merged in from another phone
// changes the table at the next rebuild.

import type { CaseDefinition } from '../../cases/case_definition';
import type { Position, ReadonlyGame } from '../../game/game_state';
import { dragBounds, layPieces, tableSize } from './laying';
import type { TableIcon } from './table_types';

export type PieceId =
  'letter' | 'moon' | 'plan' | 'clock' | 'case' | 'packet' | 'libraryPacket' | 'diary' | 'shelf';

export interface PieceDefinition {
  readonly id: PieceId;
  readonly label: string;
  readonly icon: TableIcon;
  /** 32-bit ARGB. */
  readonly colour: number;
  readonly width: number;
  readonly height: number;
  /** Radians, turned about the piece's centre. */
  readonly angle: number;
  /** Dark pieces (the case and the library envelope) have their own look. */
  readonly dark: boolean;
  readonly onTable: (game: ReadonlyGame) => boolean;
}

/** A piece built without an explicit size or angle. */
export const defaultPieceWidth = 190;
export const defaultPieceHeight = 230;

function piece(
  colour: number,
  icon: TableIcon,
  id: PieceId,
  label: string,
  onTable: (game: ReadonlyGame) => boolean,
  { width = defaultPieceWidth, height = defaultPieceHeight, angle = 0, dark = false } = {},
): PieceDefinition {
  return Object.freeze({ id, label, icon, colour, width, height, angle, dark, onTable });
}

const always = () => true;

/** Every piece in drawing order: later ones cover earlier ones. */
export const pieces: readonly PieceDefinition[] = Object.freeze([
  piece(0xffe8d8b4, 'mail_outline_rounded', 'letter', 'PROFESSORENS\nBREV', always, {
    angle: -0.055,
  }),
  piece(0xffd7c8a6, 'nightlight_round', 'moon', 'FALKS\nKATALOGKORT', always, {
    width: 185,
    height: 210,
    angle: 0.045,
  }),
  piece(0xffccd3c3, 'architecture_rounded', 'plan', 'VILLAENS\nPLANTEGNING', always, {
    width: 230,
    height: 270,
    angle: 0.025,
  }),
  piece(0xffb9aa8b, 'access_time_rounded', 'clock', 'FOTOGRAFI\nSTANDURET', always, {
    width: 180,
    height: 245,
    angle: -0.04,
  }),
  piece(0xff18211f, 'inventory_2_outlined', 'case', 'DOKUMENTKASSE', (game) => !game.caseOpened, {
    width: 250,
    height: 150,
    dark: true,
  }),
  piece(
    0xffe0c99a,
    'markunread_mailbox_outlined',
    'packet',
    'FORSEGLET\nKUVERT',
    (game) => game.decoderSolved,
    { width: 205, height: 145, angle: 0.02 },
  ),
  // Takes the document case's place: both start at the same spot, and the case
  // leaves the table in the very update in which the envelope arrives.
  piece(
    0xff315347,
    'local_library_outlined',
    'libraryPacket',
    'KUVERT II\nBIBLIOTEKET',
    (game) => game.caseOpened,
    { width: 235, height: 155, angle: -0.025, dark: true },
  ),
  piece(
    0xffe8d8b4,
    'history_edu_rounded',
    'diary',
    'DAGBOGSBLAD\n14. OKTOBER',
    (game) => game.libraryPacketOpened,
    { width: 225, height: 270, angle: -0.035 },
  ),
  piece(
    0xffc7b68c,
    'auto_stories_outlined',
    'shelf',
    'SKITSE AF\nBOGHYLDEN',
    (game) => game.libraryPacketOpened,
    { width: 230, height: 245, angle: 0.035 },
  ),
]);

const piecesById: ReadonlyMap<string, PieceDefinition> = new Map(pieces.map((p) => [p.id, p]));

export function pieceById(id: string): PieceDefinition | undefined {
  return piecesById.get(id);
}

/** The pieces on the table now, in drawing order. */
export function visiblePieces(game: ReadonlyGame): PieceDefinition[] {
  return pieces.filter((p) => p.onTable(game));
}

const laidPlaces = new WeakMap<CaseDefinition, Map<string, ReadonlyMap<string, Position>>>();

/**
 * Where the pieces on the table now were laid: each, in drawing order, clear of those before it
 * (`layingPlace`), from the case's starting places alone. Kept per case and set of pieces.
 */
export function laidPositions(
  game: ReadonlyGame,
  definition: CaseDefinition,
): ReadonlyMap<string, Position> {
  const onTable = visiblePieces(game);
  const key = onTable.map((p) => p.id).join(' ');
  let known = laidPlaces.get(definition);
  if (!known) {
    known = new Map();
    laidPlaces.set(definition, known);
  }
  const kept = known.get(key);
  if (kept) return kept;
  const places = layPieces(
    onTable.map((p) => ({
      start: startOf(definition, p.id),
      width: p.width,
      height: p.height,
      angle: p.angle,
    })),
    dragBounds(tableSize(definition)),
  );
  const laid = new Map(onTable.map((p, index): [string, Position] => [p.id, places[index]!]));
  known.set(key, laid);
  return laid;
}

function startOf(definition: CaseDefinition, id: string): Position {
  const [x, y] = definition.defaultPositions.get(id) ?? [0, 0];
  return [x, y];
}

/**
 * Where a piece lies: its stored position once the players have moved it, else where it was laid
 * (`laidPositions`). A stored position equal to the case's starting place is one no drag has
 * changed (every state starts from those places), so a piece laid elsewhere shows there, also in
 * older saves. A piece the case never placed starts from the table's corner.
 */
export function piecePosition(
  game: ReadonlyGame,
  definition: CaseDefinition,
  id: string,
): Position {
  const start = startOf(definition, id);
  const stored = game.positions.get(id);
  if (stored && (stored[0] !== start[0] || stored[1] !== start[1])) {
    // A save that holds a place off the table (a phone with a fault wrote it) shows the piece at
    // the nearest place on it, where a drag can take it on from.
    const { width, height } = tableSize(definition);
    return [Math.min(width, Math.max(0, stored[0])), Math.min(height, Math.max(0, stored[1]))];
  }
  const laid = laidPositions(game, definition).get(id);
  return laid ? [laid[0], laid[1]] : start;
}

export interface PlacedPiece {
  readonly piece: PieceDefinition;
  readonly x: number;
  readonly y: number;
}

/** The visible pieces with their positions, in drawing order. */
export function tablePieces(game: ReadonlyGame, definition: CaseDefinition): PlacedPiece[] {
  return visiblePieces(game).map((p) => {
    const [x, y] = piecePosition(game, definition, p.id);
    return { piece: p, x, y };
  });
}

export interface PieceLook {
  readonly cornerRadius: number;
  /** The thin inner frame line, inset 14 on every side, 1 wide. */
  readonly frameColour: number;
  readonly iconSize: number;
  readonly iconColour: number;
  readonly labelSize: number;
  readonly labelColour: number;
}

const lightLook: PieceLook = Object.freeze({
  cornerRadius: 5,
  frameColour: 0x553d2d1b,
  iconSize: 58,
  iconColour: 0xff16201d,
  labelSize: 17,
  labelColour: 0xff16201d,
});

const darkLook: PieceLook = Object.freeze({
  cornerRadius: 12,
  frameColour: 0x557f8d85,
  iconSize: 48,
  iconColour: 0xff9aa59d,
  labelSize: 14,
  labelColour: 0xb3ffffff,
});

export function pieceLook(p: PieceDefinition): PieceLook {
  return p.dark ? darkLook : lightLook;
}

/** Borders and the badge that mark a piece as selected or not. */
export const pieceBorder = Object.freeze({
  unselectedWidth: 2,
  unselectedColour: 0x55302518,
  selectedWidth: 6,
  selectedColour: 0xffd6a34a,
  badgeInset: 8,
  badgeRadius: 15,
  badgeCheckSize: 19,
  animationMs: 160,
});
