// The puzzles of the hands: the lens's bearings, the X-ray fragments, the
// alarm's events and the blind frame's wedges, pressed as a player would.

import { describe, expect, it } from 'vitest';
import type { GameState } from '../../game/game_state';
import { lensMechanism, lensStatus, resetLens, turnLens, type Bearing } from './lighthouse_stages';
import {
  alarmButtonOrder,
  alarmEventLabels,
  alarmResetMessage,
  alarmStatus,
  checkXray,
  chooseAlarmEvent,
  initialXrayTurns,
  pressFrameWedge,
  tapFragment,
  frameMechanism,
  wedgeStatus,
  xrayUnfinishedMessage,
  type AlarmChoice,
  type AlarmEventId,
  type Wedge,
  type XrayTurns,
} from './restoration_stages';
import type { MechanismStep } from './mechanism';
import type { StageOutcome } from './stage_types';
import { freshGame } from './test_support';

/** Presses in turn, carrying the input along; the last step's outcome and all inputs seen. */
function press<Key, Step extends StageOutcome>(
  game: GameState,
  keys: readonly Key[],
  step: (
    game: GameState,
    input: readonly Key[],
    key: Key,
  ) => (Step & { input: readonly Key[] }) | undefined,
) {
  // Holds what the next press starts from. The step functions return a new input instead of
  // changing the one they get, so the caller has to carry it, as the screen does.
  let input: readonly Key[] = [];
  const seen: string[] = [];
  const outcomes: (Step | undefined)[] = [];
  for (const key of keys) {
    const outcome = step(game, input, key);
    // An undefined outcome is recorded too, so `outcomes` and `seen` keep one entry per key and an
    // index in either matches the key pressed.
    outcomes.push(outcome);
    // An ignored press returns undefined and must leave the input standing. A wrong fourth press
    // returns an empty input, which shows up in `seen` as ''.
    if (outcome) input = outcome.input;
    seen.push(input.join(''));
  }
  return { input, seen, outcomes, last: outcomes.at(-1) };
}

describe('turnLens', () => {
  it('sets the lens on N, Ø, S, V, saving without holding up its dialog', () => {
    const game = freshGame();
    const { seen, outcomes, last } = press(game, ['N', 'Ø', 'S', 'V'] as Bearing[], turnLens);
    expect(seen).toEqual(['N', 'NØ', 'NØS', 'NØSV']);
    // The first three presses must be quiet. The optional chaining also catches an ignored press:
    // for an undefined outcome the length comparison is false and the check fails.
    expect(outcomes.slice(0, 3).every((o) => o?.logTexts.length === 0 && !o.message)).toBe(true);
    expect(game.libraryFinalSolved).toBe(true);
    // The lens saves in 'background' while the frame's mechanism uses 'await'. Both go through a
    // `Mechanism`, so the save mode belongs to each mechanism and not to the shared press logic.
    expect(last).toMatchObject({ logTexts: ['indstillede Fresnel-linsen'], save: 'background' });
    expect(last?.dialog).toMatchObject({
      title: 'Linsemekanismen frigivet',
      icon: 'settings_outlined',
      action: 'Åbn sagsmappen',
      followUp: 'openCaseFile',
    });
  });

  it('sends four wrong bearings back to zero with the message', () => {
    const game = freshGame();
    const { seen, last } = press(game, ['N', 'Ø', 'V', 'S'] as Bearing[], turnLens);
    // The four letters are the right ones with the last two swapped, so this checks order and not
    // just which bearings were used. 'NØV' is still kept after three presses, because a wrong
    // order is judged at full length.
    expect(seen).toEqual(['N', 'NØ', 'NØV', '']);
    expect(last).toMatchObject({ message: lensMechanism.resetMessage, save: 'none', logTexts: [] });
    expect(game.libraryFinalSolved).toBe(false);
    // After the reset the right four still work.
    expect(press(game, ['N', 'Ø', 'S', 'V'] as Bearing[], turnLens).last?.dialog).toBeDefined();
  });

  it('changes nothing once the lens is set', () => {
    const game = freshGame();
    // Setting the flag directly is enough to lock the mechanism, with no presses needed before it.
    // The flag is what marks stage 06 as solved.
    game.libraryFinalSolved = true;
    expect(turnLens(game, ['N'], 'Ø')).toBeUndefined();
  });

  it('shows the chosen bearings and empties them on Nulstil without a message', () => {
    expect(lensStatus([])).toBe('Lejerne står i nul.');
    expect(lensStatus(['N', 'Ø', 'S'])).toBe('Valgt: N → Ø → S');
    // Resetting by hand gives just an empty input and no outcome, so there is nothing to log, save
    // or show, unlike the reset after a wrong fourth press.
    expect(resetLens()).toEqual([]);
  });
});

describe('the X-ray fragments', () => {
  // The position in `taps` is the tile index and the value is how often that tile is tapped.
  // `tapFragment` returns a fresh array each time, so the frozen `initialXrayTurns` can be the
  // start of every case.
  const tapTimes = (turns: XrayTurns, taps: readonly number[]) =>
    taps.reduce((now, count, tile) => {
      for (let i = 0; i < count; i++) now = tapFragment(now, tile);
      return now;
    }, turns);

  it('refuses the start position with its message', () => {
    const game = freshGame('restoration');
    // `toEqual` compares the whole outcome, so a dialog slipping into a refusal would fail here,
    // where `toMatchObject` would let it pass.
    expect(checkXray(game, initialXrayTurns)).toEqual({
      logTexts: [],
      save: 'none',
      message: xrayUnfinishedMessage,
    });
    expect(game.overlayFound).toBe(false);
  });

  it('is whole after 3, 1, 2 and 3 taps on tiles 1 to 4', () => {
    const game = freshGame('restoration');
    // Each tile needs the taps that bring its turns up to 4, which wraps to 0: 1+3, 3+1, 2+2 and
    // 1+3.
    const turns = tapTimes(initialXrayTurns, [3, 1, 2, 3]);
    expect(turns).toEqual([0, 0, 0, 0]);
    const outcome = checkXray(game, turns);
    expect(game.overlayFound).toBe(true);
    // `checkXray` names no save mode when it calls `solved`, so 'await' here also pins that
    // function's default.
    expect(outcome).toMatchObject({ logTexts: ['samlede røntgenoptagelsen'], save: 'await' });
    expect(outcome.dialog).toMatchObject({
      title: 'Røntgenbilledet er samlet',
      icon: 'grid_view_rounded',
      action: 'Luk',
    });
  });

  // Start turns are [1, 3, 2, 1]. The rows cover a full circle of four taps that changes nothing,
  // single taps that leave the other tiles alone, and a last tile stopped one tap short: 1+2 = 3.
  it.each([
    [
      [4, 0, 0, 0],
      [1, 3, 2, 1],
    ],
    [
      [0, 4, 0, 0],
      [1, 3, 2, 1],
    ],
    [
      [1, 0, 0, 0],
      [2, 3, 2, 1],
    ],
    [
      [0, 0, 0, 1],
      [1, 3, 2, 2],
    ],
    [
      [3, 1, 2, 2],
      [0, 0, 0, 3],
    ],
  ])('taps %j turn the start into %j', (taps, expected) => {
    expect(tapTimes(initialXrayTurns, taps)).toEqual(expected);
  });

  it('leaves the turns as they are for a tile that is not there', () => {
    // Index 4 is just past the end and -1 just before the start. Without the `index in next`
    // guard, `undefined + 1` would write NaN under a new key. A copy is still returned, so the
    // comparison is by value.
    expect(tapFragment(initialXrayTurns, 4)).toEqual(initialXrayTurns);
    expect(tapFragment(initialXrayTurns, -1)).toEqual(initialXrayTurns);
  });
});

describe('chooseAlarmEvent', () => {
  // Does for the alarm what `press` does for the mechanisms, but carries `order`. A wrong fourth
  // choice does not empty it: the outcome still holds all four events, and clearing them is left
  // to the screen.
  function choose(game: GameState, ids: readonly AlarmEventId[]) {
    let order: readonly AlarmEventId[] = [];
    const outcomes: (AlarmChoice | undefined)[] = [];
    for (const id of ids) {
      const outcome = chooseAlarmEvent(game, order, id);
      outcomes.push(outcome);
      if (outcome) order = outcome.order;
    }
    return { order, outcomes, last: outcomes.at(-1) };
  }

  it('opens the case on alarm, director, crate, rehung', () => {
    const game = freshGame('restoration');
    const { order, outcomes, last } = choose(game, ['alarm', 'director', 'crate', 'rehung']);
    expect(order).toEqual(['alarm', 'director', 'crate', 'rehung']);
    // Up to three events are accepted without comparing them to the solution, so these outcomes
    // carry neither a save nor a message, right or wrong.
    expect(outcomes.slice(0, 3).every((o) => o?.save === 'none' && !o.message)).toBe(true);
    expect(game.caseOpened).toBe(true);
    expect(last).toMatchObject({
      logTexts: ['rekonstruerede alarmens syv minutter'],
      save: 'await',
    });
    // No reset delay on success, so a screen that clears the board when this is set leaves the
    // solved order standing.
    expect(last?.resetAfterMs).toBeUndefined();
    expect(last?.dialog).toMatchObject({
      title: 'De syv minutter',
      icon: 'schedule_rounded',
      action: 'Gennemgå dokumenterne',
      followUp: 'openCaseFile',
    });
  });

  // Each case is wrapped in one more array because `it.each` spreads a row into arguments;
  // otherwise the four ids would arrive as four parameters. The cases are the crate moved first,
  // the middle two swapped, and the full reverse.
  it.each([
    [['crate', 'alarm', 'director', 'rehung']],
    [['alarm', 'crate', 'director', 'rehung']],
    [['rehung', 'crate', 'director', 'alarm']],
  ] as AlarmEventId[][][])(
    'keeps %j on the board for 250 ms, then clears it with the message',
    (ids) => {
      const game = freshGame('restoration');
      const { order, last } = choose(game, ids);
      expect(order).toEqual(ids);
      // The delay is plain data in the outcome. No timer runs here, which is why the order can
      // still be compared with all four ids just above.
      expect(last).toMatchObject({
        resetAfterMs: 250,
        message: alarmResetMessage,
        logTexts: [],
        save: 'none',
      });
      expect(last?.dialog).toBeUndefined();
      expect(game.caseOpened).toBe(false);
    },
  );

  it('ignores an event already placed, so its button stays disabled until the board is cleared', () => {
    const game = freshGame('restoration');
    const { order, outcomes } = choose(game, ['crate', 'crate', 'alarm', 'alarm']);
    // The second 'crate' and the second 'alarm' give undefined. Repeats do not count towards the
    // four either, so four presses leave two events placed and nothing is checked.
    expect(outcomes.map((o) => o === undefined)).toEqual([false, true, false, true]);
    expect(order).toEqual(['crate', 'alarm']);
  });

  it('shows the buttons in the order crate, alarm, rehung, director and the placed events in amber', () => {
    // The buttons must not give the answer away by position: their times run 21:12, 21:08, 21:15,
    // 21:10, while the solution is chronological.
    expect(alarmButtonOrder.map((id) => alarmEventLabels[id])).toEqual([
      '21:12 · Transportkassen passerer servicegangen',
      '21:08 · Brandalarm udløses',
      '21:15 · Kameraet viser værket på staffeliet',
      '21:10 · Direktørkort åbner rummet',
    ]);
    expect(alarmStatus([])).toBe('Ingen hændelser placeret.');
    // Events are joined with two spaces on each side of the arrow and no 'Valgt:' prefix, unlike
    // the status line of the lens and the wedges.
    expect(alarmStatus(['alarm', 'director'])).toBe(
      '21:08 · Brandalarm udløses  →  21:10 · Direktørkort åbner rummet',
    );
  });
});

describe('pressFrameWedge', () => {
  const wedges = (game: GameState, keys: readonly Wedge[]) =>
    press<Wedge, MechanismStep<Wedge>>(game, keys, pressFrameWedge);

  it('frees the frame on left, right, right, left', () => {
    const game = freshGame('restoration');
    const { seen, last } = wedges(game, ['V', 'H', 'H', 'V']);
    // Unlike a failed try, the solving press keeps its full input, so the status line can go on
    // showing the four wedges.
    expect(seen).toEqual(['V', 'VH', 'VHH', 'VHHV']);
    expect(game.libraryFinalSolved).toBe(true);
    expect(last).toMatchObject({
      logTexts: ['frigjorde blindrammens kilemekanisme'],
      save: 'await',
    });
    expect(last?.dialog).toMatchObject({
      title: 'Kilemekanismen frigivet',
      icon: 'crop_portrait_rounded',
      action: 'Åbn sagsmappen',
      followUp: 'openCaseFile',
    });
  });

  // 'VHVH' begins like the code and 'HHVV' has the same two of each, so both fail on order alone.
  // 'VVVV' shows that pressing one wedge repeatedly is allowed but wrong.
  it.each([[['V', 'H', 'V', 'H']], [['H', 'H', 'V', 'V']], [['V', 'V', 'V', 'V']]] as Wedge[][][])(
    'springs %j back on the fourth press with the message',
    (keys) => {
      const game = freshGame('restoration');
      const { seen, last } = wedges(game, keys);
      // Four keys are pressed, so an empty last entry means the fourth press itself cleared the
      // input; no separate reset call is involved.
      expect(seen.at(-1)).toBe('');
      expect(last).toMatchObject({
        message: frameMechanism.resetMessage,
        save: 'none',
        logTexts: [],
      });
      expect(game.libraryFinalSolved).toBe(false);
    },
  );

  it('changes nothing once the frame is free', () => {
    const game = freshGame('restoration');
    game.libraryFinalSolved = true;
    // The solved check comes before the input is looked at, so an empty input is ignored just as a
    // half-entered one is.
    expect(pressFrameWedge(game, [], 'V')).toBeUndefined();
  });

  it('shows the chosen wedges', () => {
    expect(wedgeStatus([])).toBe('Kilerne står i nul.');
    expect(wedgeStatus(['V', 'H'])).toBe('Valgt: V → H');
  });
});
