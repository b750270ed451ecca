/*
 * Pins the decoder from choosing a stage to naming an answer card. The game's flags decide the
 * stage and whether the decoder opens; an open decoder hands out its stage and starting dials, and
 * readDecoder turns that stage and a setting into a card, which it adds to the game's pile. The
 * wrong cards are checked as closely as the right ones.
 */
import { describe, expect, it } from 'vitest';
import {
  answerCardFor,
  decoderStage,
  dialDown,
  dialUp,
  openDecoder,
  readDecoder,
  DecoderStage,
} from './decoder_rules';
import { freshGame, gameAfterStep, gameWith } from './test_support';

describe('answerCardFor', () => {
  // Each stage has three cards: one for the code, one for its digits in another order, one for the
  // rest. At the entrance 9, 1, 3 gives 17, 1, 3, 9 gives 24 and 9, 1, 4 gives 11. Repeats must
  // not pass as a reordering: 5, 0, 0 lacks the 3 and gives 44, not 45. Another stage's code
  // counts as plainly wrong.
  it.each([
    ['entrance', [9, 1, 3], 17],
    ['entrance', [1, 3, 9], 24],
    ['entrance', [3, 9, 1], 24],
    ['entrance', [0, 0, 0], 11],
    ['entrance', [9, 1, 4], 11],
    ['entrance', [9, 9, 1], 11],
    ['entrance', [4, 2, 7], 11],
    ['libraryShelf', [4, 2, 7], 31],
    ['libraryShelf', [7, 2, 4], 36],
    ['libraryShelf', [2, 4, 7], 36],
    ['libraryShelf', [9, 1, 3], 33],
    ['libraryShelf', [4, 4, 2], 33],
    ['libraryBookmark', [5, 0, 3], 42],
    ['libraryBookmark', [0, 3, 5], 45],
    ['libraryBookmark', [5, 3, 0], 45],
    ['libraryBookmark', [5, 0, 0], 44],
    ['libraryBookmark', [3, 5, 5], 44],
    ['libraryBookmark', [4, 2, 7], 44],
  ] as const)('%s at %j names card %i', (stage, dials, card) => {
    expect(answerCardFor(stage, dials)).toBe(card);
  });

  // Malformed settings get the ordinary wrong card instead of an error. Joined as text, 91 and 3
  // would read 913, and -1, 3, 9 without its sign would be a reordering worth card 24, so both
  // must still give 11.
  it.each([
    ['two dials whose digits join to the code', [91, 3]],
    ['a dial above 9', [13, 9, 0]],
    ['four dials', [9, 1, 3, 0]],
    ['a negative dial', [-1, 3, 9]],
    ['a fraction', [9, 1, 3.5]],
    ['no dials', []],
  ])('names the wrong card for %s', (_case, dials) => {
    expect(answerCardFor(DecoderStage.entrance, dials)).toBe(11);
  });
});

describe('decoderStage', () => {
  // The rows sit on both sides of each change of stage. A stage is named even when the decoder is
  // shut, as after steps 1 and 12.
  it.each([
    [0, 'entrance'],
    [1, 'libraryShelf'],
    [6, 'libraryShelf'],
    [7, 'libraryBookmark'],
    [12, 'libraryBookmark'],
  ] as const)('after step %i is %s', (step, stage) => {
    expect(decoderStage(gameAfterStep(step))).toBe(stage);
  });
});

describe('dials', () => {
  it('turn round past 9 and 0', () => {
    expect([dialUp(9), dialUp(0), dialDown(0), dialDown(9)]).toEqual([0, 1, 9, 8]);
  });
});

describe('openDecoder', () => {
  const waiting =
    'Du har endnu ingen ny kode at afprøve. Måske gemmer den sorte dokumentkasse på næste gåde.';
  const bookmark =
    'Det perforerede bogmærke er ikke brugt endnu. Det må passe sammen med et af dokumenterne.';
  const done = 'Det sidste svarkort peger på boghylden. Dekoderen har gjort sit arbejde.';

  // The last column holds the expected body text when the decoder is shut, and the expected stage
  // when it shows dials. The dials appear only while a code is waiting to be tried: after steps 0,
  // 6 and 8 here.
  it.each([
    [0, 'dials', 'entrance'],
    [1, 'shut', waiting],
    [5, 'shut', waiting],
    [6, 'dials', 'libraryShelf'],
    [7, 'shut', bookmark],
    [8, 'dials', 'libraryBookmark'],
    [9, 'shut', done],
    [12, 'shut', done],
  ])('after step %i: %s (%s)', (step, kind, detail) => {
    const opening = openDecoder(gameAfterStep(step));
    // Checked before the branch, so a wrong kind fails here and the branch below compares the
    // right column.
    expect(opening.kind).toBe(kind);
    if (opening.kind === 'shut') {
      expect(opening.dialog).toEqual({
        kind: 'text',
        title: 'Messingdekoderen',
        body: detail,
        icon: 'settings_rounded',
        action: 'Luk',
      });
    } else {
      expect(opening.stage).toBe(detail);
      expect(opening.dials).toEqual([0, 0, 0]);
    }
  });

  it('stays shut after card 17 until the library envelope is open, even for the shelf code', () => {
    // Everything up to the opened case is set, leaving libraryPacketOpened as the one flag that
    // makes the difference.
    const game = gameWith('decoderSolved', 'packetOpened', 'overlayFound', 'caseOpened');
    expect(openDecoder(game).kind).toBe('shut');
    game.libraryPacketOpened = true;
    expect(openDecoder(game).kind).toBe('dials');
  });
});

describe('readDecoder', () => {
  it('adds the named card to the pile and points to it without logging', () => {
    const game = freshGame();
    const reading = readDecoder(game, DecoderStage.entrance, [9, 1, 3]);
    expect(reading.card).toBe(17);
    expect([...game.answerCards]).toEqual([17]);
    // Even the right card leaves the stage unsolved: reading only puts the card in the pile, and
    // the dialog says the decoder does not reveal whether the answer is right.
    expect(game.decoderSolved).toBe(false);
    expect(reading.logTexts).toEqual([]);
    expect(reading.save).toBe('await');
    expect(reading.dialog).toEqual({
      kind: 'text',
      title: 'Dekoderen peger på et kort',
      body: 'Et lille vindue standser ved tallet 17.\n\nFind svarkort 17 i kortbunken. Dekoderen afslører ikke selv, om din løsning er rigtig.',
      icon: 'style_outlined',
      action: 'Gå til svarkortene',
      followUp: 'openAnswerDeck',
    });
  });

  it('keeps one card for the same wrong setting read twice', () => {
    const game = freshGame();
    readDecoder(game, DecoderStage.entrance, [0, 0, 0]);
    readDecoder(game, DecoderStage.entrance, [0, 0, 0]);
    expect([...game.answerCards]).toEqual([11]);
  });

  it('names the card of the stage the dials were turned at, not one merged in meanwhile', () => {
    const game = freshGame();
    const opening = openDecoder(game);
    game.decoderSolved = true; // a team mate's card 17 arrives while the dialog is open
    expect(opening.kind).toBe('dials');
    // The stage comes from the opening, not from the game as it is now. With decoderSolved set the
    // game's own stage would be libraryShelf, where 9, 1, 3 names card 33 instead of 17.
    if (opening.kind === 'dials') {
      expect(readDecoder(game, opening.stage, [9, 1, 3]).card).toBe(17);
    }
  });
});
