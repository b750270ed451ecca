// What a player does on the villa's puzzle table, step by step, through the engine's own rules:
// the decoder and its answer cards, the pieces on the table, combining clues, hints. Each action
// does what the engine's controller does: change the game inside one update (logging there), then
// save. The case file is played through its own controller (case_file_player.ts).

import { morvandel } from '../../src/cases/content/morvandel';
import type { EngineFrame } from '../../src/engines/frame/engine_frame';
import { openAnswerCard } from '../../src/engines/puzzle_table/answer_cards';
import { inspect } from '../../src/engines/puzzle_table/clue_views';
import {
  openDecoder,
  readDecoder,
  type DecoderStage,
} from '../../src/engines/puzzle_table/decoder_rules';
import { combine } from '../../src/engines/puzzle_table/inventory';
import { visiblePieces } from '../../src/engines/puzzle_table/pieces';
import type { TableOutcome } from '../../src/engines/puzzle_table/table_types';
import type { GameState } from '../../src/game/game_state';
import type { Rng } from './random';
import type { Action } from './steps';

export const villa = morvandel;

/** The codes the clues lead to, as a player who solved them would dial. */
const CODES: Readonly<Record<DecoderStage, readonly number[]>> = {
  entrance: [9, 1, 3],
  libraryShelf: [4, 2, 7],
  libraryBookmark: [5, 0, 3],
};

/** Starts a save that nobody awaits; its failure is a fault. */
export type Fire = (work: Promise<unknown>, what: string) => void;

/** Plays one table action on a loaded, unfinished frame; false when there was nothing to do. */
export function playTable(frame: EngineFrame, action: Action, rng: Rng, fire: Fire): boolean {
  const game = frame.game;
  switch (action) {
    case 'decoder':
      return dialDecoder(frame, rng, fire);
    case 'card': {
      const cards = [...game.answerCards].sort((a, b) => a - b);
      if (cards.length === 0) return false;
      const card = rng.pick(cards);
      return applyOutcome(frame, fire, (g) => openAnswerCard(g, card));
    }
    case 'inspect': {
      const piece = rng.pick(visiblePieces(game)).id;
      return applyOutcome(frame, fire, (g) => inspect(g, piece));
    }
    case 'combine': {
      const pairs: string[][] = [];
      if (game.overlayFound) pairs.push(['plan', 'overlay']);
      if (game.bookmarkFound && game.libraryPacketOpened) pairs.push(['diary', 'bookmark']);
      if (pairs.length === 0) return false;
      const selection = new Set(rng.pick(pairs));
      return applyOutcome(frame, fire, (g) => combine(g, selection));
    }
    default:
      return false;
  }
}

function dialDecoder(frame: EngineFrame, rng: Rng, fire: Fire): boolean {
  const opening = openDecoder(frame.game);
  if (opening.kind === 'shut') return false;
  const code = CODES[opening.stage];
  const dials = rng.chance(0.55)
    ? [...code]
    : rng.chance(0.5)
      ? [code[1], code[0], code[2]]
      : [rng.int(0, 9), rng.int(0, 9), rng.int(0, 9)];
  frame.update((game) => {
    readDecoder(game, opening.stage, dials);
  });
  fire(frame.save(), 'decoder');
  return true;
}

function applyOutcome(
  frame: EngineFrame,
  fire: Fire,
  rule: (game: GameState) => TableOutcome | undefined,
): boolean {
  let outcome: TableOutcome | undefined;
  frame.update((game) => {
    outcome = rule(game);
    for (const text of outcome?.logTexts ?? []) frame.log(text);
  });
  if (outcome === undefined) return false;
  if (outcome.save) fire(frame.save(), 'save');
  return true;
}
