// The villa played from a fresh state to the shelf's three pawls through the
// rules alone, as the table's controller will drive them.

import { describe, expect, it } from 'vitest';
import { morvandel } from '../../cases/content/morvandel';
import { flagKeys, GameState } from '../../game/game_state';
import { answerDeck, openAnswerCard } from './answer_cards';
import { inspect } from './clue_views';
import { openDecoder, readDecoder } from './decoder_rules';
import { evidence } from './evidence';
import { hintText } from './hints';
import { combine, combineControl, inventoryItems, toggleSelection } from './inventory';
import { visiblePieces } from './pieces';
import type { TableOutcome } from './table_types';
import { freshGame } from './test_support';

/**
 * Plays the table through its rules, holding the game, the current selection and what the actions
 * left behind. Decoder readings, cards, taps and combinations pass their outcome through `take`,
 * while picking an inventory item changes only `selection`. The rules change `game` in place, so
 * the new state can be read straight after an action.
 */
class Table {
  game = freshGame();
  selection = new Set<string>();
  readonly log: string[] = [];
  saves = 0;

  /**
   * A rule that answers `undefined` fails here at once. Otherwise its log texts are kept in order,
   * and a `save` other than `none` counts as one save.
   */
  private take<T extends TableOutcome>(outcome: T | undefined): T {
    expect(outcome).toBeDefined();
    this.log.push(...outcome!.logTexts);
    if (outcome!.save !== 'none') this.saves++;
    return outcome!;
  }

  /**
   * The opening has to come first: it tells whether the decoder is open and gives the stage the
   * dials are read against. The result is only the card's number; the card itself is opened by
   * `openCard`.
   */
  readDecoder(dials: [number, number, number]): number {
    const opening = openDecoder(this.game);
    if (opening.kind !== 'dials') throw new Error(`decoder shut: ${opening.dialog.body}`);
    const reading = this.take(readDecoder(this.game, opening.stage, dials));
    expect(reading.dialog.followUp).toBe('openAnswerDeck');
    return reading.card;
  }

  openCard(card: number) {
    const deck = answerDeck(this.game);
    // The deck must be a pile that holds the card, so a wrong number fails here before the rule is
    // asked.
    expect(deck.kind === 'pile' && deck.cards.includes(card)).toBe(true);
    return this.take(openAnswerCard(this.game, card));
  }

  /**
   * A look can also be an act: `inspect` opens the envelopes and the case, so the piece must be on
   * the table before the tap.
   */
  tap(pieceId: string) {
    expect(this.pieces()).toContain(pieceId);
    return this.take(inspect(this.game, pieceId));
  }

  /** "Vælg kortet" / "Vælg siden" in a document's dialog. */
  selectDocument(pieceId: string) {
    const { dialog } = this.tap(pieceId);
    if (dialog.kind !== 'document') throw new Error(`${pieceId} is no document`);
    this.selection = toggleSelection(this.selection, dialog.toggleId);
  }

  tapItem(label: string) {
    const item = inventoryItems(this.game, this.selection).find((i) => i.label === label);
    expect(item?.tap).toBe('toggle');
    this.selection = toggleSelection(this.selection, item!.id);
  }

  combine() {
    expect(combineControl(this.selection, true).kind).toBe('compactButton');
    const outcome = this.take(combine(this.game, this.selection));
    // The rule decides what stays selected; the plan and the sheet, for one, leave the selection
    // empty.
    this.selection = outcome.selection;
    return outcome;
  }

  /**
   * Functions and not values, since they must read the game and the selection as they stand at
   * each call.
   */
  pieces = () => visiblePieces(this.game).map((p) => p.id);
  items = () => inventoryItems(this.game, this.selection).map((i) => i.label);
  documents = () => evidence(this.game, morvandel).map((record) => record.id);
  /**
   * Keeps the order of `flagKeys`, not the order in which flags were set, so the end of the test
   * can compare with a slice of that list.
   */
  flags = () => flagKeys.filter((flag) => this.game[flag]);
}

describe('the villa from the door to the three pawls', () => {
  it('plays through decoder, envelopes, plan, key, case, bookmark and shelf', () => {
    const table = new Table();
    expect(table.pieces()).toEqual(['letter', 'moon', 'plan', 'clock', 'case']);
    expect(table.items()).toEqual(['Dekoder', 'Svarkort']);
    expect(table.documents()).toEqual(['P-01', 'B-01', 'B-02', 'B-03', 'F-01']);

    // Step 1: the moon card's numerals on the decoder, then card 17 from the pile.
    expect(table.readDecoder([9, 1, 3])).toBe(17);
    // Reading the right code changes no flag; the game moves on when the card is opened.
    expect(table.flags()).toEqual([]);
    expect(table.openCard(17).dialog).toMatchObject({
      title: 'Svarkort 17 · Korrekt',
      action: 'Læg kuverten frem',
    });
    expect(table.flags()).toEqual(['decoderSolved']);
    expect(table.pieces()).toContain('packet');
    expect(table.items()).toEqual(['Dekoder', 'Kort 1']);
    expect(table.documents()).toContain('K-01');
    expect(openDecoder(table.game).kind).toBe('shut');

    // Step 2: the sealed envelope.
    expect(table.tap('packet').dialog.title).toBe('Den forseglede kuvert');
    expect(table.items()).toEqual(['Dekoder', 'Kort 1', 'K-913-ark']);
    expect(table.documents()).toContain('G-01');

    // Step 3: the plan and the registration sheet.
    table.selectDocument('plan');
    table.tapItem('K-913-ark');
    expect(table.combine().dialog.title).toBe('Sporene passer sammen');
    expect(table.selection.size).toBe(0);
    expect(table.tap('plan').dialog).toMatchObject({
      title: 'Plantegning med registreringsark',
      overlay: true,
    });

    // Step 4: the key behind the clock photograph.
    expect(table.tap('clock').dialog.title).toBe('Bag urfotografiet');
    expect(table.items()).toEqual(['Dekoder', 'Kort 1', 'K-913-ark', 'Nøgle']);

    // Step 5: the document case.
    expect(table.tap('case').dialog).toMatchObject({
      title: 'Politiets dokumenter',
      followUp: 'openCaseFile',
    });
    expect(table.pieces()).toEqual(['letter', 'moon', 'plan', 'clock', 'packet', 'libraryPacket']);
    // The list has its own order, not the order of finding: K-01 and G-01 were there after steps 1
    // and 2, yet eight later papers now stand before them.
    expect(table.documents()).toEqual([
      'P-01',
      'B-01',
      'B-02',
      'B-03',
      'F-01',
      'P-04',
      'B-04',
      'V-01',
      'D-02',
      'P-03',
      'P-02',
      'T-01',
      'T-02',
      'K-01',
      'G-01',
      'G-02',
    ]);

    // Leaving and continuing keeps every step so far.
    const resumed = GameState.fromJson(JSON.parse(JSON.stringify(table.game.toJson())), morvandel);
    // Goes through real JSON text, so a value that JSON drops or alters would show up. The play
    // goes on with `table.game`; the resumed copy is only compared.
    expect(resumed.toJson()).toEqual(table.game.toJson());

    // Step 6: the library envelope opens the decoder again.
    expect(table.tap('libraryPacket').dialog.title).toBe('Kuvert II · Biblioteket');
    expect(table.pieces()).toEqual([
      'letter',
      'moon',
      'plan',
      'clock',
      'packet',
      'libraryPacket',
      'diary',
      'shelf',
    ]);
    expect(table.documents().slice(-2)).toEqual(['D-01', 'S-01']);

    // Step 7: the shelf numerals in the diary's order, then card 31.
    expect(table.readDecoder([4, 2, 7])).toBe(31);
    expect(table.openCard(31).dialog.action).toBe('Tag bogmærket');
    expect(table.items()).toEqual(['Dekoder', 'Kort 2', 'K-913-ark', 'Nøgle', 'Bogmærke']);
    expect(table.documents().at(-1)).toBe('G-03');
    expect(openDecoder(table.game).kind).toBe('shut');

    // Step 8: the bookmark over the diary page.
    table.selectDocument('diary');
    table.tapItem('Bogmærke');
    expect(table.combine().dialog.title).toBe('Bogmærket passer');
    // The text shows V, 0 and III, which step 9 dials as 5, 0 and 3.
    expect(table.tap('diary').dialog).toMatchObject({
      text: expect.stringContaining('V  ·  0  ·  III'),
    });

    // Step 9: the three signs through the bookmark, then card 42.
    expect(table.readDecoder([5, 0, 3])).toBe(42);
    expect(table.openCard(42).dialog.title).toBe('Svarkort 42 · Korrekt');
    expect(openDecoder(table.game)).toMatchObject({
      kind: 'shut',
      dialog: { body: 'Det sidste svarkort peger på boghylden. Dekoderen har gjort sit arbejde.' },
    });
    expect(answerDeck(table.game)).toEqual({ kind: 'pile', cards: [17, 31, 42] });

    // The shelf holds until the analysis is approved in the case file.
    const saves = table.saves;
    // The count is taken just before this tap: while the analysis is not approved the shelf only
    // tells what remains to be done, so its outcome must ask for no save.
    const shelf = table.tap('shelf');
    expect(shelf.dialog).toMatchObject({
      title: 'Tre låsepaler',
      action: 'Åbn sagsmappen',
      followUp: 'openCaseFile',
      body: expect.stringContaining(
        '• rekonstruér Falks sidste døgn\n• afslør den falske vidneforklaring\n• find bruddet i politiets beviskæde',
      ),
    });
    expect(table.saves).toBe(saves);
    expect(hintText(table.game)).toContain('Byg derefter tidslinjen af egne uddrag');

    // An exact list, one text for each of the nine steps, so the second looks at the plan and the
    // diary and the tap on the shelf must have logged nothing.
    expect(table.log).toEqual([
      'åbnede korrekt svarkort 17',
      'åbnede kuverten og fandt registreringsark K-913',
      'lagde registreringsark K-913 over plantegningen',
      'fandt messingnøglen bag fotografiet',
      'åbnede den sorte dokumentkasse',
      'åbnede kuvert II · Biblioteket',
      'åbnede svarkort 31 og fandt bogmærket',
      'lagde bogmærket over dagbogsbladet',
      'løste bibliotekets sidste kode',
    ]);
    // Every table flag up to the last code; the analysis and what follows it are the case file's.
    expect(table.flags()).toEqual(flagKeys.slice(0, flagKeys.indexOf('libraryFinalSolved') + 1));
    // The sixteen after step 5, then D-01 and S-01 from the library envelope and G-03 with card
    // 31.
    expect(table.documents()).toHaveLength(19);
  });
});
