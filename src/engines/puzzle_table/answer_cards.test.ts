/*
 * Checks the answer card rules against real game state: openAnswerCard is called on a fresh or
 * prepared game, and both its outcome and the flags it leaves behind are compared. Right cards
 * must change the game once, near and wrong cards not at all, and unknown numbers must give
 * undefined. The deck tests then cover how the found numbers become either a message or a sorted
 * pile.
 */
import { describe, expect, it } from 'vitest';
import { flagKeys, type FlagKey } from '../../game/game_state';
import { answerDeck, openAnswerCard, wrongAnswerCard } from './answer_cards';
import { freshGame, gameWith } from './test_support';

/**
 * Collects each flag that is set, so a card that sets one flag too many fails just as one that
 * sets too few.
 */
const flagsOf = (game: ReturnType<typeof freshGame>) => flagKeys.filter((flag) => game[flag]);

describe('openAnswerCard', () => {
  // Card 31 is the one row with two flags: its effect also hands over the bookmark, though its
  // done check reads libraryCodeSolved alone.
  it.each([
    [
      17,
      'Svarkort 17 · Korrekt',
      'check_circle_outline_rounded',
      'Læg kuverten frem',
      ['decoderSolved'],
      'åbnede korrekt svarkort 17',
    ],
    [
      31,
      'Svarkort 31 · Korrekt',
      'bookmark_border_rounded',
      'Tag bogmærket',
      ['libraryCodeSolved', 'bookmarkFound'],
      'åbnede svarkort 31 og fandt bogmærket',
    ],
    [
      42,
      'Svarkort 42 · Korrekt',
      'menu_book_rounded',
      'Gå til boghylden',
      ['libraryFinalSolved'],
      'løste bibliotekets sidste kode',
    ],
  ] as const)(
    'card %i: %s sets its flags and logs once',
    (card, title, icon, action, flags, log) => {
      const game = freshGame();
      const first = openAnswerCard(game, card);
      expect(first).toMatchObject({
        logTexts: [log],
        save: 'await',
        dialog: { title, icon, action },
      });
      // Both sides are sorted because flagsOf follows the order of flagKeys, while the rows list
      // flags in an order of their own.
      expect(flagsOf(game).sort()).toEqual([...flags].sort());

      // The same game is used again on purpose: the first call set the flag that done reads, so
      // this one returns the equal dialog with nothing to log or save.
      const again = openAnswerCard(game, card);
      expect(again).toMatchObject({ logTexts: [], save: 'none', dialog: first!.dialog });
      expect(flagsOf(game).sort()).toEqual([...flags].sort());
    },
  );

  it('shows a right card whose flag came from another phone without a second effect', () => {
    // Only the flag is set and card 17 is not among the found cards, which shows that the flag
    // alone decides whether the effect is still due.
    const game = gameWith('decoderSolved');
    expect(openAnswerCard(game, 17)).toMatchObject({ logTexts: [], save: 'none' });
  });

  it.each([
    [
      24,
      'Svarkort 24 · Næsten',
      'De rigtige tre værdier er fundet, men de står ikke i den rækkefølge, sporene kræver. Se på symbolernes placering.',
    ],
    [
      36,
      'Svarkort 36 · Næsten',
      'Du har fundet de tre rigtige bogrygge, men dagbogen bestemmer en anden rækkefølge.',
    ],
    [
      45,
      'Svarkort 45 · Næsten',
      'De tre tegn gennem bogmærket er rigtige, men dagbogens margen siger, at hvert tegn skal læses på sin egen skive.',
    ],
    [
      11,
      'Svarkort 11 · Forkert',
      'Denne vej fører ikke videre. Læg kortet tilbage, undersøg sporene igen, og indstil en ny kode på dekoderen.',
    ],
    [
      33,
      'Svarkort 33 · Forkert',
      'Denne vej fører ikke videre. Læg kortet tilbage, undersøg sporene igen, og indstil en ny kode på dekoderen.',
    ],
    [
      44,
      'Svarkort 44 · Forkert',
      'Denne vej fører ikke videre. Læg kortet tilbage, undersøg sporene igen, og indstil en ny kode på dekoderen.',
    ],
  ])('card %i shows "%s" and changes nothing', (card, title, body) => {
    const game = freshGame();
    const outcome = openAnswerCard(game, card);
    // The whole outcome is compared, not a part of it as for the right cards, so an unexpected
    // extra field would fail too.
    expect(outcome).toEqual({
      logTexts: [],
      save: 'none',
      dialog: {
        kind: 'text',
        title,
        body,
        icon: title.endsWith('Forkert') ? 'close_rounded' : 'change_circle_outlined',
        action: 'Luk',
      },
    });
    expect(flagsOf(game)).toEqual([]);
  });

  it('wrongAnswerCard is the wrong card of any number', () => {
    expect(wrongAnswerCard(33)).toEqual(openAnswerCard(freshGame(), 33)?.dialog);
  });

  // 12 falls between the cards 11 and 17, and -17 shows that the sign counts; neither is a key in
  // the card tables.
  it.each([0, 12, 99, -17])('opens nothing for card %i', (card) => {
    const game = freshGame();
    expect(openAnswerCard(game, card)).toBeUndefined();
    expect(flagsOf(game)).toEqual([]);
  });

  it('judges a card by its number whatever the stage', () => {
    const game = freshGame();
    // Neither decoderSolved nor libraryCodeSolved is set here, yet the last card still takes
    // effect and does not fill in the earlier flags.
    openAnswerCard(game, 42);
    expect(flagsOf(game)).toEqual<FlagKey[]>(['libraryFinalSolved']);
  });
});

describe('answerDeck', () => {
  it('asks for a code first while no card is known', () => {
    // answerDeck gives only an icon for this message, so the expected "Luk" is the label
    // textDialog puts in by itself.
    expect(answerDeck(freshGame())).toEqual({
      kind: 'empty',
      dialog: {
        kind: 'text',
        title: 'Svarkort',
        body: 'Kortene må kun vendes, når dekoderen har vist deres nummer. Indstil først en kode på messingdekoderen.',
        icon: 'style_outlined',
        action: 'Luk',
      },
    });
  });

  it('lays the found cards out in ascending order, whatever the order of discovery', () => {
    const game = freshGame();
    // A Set iterates in insertion order, here 24, 11, 17, so the ascending result has to come from
    // the numeric sort in knownAnswerCards.
    for (const card of [24, 11, 17]) game.answerCards.add(card);
    expect(answerDeck(game)).toEqual({ kind: 'pile', cards: [11, 17, 24] });
  });
});
