/*
 * Checks how a game's flags decide what a player sees of the six stages, in both the lighthouse
 * and the restoration case. `stageModeOf` picks the mode from the engine id, `stageList` turns
 * flags into cards and a report button, and `doorButton` and `openArchive` handle the door on the
 * last card. Most tests build a game with `gameWith` or `gameAfterStages`, sometimes change its
 * flags directly, and compare the result. The game is shared mutable state: a successful
 * `openArchive` sets `archiveOpened` on the object it is given, and later calls depend on that.
 */
import { describe, expect, it } from 'vitest';
import type { FlagKey } from '../../game/game_state';
import {
  doorButton,
  isRestoration,
  lighthouseStages,
  openArchive,
  openBlindFrame,
  restorationStages,
  stageList,
  stageModeOf,
  type StageMode,
} from './stage_flow';
import { analysisFlags, caseOf, gameAfterStages, gameWith } from './test_support';

const modes: StageMode[] = ['lighthouse', 'restoration'];
/**
 * Reduces a list to its card numbers, so a test can state which stages show for a set of flags.
 */
const numbers = (mode: StageMode, flags: FlagKey[]) =>
  stageList(gameWith(mode, ...flags), mode).cards.map((card) => card.stage.number);

describe('the mode', () => {
  // The match is exact and case-sensitive. An unknown engine, or `Restoration-table-v1` with a
  // capital, falls back to the lighthouse.
  it.each([
    ['restoration-table-v1', 'restoration'],
    ['lighthouse-table-v1', 'lighthouse'],
    ['villa-table-v1', 'lighthouse'],
    ['Restoration-table-v1', 'lighthouse'],
  ])('engine %s plays the %s', (engineId, mode) => {
    expect(stageModeOf({ engineId })).toBe(mode);
    expect(isRestoration({ engineId })).toBe(mode === 'restoration');
  });

  it('follows the two cases', () => {
    expect(stageModeOf(caseOf.lighthouse)).toBe('lighthouse');
    expect(stageModeOf(caseOf.restoration)).toBe('restoration');
  });
});

describe('the stage list', () => {
  it.each(modes)(
    '%s: adds one card per solved stage, and card 06 with the report button',
    (mode) => {
      // Runs from nothing solved to all six. The list shows the solved stages and the next one, so
      // 2 solved gives 01 to 03, while 6 solved adds no seventh card. The report button comes with
      // card 06, after five solved stages, not after the sixth.
      const shown = [0, 1, 2, 3, 4, 5, 6].map((solved) => {
        const list = stageList(gameAfterStages(mode, solved), mode);
        return [list.cards.map((card) => card.stage.number).join(' '), list.reportButton];
      });
      expect(shown).toEqual([
        ['01', false],
        ['01 02', false],
        ['01 02 03', false],
        ['01 02 03 04', false],
        ['01 02 03 04 05', false],
        ['01 02 03 04 05 06', true],
        ['01 02 03 04 05 06', true],
      ]);
    },
  );

  it.each(modes)(
    '%s: a merged state with caseOpened and not keyFound shows card 06 and the report, not 05',
    (mode) => {
      // `caseOpened` alone brings up card 06 and the report. Card 05 hangs on `keyFound`, so it
      // stays away even though a later stage is visible.
      const list = stageList(gameWith(mode, 'caseOpened'), mode);
      expect(list.cards.map((card) => card.stage.number)).toEqual(['01', '06']);
      expect(list.reportButton).toBe(true);
    },
  );

  // Each flag brings up one card: `decoderSolved` 02, `overlayFound` 03, `cluesCombined` 04,
  // `keyFound` 05 and `caseOpened` 06. `libraryFinalSolved` adds none, and 01 shows in every row.
  // Gaps are allowed, so no card may be derived from the number of solved stages.
  it.each([
    [
      ['decoderSolved', 'cluesCombined'],
      ['01', '02', '04'],
    ],
    [['keyFound'], ['01', '05']],
    [
      ['overlayFound', 'caseOpened'],
      ['01', '03', '06'],
    ],
    [['libraryFinalSolved'], ['01']],
    [
      ['decoderSolved', 'overlayFound', 'cluesCombined', 'caseOpened'],
      ['01', '02', '03', '04', '06'],
    ],
  ] as [FlagKey[], string[]][])('tests each stage by itself: %j shows %j', (flags, expected) => {
    // The second argument of `expect` names the mode in a failure message, since both modes run
    // within one test.
    for (const mode of modes) expect(numbers(mode, flags), mode).toEqual(expected);
  });

  it.each([
    { shared: undefined, line: 'Dokumenteret og delt med holdet.' },
    { shared: 'without', line: 'Dokumenteret på telefonen · venter på at blive delt med holdet.' },
    { shared: 'none', line: 'Dokumenteret på telefonen · venter på at blive delt med holdet.' },
    { shared: 'with', line: 'Dokumenteret og delt med holdet.' },
  ] as const)(
    'a solved card says it is shared only once the team holds it ($shared)',
    ({ shared, line }) => {
      const game = gameWith('lighthouse', 'decoderSolved');
      // `undefined` and `null` mean different things here. With `undefined` the card reads as
      // shared, while `null` reads as waiting, just like a team game that lacks the flag. Merging
      // the two cases would change the text on the card.
      const team =
        shared === undefined
          ? undefined
          : shared === 'none'
            ? null
            : shared === 'with'
              ? gameWith('lighthouse', 'decoderSolved')
              : gameWith('lighthouse');
      expect(stageList(game, 'lighthouse', team).cards[0]).toMatchObject({
        solved: true,
        solvedLine: line,
      });
    },
  );

  it('gives each card its title, icon and solved state from its own flag', () => {
    const game = gameWith(
      'lighthouse',
      'decoderSolved',
      'overlayFound',
      'cluesCombined',
      'keyFound',
      'caseOpened',
    );
    // Clearing the flag has two effects: card 01 turns unsolved, and the card it brings up, 02,
    // disappears. That leaves five cards. The last one shows because of `caseOpened`, yet is
    // unsolved, so being visible and being solved rest on different flags.
    game.decoderSolved = false;
    const cards = lighthouseStages(game).cards;
    expect(cards.map((card) => [card.stage.title, card.stage.icon, card.solved])).toEqual([
      ['Signallampens rytme', 'light_mode_outlined', false],
      ['Søkort og lyssektorer', 'map_outlined', true],
      ['Tidevandets korrektion', 'water_outlined', true],
      ['Fotografiets skygge', 'photo_outlined', true],
      ['Fresnel-linsens lejer', 'settings_outlined', false],
    ]);
    expect(
      restorationStages(gameAfterStages('restoration', 5)).cards.map((card) => card.stage.title),
    ).toEqual([
      'UV-undersøgelsen',
      'Røntgenfragmenterne',
      'Pigmentanalysen',
      'Malingens tørretid',
      'Alarmens syv minutter',
      'Blindrammens kiler',
    ]);
  });
});

describe('the door of stage 06', () => {
  it.each([
    [
      'lighthouse',
      'Prøv døren til linserummet',
      'lock_open_rounded',
      'Gå ind i linserummet',
      'folder_special_outlined',
    ],
    [
      'restoration',
      'Løft blindrammens bagstykke',
      'lock_open_rounded',
      'Åbn blindrammen igen',
      'lock_open_rounded',
    ],
  ] as const)('%s: labels the door %s, later %s', (mode, closed, closedIcon, open, openIcon) => {
    // With five stages solved, card 06 is already listed at index 5 but has no door. The door
    // appears once the sixth is solved.
    expect(doorButton(gameAfterStages(mode, 5), mode)).toBeUndefined();
    expect(stageList(gameAfterStages(mode, 5), mode).cards[5].door).toBeUndefined();
    const game = gameAfterStages(mode, 6);
    expect(stageList(game, mode).cards[5].door).toEqual({
      label: closed,
      icon: closedIcon,
      ready: false,
    });
    // Opening changes the label in both modes, but the icon just in the lighthouse; the
    // restoration keeps `lock_open_rounded`. `ready` stays false throughout, because no part of
    // the report is approved here.
    game.archiveOpened = true;
    expect(stageList(game, mode).cards[5].door).toEqual({
      label: open,
      icon: openIcon,
      ready: false,
    });
  });

  // `ready` needs all the analysis flags and a door that is still closed. Two parts of three are
  // not enough, and opening the door ends the mark.
  it.each([
    ['no part of the report approved', [], false, false],
    ['two parts of three', ['timelineSolved', 'chainBreakFound'], false, false],
    ['the report approved', analysisFlags, false, true],
    ['the report approved and the door opened', analysisFlags, true, false],
  ] as const)('is marked as the way on with %s', (_, flags, opened, ready) => {
    for (const mode of modes) {
      const game = gameAfterStages(mode, 6);
      for (const flag of flags) game[flag] = true;
      game.archiveOpened = opened;
      // A missing door would give `undefined`, which `toBe(false)` rejects, so the rows that
      // expect false also prove that the door is there.
      expect(doorButton(game, mode)?.ready).toBe(ready);
    }
  });

  it.each(modes)('%s: does nothing before the mechanism is solved', (mode) => {
    // `caseOpened` and an approved analysis do not replace `libraryFinalSolved`. The result is
    // `undefined`, with no dialog at all, unlike the locked door below, which does answer with
    // one.
    const game = gameWith(mode, 'caseOpened', ...analysisFlags);
    expect(openArchive(game, mode)).toBeUndefined();
    expect(game.archiveOpened).toBe(false);
  });

  it.each([
    ['lighthouse', 'timelineSolved', 'Tre låsepaler'],
    ['lighthouse', 'falseStatementExposed', 'Tre låsepaler'],
    ['restoration', 'chainBreakFound', 'Blindrammens tre låse'],
    ['restoration', 'timelineSolved', 'Blindrammens tre låse'],
  ] as const)('%s: stays locked while %s is missing', (mode, missing, title) => {
    const game = gameAfterStages(mode, 6);
    // Sets every analysis flag except the missing one, so a single gap is what keeps the door
    // locked.
    for (const flag of analysisFlags) game[flag] = flag !== missing;
    const outcome = openArchive(game, mode);
    // A locked door still answers, with a dialog that leads to the case file, but it logs nothing,
    // asks for no save and leaves `archiveOpened` false.
    expect(outcome).toMatchObject({ logTexts: [], save: 'none' });
    expect(outcome?.dialog).toMatchObject({
      title,
      icon: 'lock_clock_outlined',
      action: 'Åbn sagsmappen',
      followUp: 'openCaseFile',
    });
    expect(game.archiveOpened).toBe(false);
  });

  it.each([
    ['lighthouse', 'åbnede det skjulte linserum', 'Det skjulte linserum', 'light_mode_outlined'],
    [
      'restoration',
      'åbnede maleriets skjulte blindramme',
      'Fundet i blindrammen',
      'crop_portrait_rounded',
    ],
  ] as const)(
    '%s: opens once with the analysis approved, and shows the find again unlogged',
    (mode, log, title, icon) => {
      const game = gameWith(mode, 'libraryFinalSolved', ...analysisFlags);
      const first = openArchive(game, mode);
      expect(game.archiveOpened).toBe(true);
      // The first opening is the one that counts: it logs a single text and asks for a save with
      // `await`.
      expect(first).toMatchObject({ logTexts: [log], save: 'await' });
      expect(first?.dialog).toMatchObject({
        title,
        icon,
        action: 'Afgiv konklusion',
        followUp: 'openConclusion',
      });
      expect(first?.dialog?.body).toContain('\n\nKun én forklaring kan forene');
      // The same game object is passed again, now with `archiveOpened` set by the first call. The
      // dialog is equal to the first, while the log is empty and no save is asked for, so looking
      // at the find again leaves no second entry.
      const again = openArchive(game, mode);
      expect(again).toEqual({ logTexts: [], save: 'none', dialog: first?.dialog });
    },
  );

  it('opens the blind frame with the restoration texts', () => {
    const game = gameWith('restoration', 'libraryFinalSolved', ...analysisFlags);
    // `openBlindFrame` takes no mode, so the title shows that it uses the restoration's texts by
    // itself.
    expect(openBlindFrame(game)?.dialog?.title).toBe('Fundet i blindrammen');
  });
});
