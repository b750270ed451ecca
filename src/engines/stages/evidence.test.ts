/*
 * Checks which documents of a case are visible as stages are solved and flags set, and which icon
 * a key gives. The `ids` helper builds a game, passes it with the case of the same mode through
 * `evidence` and keeps only the ids, so the tables compare order as well as content.
 * `evidenceUnlocked` and `evidenceIcon` are also called directly, with names that must stay locked
 * or fall back to the default icon.
 */
import { describe, expect, it } from 'vitest';
import type { CaseDefinition } from '../../cases/case_definition';
import { flagKeys } from '../../game/game_state';
import { evidence, evidenceIcon, evidenceUnlocked } from './evidence';
import type { StageMode } from './stage_flow';
import { caseOf, freshGame, gameAfterStages, gameWith } from './test_support';

const ids = (mode: StageMode, solved: number, door = false) => {
  const game = gameAfterStages(mode, solved);
  // Written after the stages are set, so the door has the value asked for here whatever the helper
  // left, and stays shut by default.
  game.archiveOpened = door;
  return evidence(game, caseOf[mode]).map((record) => record.id);
};

describe('evidence', () => {
  // Solving stage 4 adds no document, and stage 6 adds none either while the door is shut: both
  // rows repeat the one before.
  it.each([
    [0, ['P-20', 'F-20', 'L-20', 'S-20']],
    [1, ['P-20', 'F-20', 'L-20', 'S-20', 'H-20']],
    [2, ['P-20', 'F-20', 'L-20', 'S-20', 'H-20', 'K-20']],
    [3, ['P-20', 'F-20', 'L-20', 'S-20', 'H-20', 'K-20', 'T-20', 'V-20']],
    [4, ['P-20', 'F-20', 'L-20', 'S-20', 'H-20', 'K-20', 'T-20', 'V-20']],
    [
      5,
      [
        'P-20',
        'F-20',
        'L-20',
        'S-20',
        'H-20',
        'K-20',
        'T-20',
        'V-20',
        'W-20',
        'B-20',
        'C-20',
        'R-20',
      ],
    ],
    [
      6,
      [
        'P-20',
        'F-20',
        'L-20',
        'S-20',
        'H-20',
        'K-20',
        'T-20',
        'V-20',
        'W-20',
        'B-20',
        'C-20',
        'R-20',
      ],
    ],
  ])('lighthouse: after %i stages lists %j', (solved, expected) => {
    expect(ids('lighthouse', solved)).toEqual(expected);
  });

  it.each([
    [0, ['P-30', 'J-30', 'M-30', 'U-30']],
    [1, ['P-30', 'J-30', 'M-30', 'U-30', 'X-30']],
    [2, ['P-30', 'J-30', 'M-30', 'U-30', 'X-30', 'G-30']],
    [3, ['P-30', 'J-30', 'M-30', 'U-30', 'X-30', 'G-30', 'K-30']],
    [4, ['P-30', 'J-30', 'M-30', 'U-30', 'X-30', 'G-30', 'K-30']],
    [
      5,
      [
        'P-30',
        'J-30',
        'M-30',
        'U-30',
        'X-30',
        'G-30',
        'K-30',
        'A-30',
        'W-30',
        'D-30',
        'C-30',
        'R-30',
      ],
    ],
  ])('restoration: after %i stages lists %j', (solved, expected) => {
    expect(ids('restoration', solved)).toEqual(expected);
  });

  it.each(['lighthouse', 'restoration'] as const)(
    '%s: the door releases the five archive documents',
    (mode) => {
      const all = caseOf[mode].evidence.map((document) => document.id);
      // The whole list in the case's own order: the 12 documents of the tables above plus the five
      // behind the door make 17.
      expect(ids(mode, 6, true)).toEqual(all);
      expect(all).toHaveLength(17);
    },
  );

  it("makes records of the id, title, summary and this engine's icon", () => {
    // Index 2 is the third document open from the start. An extra field with a value, such as the
    // unlock flag, would fail the comparison.
    expect(evidence(freshGame(), caseOf.lighthouse)[2]).toEqual({
      id: 'L-20',
      title: 'Leas arbejdsbog',
      summary: 'Noter om vragfund, lyssektorer og en aftale mærket “Ravn 22”.',
      icon: 'history_edu_rounded',
    });
  });

  it.each(['libraryFinalSolved', 'packetOpened', 'bookmarkFound', 'caseResolved', 'unknown', ''])(
    'never shows a document unlocked by "%s"',
    (flag) => {
      // With every game flag set, a document can stay hidden only because its flag's name is not
      // honoured, not because the flag is still false.
      const everything = gameWith('lighthouse', ...flagKeys);
      expect(evidenceUnlocked(everything, flag)).toBe(false);
      const hidden: CaseDefinition = {
        ...caseOf.lighthouse,
        evidence: [{ id: 'X-20', title: 'x', summary: 'x', iconKey: 'grid', unlockFlag: flag }],
      };
      expect(evidence(everything, hidden)).toEqual([]);
    },
  );

  // Each game has one flag set, so no unlock may depend on an earlier stage being solved too.
  it('follows each honoured flag alone', () => {
    for (const flag of [
      'decoderSolved',
      'overlayFound',
      'cluesCombined',
      'keyFound',
      'caseOpened',
      'archiveOpened',
    ] as const) {
      expect(evidenceUnlocked(freshGame(), flag)).toBe(false);
      expect(evidenceUnlocked(gameWith('lighthouse', flag), flag)).toBe(true);
    }
  });
});

describe('evidenceIcon', () => {
  // The "constructor" row guards the lookup: a plain object inherits a property of that name and
  // would give a function instead of the default icon.
  it.each([
    ['phone', 'graphic_eq_rounded'],
    ['grid', 'memory_outlined'],
    ['history', 'anchor_outlined'],
    ['readMail', 'mic_none_rounded'],
    ['diary', 'history_edu_rounded'],
    ['plan', 'map_outlined'],
    // Keys of the villa that this engine does not know.
    ['mail', 'description_outlined'],
    ['sealedMail', 'description_outlined'],
    ['constructor', 'description_outlined'],
    ['', 'description_outlined'],
  ])('%s gives %s', (key, icon) => {
    expect(evidenceIcon(key)).toBe(icon);
  });

  it.each(['lighthouse', 'restoration'] as const)('knows every key of the %s case', (mode) => {
    for (const document of caseOf[mode].evidence) {
      // The default icon is no entry's own icon in the table, so getting it means the key is
      // missing there. The second argument names the document in a failure.
      expect(evidenceIcon(document.iconKey), document.id).not.toBe('description_outlined');
    }
  });
});
