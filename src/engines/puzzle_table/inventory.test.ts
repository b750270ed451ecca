/*
 * Checks the inventory bar from its layout rules to its effect on the game: when it turns compact,
 * which buttons it shows, how the selection changes, which combine control goes with it, and what
 * combining does. Most of these functions only compute a value from their arguments; `combine`
 * also writes to the game it is given, so its tests look at both the game and the returned
 * outcome. The last block checks the sums behind the strip's scroll state.
 */
import { describe, expect, it } from 'vitest';
import {
  combine,
  combineControl,
  stripOverflow,
  inventoryContentWidth,
  inventoryItems,
  isCompactInventory,
  toggleSelection,
} from './inventory';
import { freshGame, gameAfterStep, gameWith } from './test_support';

describe('compact mode', () => {
  // The content width is the screen less both insets and 20 of padding: 409 gives 389, just under
  // the limit of 390, while 430 with insets of 12 gives 386. The text scale is tested separately
  // and must exceed 1.2, so 1.2 itself keeps the full bar.
  it.each([
    ['a 409-wide screen leaves 389 units', 409, 0, 1, true],
    ['a 410-wide screen leaves 390 units', 410, 0, 1, false],
    ['side insets count against the width', 430, 12, 1, true],
    ['a text scale of 1.2 keeps the full bar', 500, 0, 1.2, false],
    ['a larger text scale compacts even a wide bar', 500, 0, 1.21, true],
    ['a narrow bar with enlarged text stays compact', 409, 0, 1.3, true],
  ])('%s', (_case, screen, inset, scale, compact) => {
    expect(isCompactInventory(inventoryContentWidth(screen, inset, inset), scale)).toBe(compact);
  });
});

describe('inventory items', () => {
  // Folds each button into one string, with a tick when selected, so a row can show order, label
  // and selection together.
  const labels = (step: number, selection: string[] = [], cards: number[] = []) => {
    const game = gameAfterStep(step);
    for (const card of cards) game.answerCards.add(card);
    return inventoryItems(game, new Set(selection)).map(
      (item) => item.label + (item.selected ? ' ✓' : ''),
    );
  };

  // The pile's label counts only cards the case knows: of 0, 9, 17, 3000 and -3 just 17 counts,
  // giving "Kort 1". With none left, as for 9 and 100, it falls back to "Svarkort" rather than
  // showing a zero.
  it.each([
    [0, [], [], ['Dekoder', 'Svarkort']],
    [0, [], [11, 24], ['Dekoder', 'Kort 2']],
    // Numbers no decoder names, as a teammate's damaged state may hold them, are no cards.
    [0, [], [0, 9, 17, 3000, -3], ['Dekoder', 'Kort 1']],
    [0, [], [9, 100], ['Dekoder', 'Svarkort']],
    [2, ['overlay'], [17], ['Dekoder', 'Kort 1', 'K-913-ark ✓']],
    [4, ['key'], [17], ['Dekoder', 'Kort 1', 'K-913-ark', 'Nøgle ✓']],
    [
      7,
      ['overlay', 'bookmark'],
      [17, 31],
      ['Dekoder', 'Kort 2', 'K-913-ark ✓', 'Nøgle', 'Bogmærke ✓'],
    ],
  ])('after step %i with %j selected and cards %j: %j', (step, selection, cards, expected) => {
    expect(labels(step, selection, cards)).toEqual(expected);
  });

  it('skips an item not found and ignores piece ids in the selection', () => {
    const game = gameWith('overlayFound', 'bookmarkFound');
    game.answerCards.add(11);
    // The selection is shared with the pieces on the table, so it can hold "plan", which has no
    // button in the bar. The key is not found here and leaves no gap between its neighbours.
    const items = inventoryItems(game, new Set(['bookmark', 'plan']));
    expect(items.map((item) => [item.id, item.label, item.selected])).toEqual([
      ['decoder', 'Dekoder', false],
      ['answerCards', 'Kort 1', false],
      ['overlay', 'K-913-ark', false],
      ['bookmark', 'Bogmærke', true],
    ]);
  });

  // Even with their ids in the selection these two stay unmarked, since a tap on them opens
  // something instead of toggling.
  it('never marks the decoder or the pile as selected', () => {
    const items = inventoryItems(freshGame(), new Set(['decoder', 'answerCards']));
    expect(items.map((item) => [item.tap, item.selected])).toEqual([
      ['decoder', false],
      ['answerCards', false],
    ]);
  });
});

describe('selection and combine control', () => {
  it('toggles an id in and out without touching the old set', () => {
    const empty = new Set<string>();
    const once = toggleSelection(empty, 'plan');
    expect([...once]).toEqual(['plan']);
    expect([...toggleSelection(once, 'plan')]).toEqual([]);
    // The first set must still be empty after the toggles: each call returns a new set and leaves
    // its argument alone.
    expect(empty.size).toBe(0);
  });

  // One complete pair is enough for the button, and two pairs give the same button. Without a pair
  // the full bar shows the long press hint, while the compact bar shows nothing.
  it.each([
    [['plan', 'overlay'], false, { kind: 'button', icon: 'layers_rounded', label: 'Kombinér' }],
    [
      ['plan', 'overlay'],
      true,
      {
        kind: 'compactButton',
        icon: 'layers_rounded',
        label: 'Kombinér',
        tooltip: 'Kombinér de valgte spor',
      },
    ],
    [['diary', 'bookmark'], false, { kind: 'button', icon: 'layers_rounded', label: 'Kombinér' }],
    [
      ['plan', 'overlay', 'diary', 'bookmark'],
      true,
      {
        kind: 'compactButton',
        icon: 'layers_rounded',
        label: 'Kombinér',
        tooltip: 'Kombinér de valgte spor',
      },
    ],
    [['plan', 'bookmark'], false, { kind: 'hint', text: 'Langt tryk\nvælger' }],
    [['plan', 'bookmark'], true, { kind: 'none' }],
    [['overlay', 'key'], true, { kind: 'none' }],
    [[], false, { kind: 'hint', text: 'Langt tryk\nvælger' }],
  ])('%j selected, compact %s: %j', (selection, compact, control) => {
    expect(combineControl(new Set(selection), compact)).toEqual(control);
  });
});

describe('combine', () => {
  it('lays the registration sheet over the plan and empties the selection', () => {
    const game = gameAfterStep(2);
    // The key belongs to no pair. It neither blocks the combination nor survives it, since the
    // whole selection is emptied.
    const outcome = combine(game, new Set(['plan', 'overlay', 'key']));
    expect(game.cluesCombined).toBe(true);
    expect(outcome).toEqual({
      logTexts: ['lagde registreringsark K-913 over plantegningen'],
      save: 'await',
      selection: new Set(),
      dialog: {
        kind: 'planOverlay',
        title: 'Sporene passer sammen',
        body: 'Registreringsmærkerne falder præcist over fire rum. Linjerne følger en skjult passage mellem biblioteket og arbejdsværelset. Nederst fremkommer en besked:\n\nNØGLE BAG URFOTOGRAFIET',
        icon: 'layers_rounded',
        action: 'Fortsæt',
      },
    });
  });

  it('lays the bookmark over the diary page', () => {
    const game = gameAfterStep(7);
    // The ids come in the opposite order to the rule's own, which makes no difference, as only
    // membership is asked.
    const outcome = combine(game, new Set(['bookmark', 'diary']));
    expect(game.libraryOverlaySolved).toBe(true);
    expect(outcome).toEqual({
      logTexts: ['lagde bogmærket over dagbogsbladet'],
      save: 'await',
      selection: new Set(),
      dialog: {
        kind: 'text',
        title: 'Bogmærket passer',
        body: 'De perforerede huller rammer kun tre tegn i dagbogsteksten:\n\nV  ·  0  ·  III\n\nI margen står: “Hvert tegn har sin egen skive.”',
        icon: 'layers_rounded',
        action: 'Brug dekoderen',
      },
    });
  });

  it('runs the plan rule only when both pairs are selected', () => {
    const game = gameAfterStep(7);
    // By step 7 the plan is already combined. Clearing the flag makes it visible that this call
    // sets it again.
    game.cluesCombined = false;
    const outcome = combine(game, new Set(['diary', 'bookmark', 'plan', 'overlay']));
    expect(outcome?.logTexts).toEqual(['lagde registreringsark K-913 over plantegningen']);
    // The diary and bookmark are dropped from the selection too, although their rule did not run,
    // so they must be selected again for a second combination.
    expect(outcome?.selection.size).toBe(0);
    expect([game.cluesCombined, game.libraryOverlaySolved]).toEqual([true, false]);
  });

  // Each selection sits in an extra array because `it.each` spreads a row into arguments; without
  // it the test would receive only the first id.
  it.each([[['plan', 'bookmark']], [['plan']], [['overlay', 'diary']], [['key', 'overlay']], [[]]])(
    'refuses %j and changes nothing',
    (selection) => {
      const game = gameAfterStep(7);
      // The serialized state is compared as a whole, so a change to any saved field would show,
      // not just to the two combination flags.
      const before = JSON.stringify(game.toJson());
      expect(combine(game, new Set(selection))).toBeUndefined();
      expect(JSON.stringify(game.toJson())).toBe(before);
    },
  );

  // `combine` does not look at whether the flag is already set, so a repeat logs the same line
  // again.
  it('can be made again, logging anew', () => {
    const game = gameWith('overlayFound', 'cluesCombined');
    expect(combine(game, new Set(['plan', 'overlay']))?.logTexts).toEqual([
      'lagde registreringsark K-913 over plantegningen',
    ]);
  });
});

describe('the strip of item buttons', () => {
  // Both ends allow one pixel of slack. At 119.5 the visible part ends at 419.5, not below 420 -
  // 1, so nothing counts as hidden after it; an offset of 1 is not above 1, so nothing counts as
  // hidden before it. Midway, 60 + 300 = 360 leaves buttons on both sides.
  it.each([
    {
      name: 'fits',
      scrollLeft: 0,
      scrollWidth: 300,
      clientWidth: 300,
      before: false,
      after: false,
    },
    {
      name: 'at its start',
      scrollLeft: 0,
      scrollWidth: 420,
      clientWidth: 300,
      before: false,
      after: true,
    },
    {
      name: 'midway',
      scrollLeft: 60,
      scrollWidth: 420,
      clientWidth: 300,
      before: true,
      after: true,
    },
    {
      name: 'at its end',
      scrollLeft: 120,
      scrollWidth: 420,
      clientWidth: 300,
      before: true,
      after: false,
    },
    {
      name: 'a fraction short of its end',
      scrollLeft: 119.5,
      scrollWidth: 420,
      clientWidth: 300,
      before: true,
      after: false,
    },
    {
      name: 'a pixel in',
      scrollLeft: 1,
      scrollWidth: 420,
      clientWidth: 300,
      before: false,
      after: true,
    },
  ])(
    '$name: more before $before, after $after',
    ({ scrollLeft, scrollWidth, clientWidth, before, after }) => {
      expect(stripOverflow(scrollLeft, scrollWidth, clientWidth)).toEqual({ before, after });
    },
  );
});
