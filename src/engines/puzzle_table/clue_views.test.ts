/*
 * Checks what tapping a piece answers and what it changes in the game. Most tests bring a game to
 * a numbered step, call inspect or showShelf, and compare the outcome's log texts, save mode and
 * dialog. Documents must leave the game as it was, while acting pieces set their flags on the
 * first successful tap and only report on the next. The clue data is also followed through to the
 * decoder, so that the numerals a player reads lead to the right answer cards.
 */
import { describe, expect, it } from 'vitest';
import { answerCardFor, DecoderStage } from './decoder_rules';
import { bookSpines, diaryText, floorPlanDrawing, moonSymbols } from './clue_content';
import { inspect, showShelf } from './clue_views';
import type { GameState } from '../../game/game_state';
import { gameAfterStep, gameWith } from './test_support';

/**
 * Holds just the numerals these tests look up. One that is missing gives undefined, which the
 * non-null assertions further down would hide from the type checker.
 */
const roman = new Map([
  ['I', 1],
  ['II', 2],
  ['III', 3],
  ['IV', 4],
  ['V', 5],
  ['VII', 7],
  ['IX', 9],
]);

/**
 * Comparing the serialised game catches a change to any field that toJson writes, without naming
 * the fields.
 */
const snapshot = (game: GameState) => JSON.stringify(game.toJson());

describe('document views', () => {
  it.each([
    ['letter', 0, 'Brev fra professor Falk', 'letter', 'Vælg kortet'],
    ['moon', 0, 'Falks katalogkort · Månefaser', 'moon', 'Vælg kortet'],
    ['plan', 2, 'Villaens plantegning', 'floorPlan', 'Vælg kortet'],
    ['plan', 3, 'Plantegning med registreringsark', 'floorPlan', 'Vælg kortet'],
    ['diary', 6, 'Dagbogsblad · 14. oktober', 'diary', 'Vælg siden'],
    ['shelf', 6, 'Skitse af boghylden', 'shelf', 'Vælg kortet'],
    ['shelf', 8, 'Skitse af boghylden', 'shelf', 'Vælg kortet'],
  ])('%s after step %i: "%s"', (id, step, title, content, selectLabel) => {
    // The shelf appears after steps 6 and 8 because it stays a readable document until
    // libraryFinalSolved is set.
    const game = gameAfterStep(step);
    const before = snapshot(game);
    const outcome = inspect(game, id);
    expect(outcome).toMatchObject({
      logTexts: [],
      save: 'none',
      dialog: {
        kind: 'document',
        title,
        content,
        selectLabel,
        putBackLabel: 'Læg tilbage',
        toggleId: id,
      },
    });
    expect(snapshot(game)).toBe(before);
  });

  it('shows the marks on the plan exactly when the clues are combined', () => {
    expect(inspect(gameAfterStep(2), 'plan')?.dialog).toMatchObject({ overlay: false });
    expect(inspect(gameAfterStep(3), 'plan')?.dialog).toMatchObject({ overlay: true });
    // The caption's top is 0.9 of the height, so 360 gives 324.
    expect(floorPlanDrawing(300, 360, false)).toMatchObject({
      marks: [],
      markLines: [],
      caption: { text: 'VILLA FALK · 1913', size: 16, letterSpacing: 1.2, top: 324 },
    });
    const overlaid = floorPlanDrawing(300, 360, true);
    expect(overlaid.caption).toMatchObject({ text: 'NØGLE BAG URFOTOGRAFIET', size: 12 });
    // Each mark is a fraction of the box: the first is 0.2 of 300 and 0.23 of 360, which is 60 and
    // 82.8, rounded to 83. Rounding also keeps floating-point noise out of the comparison.
    expect(overlaid.marks.map(({ x, y }) => [Math.round(x), Math.round(y)])).toEqual([
      [60, 83],
      [204, 101],
      [78, 198],
      [210, 223],
      [156, 281],
    ]);
    // A path through the marks in order: each line starts where the one before ended.
    expect(overlaid.markLines).toHaveLength(4);
    // Exact equality works on these unrounded numbers because the lines copy the marks'
    // coordinates instead of calculating them again. Five marks give four lines, so i + 1 stays in
    // range.
    overlaid.markLines.forEach((line, i) => {
      expect([line.x1, line.y1, line.x2, line.y2]).toEqual([
        overlaid.marks[i].x,
        overlaid.marks[i].y,
        overlaid.marks[i + 1].x,
        overlaid.marks[i + 1].y,
      ]);
    });
  });

  it('shows "V  ·  0  ·  III" on the diary only once the bookmark lies over it', () => {
    expect(diaryText(gameAfterStep(7))).not.toContain('V  ·  0  ·  III');
    expect(diaryText(gameAfterStep(7))).toContain('Ravnen skal læses før nøglen');
    expect(diaryText(gameAfterStep(8))).toContain('V  ·  0  ·  III');
  });

  it('leads from the clues to the right cards', () => {
    // The symbols are read left to right as IX, I, III, giving 9, 1, 3.
    const moon = moonSymbols.map((symbol) => roman.get(symbol.numeral)!);
    expect(answerCardFor(DecoderStage.entrance, moon)).toBe(17);
    // The diary's order: the raven before the key, the key before the flame.
    const shelf = ['RAVN', 'NØGLE', 'FLAMME'].map((symbol) =>
      roman.get(bookSpines.find((spine) => spine.symbol === symbol)!.numeral)!,
    );
    // The spines stand as VII, IV, II, so reading them left to right would give 7, 4, 2. The
    // diary's order gives 4, 2, 7, which names card 31.
    expect(answerCardFor(DecoderStage.libraryShelf, shelf)).toBe(31);
  });
});

describe('acting views', () => {
  // Rows with a log text are the taps that change the game; the others only show a dialog. The
  // flags column lists what must be true afterwards, and the envelope sets two flags with one log
  // line.
  it.each([
    ['clock before the combination', 2, 'clock', 'Fotografi af standuret', [], []],
    [
      'clock after it',
      3,
      'clock',
      'Bag urfotografiet',
      ['fandt messingnøglen bag fotografiet'],
      ['keyFound'],
    ],
    ['clock again', 4, 'clock', 'Fotografi af standuret', [], []],
    ['case without the key', 3, 'case', 'Den sorte dokumentkasse', [], []],
    [
      'case with the key',
      4,
      'case',
      'Politiets dokumenter',
      ['åbnede den sorte dokumentkasse'],
      ['caseOpened'],
    ],
    ['case opened by another phone', 5, 'case', 'Den åbne dokumentkasse', [], []],
    [
      'envelope',
      1,
      'packet',
      'Den forseglede kuvert',
      ['åbnede kuverten og fandt registreringsark K-913'],
      ['packetOpened', 'overlayFound'],
    ],
    ['envelope again', 2, 'packet', 'Tom kuvert', [], []],
    [
      'library envelope',
      5,
      'libraryPacket',
      'Kuvert II · Biblioteket',
      ['åbnede kuvert II · Biblioteket'],
      ['libraryPacketOpened'],
    ],
    ['library envelope again', 6, 'libraryPacket', 'Tom bibliotekskuvert', [], []],
  ] as const)('%s: "%s"', (_case, step, id, title, logTexts, flags) => {
    const game = gameAfterStep(step);
    const outcome = inspect(game, id);
    // The save mode follows from the log column: a tap that logs something must ask for an awaited
    // save, and one that logs nothing must not save.
    expect(outcome).toMatchObject({
      logTexts,
      save: logTexts.length > 0 ? 'await' : 'none',
      dialog: { title },
    });
    for (const flag of flags) expect(game[flag]).toBe(true);
    // A second look reports the find as made and changes nothing more.
    const again = snapshot(game);
    // The same game is tapped again, so the flag set by the first tap now selects the branch that
    // only shows. An undefined outcome would fail here too, since it is not an empty list.
    expect(inspect(game, id)?.logTexts).toEqual([]);
    expect(snapshot(game)).toBe(again);
  });

  it('opens the case file from the police documents', () => {
    // After step 4 the key is found but the case is still closed, so this tap takes the opening
    // branch. The table above compares only the title, which leaves the button and its follow-up
    // to be checked here.
    expect(inspect(gameAfterStep(4), 'case')?.dialog).toMatchObject({
      icon: 'folder_open_outlined',
      action: 'Gennemgå politisagen',
      followUp: 'openCaseFile',
    });
  });

  // The two envelopes are tapped one step too early, before decoderSolved and caseOpened are set.
  // The overlay has no branch in inspect at any step, so even a late game gives undefined, meaning
  // no dialog at all.
  it.each([
    ['packet', 0],
    ['libraryPacket', 4],
    ['overlay', 12],
  ])('%s after step %i does nothing', (id, step) => {
    const game = gameAfterStep(step);
    const before = snapshot(game);
    expect(inspect(game, id)).toBeUndefined();
    expect(snapshot(game)).toBe(before);
  });
});

describe('the shelf as the archive door', () => {
  // Builds the whole expected body, so the wording, the bullets and the order of the open parts
  // are all compared exactly.
  const locked = (...parts: string[]) =>
    'Bind III udløser mekanismen, men reolen standser. Tre messingpaler er mærket TID, VIDNE og SEGL.\n\nFærdiggør analysen i sagsmappen:\n\n• ' +
    parts.join('\n• ');

  // The last row approves the first and third parts but not the second, which shows that each flag
  // removes its own line whatever the others say.
  it.each([
    [
      [],
      locked(
        'rekonstruér Falks sidste døgn',
        'afslør den falske vidneforklaring',
        'find bruddet i politiets beviskæde',
      ),
    ],
    [
      ['timelineSolved'],
      locked('afslør den falske vidneforklaring', 'find bruddet i politiets beviskæde'),
    ],
    [['timelineSolved', 'chainBreakFound'], locked('afslør den falske vidneforklaring')],
  ] as const)('after card 42 with %j approved lists the open parts', (approved, body) => {
    const game = gameAfterStep(9);
    // The last code is already solved at this step, so these flags alone decide which parts are
    // listed.
    for (const flag of approved) game[flag] = true;
    const before = snapshot(game);
    expect(showShelf(game)).toEqual({
      logTexts: [],
      save: 'none',
      dialog: {
        kind: 'text',
        title: 'Tre låsepaler',
        body,
        icon: 'lock_clock_outlined',
        action: 'Åbn sagsmappen',
        followUp: 'openCaseFile',
      },
    });
    expect(snapshot(game)).toBe(before);
  });

  it('opens the archive once the analysis is approved, and only once', () => {
    const game = gameAfterStep(10);
    expect(showShelf(game)).toMatchObject({
      logTexts: ['åbnede professorens skjulte arkiv'],
      save: 'await',
      dialog: {
        title: 'Det skjulte arkiv',
        action: 'Registrér arkivets beviser',
        followUp: 'openCaseFile',
      },
    });
    expect(game.archiveOpened).toBe(true);
    // archiveOpened is tested before anything else in showShelf, so the second call reaches the
    // open archive's text and neither logs nor saves again.
    expect(showShelf(game)).toMatchObject({
      logTexts: [],
      save: 'none',
      dialog: {
        title: 'Professorens skjulte arkiv',
        icon: 'folder_special_outlined',
        action: 'Åbn sagsmappen',
      },
    });
  });

  it('stays a document while the last code is unsolved, even with the analysis approved', () => {
    // libraryFinalSolved is left out on purpose: the analysis flags are read only inside its
    // branch, so approving all three cannot open the archive by itself.
    const game = gameWith(
      'libraryPacketOpened',
      'timelineSolved',
      'falseStatementExposed',
      'chainBreakFound',
    );
    expect(showShelf(game).dialog.kind).toBe('document');
    expect(game.archiveOpened).toBe(false);
  });
});
