/*
 * Checks how typed answers are judged, from clean-up of the text to the effect on the game. The
 * first table pins down which characters are dropped and which are kept, and the second runs
 * accepted and refused forms through checkAnswer for each stage. Later tests cover the outcome of
 * a right answer, the flag it sets, and the keyboard offered for it. Since checkAnswer changes the
 * game it is given, most checks start from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import {
  answerKeyboard,
  checkAnswer,
  normalized,
  wrongAnswerMessage,
  type StageAnswer,
} from './answers';
import { lighthouseAnswers } from './lighthouse_stages';
import { restorationAnswers } from './restoration_stages';
import { flagKeys } from '../../game/game_state';
import { freshGame } from './test_support';

describe('normalized', () => {
  // Letters are raised to capitals, and white space, full stops, plain hyphens and colons are
  // dropped wherever they stand. Nothing is padded, so 2:17 becomes 217 and stays different from
  // 0217.
  it.each([
    ['linse', 'LINSE'],
    ['  L I N S E  ', 'LINSE'],
    ['Linse.', 'LINSE'],
    ['sv-27', 'SV27'],
    ['S V 27', 'SV27'],
    ['sv.27', 'SV27'],
    ['22:05', '2205'],
    // Tabs, line breaks and the wider Unicode spaces: no-break, thin, ideographic.
    ['\tsv\n27\r', 'SV27'],
    ['\u00a0sv\u200927\u3000', 'SV27'],
    // The next-line character is white space, though \s and trim() leave it.
    ['\u0085linse\u0085', 'LINSE'],
    ['li\u0085nse', 'LINSE'],
    ['søkort æble å', 'SØKORTÆBLEÅ'],
    // What stays: commas, slashes, the minus sign, other dashes, leading zeros.
    ['21,18', '21,18'],
    ['1/2', '1/2'],
    ['−00:48', '−0048'],
    ['22–05', '22–05'],
    ['02:17', '0217'],
    ['2:17', '217'],
    ['', ''],
    [' \u00a0 ', ''],
  ])('%j becomes %j', (typed, expected) => {
    expect(normalized(typed)).toBe(expected);
  });
});

/**
 * Each row holds a name, the answer, the forms it accepts and the forms it refuses. The refusals
 * follow from the clean-up: 1.742 loses its full stop and passes as 1742, while 1,742 keeps its
 * comma and fails.
 */
const cases: readonly [string, StageAnswer, readonly string[], readonly string[]][] = [
  [
    'lamp',
    lighthouseAnswers.signal,
    ['linse', '  L I N S E  ', 'Linse.', 'LINSE'],
    ['LINSER', 'L1NSE', 'linse,', 'lins e s', ''],
  ],
  [
    'horn',
    lighthouseAnswers.horn,
    ['1 3 2', '132', '1-3-2', '1.3.2'],
    ['1 3 2 sek', '1,3,2', '123', ''],
  ],
  [
    'chart',
    lighthouseAnswers.chart,
    ['sv 27', 'SV-27', 'sv.27', 'S V 27', 'sv27', 'sv:27'],
    ['sv–27', 'sv/27', 'sydvest 27', 'SV 72', '27', 'SØ27'],
  ],
  [
    'tide',
    lighthouseAnswers.tide,
    ['2118', '21.18', '21:18', ' 21 18 '],
    ['21,18', '21:17', '2218'],
  ],
  [
    'shadow',
    lighthouseAnswers.shadow,
    ['22 05', '22:05', '2205', '22.05'],
    ['22:5', '22,05', '22:06'],
  ],
  ['uv', restorationAnswers.uv, ['1 7 4 2', '17-42', '1742', '1.742'], ['1,742', '1724', '174']],
  ['pigment', restorationAnswers.pigment, ['1864', '18.64', '18 64'], ['1864,', '1846', '18/64']],
  [
    'drying',
    restorationAnswers.drying,
    ['02:17', '0217', '02.17', '0 2 : 1 7'],
    ['2:17', '217', '137', '2.17'],
  ],
];

describe('the typed answers', () => {
  it.each(cases)('%s accepts %j and refuses %j', (_name, answer, accepted, refusedForms) => {
    for (const typed of accepted) {
      const game = freshGame();
      // A new game for each form keeps a flag set by one accepted form from hiding the failure of
      // the next.
      const outcome = checkAnswer(game, answer, typed);
      // Compares by identity: the outcome hands back the answer's own dialog object. The second
      // argument names the typed form if the check fails.
      expect(outcome.dialog, typed).toBe(answer.dialog);
      expect(game[answer.flag], typed).toBe(true);
    }
    for (const typed of refusedForms) {
      const game = freshGame();
      // A wrong answer logs nothing, saves nothing and opens no dialog; it only brings the
      // message.
      expect(checkAnswer(game, answer, typed), typed).toEqual({
        logTexts: [],
        save: 'none',
        message: wrongAnswerMessage,
      });
      expect(game[answer.flag], typed).toBe(false);
    }
  });

  it('logs and saves a right answer before its dialog, and does so again for a solved stage', () => {
    const game = freshGame();
    const first = checkAnswer(game, lighthouseAnswers.tide, '21.18');
    expect(first).toMatchObject({ logTexts: ['korrigerede tidevandstabellen'], save: 'await' });
    expect(first.dialog).toMatchObject({
      title: 'Lokalt lavvande kl. 21:18',
      icon: 'task_alt_rounded',
      action: 'Luk',
    });
    expect(first.dialog?.followUp).toBeUndefined();
    // The same game is used again with its flag already set, and another spelling of the answer
    // must still give an equal outcome, log text and save included.
    expect(checkAnswer(game, lighthouseAnswers.tide, '2118')).toEqual(first);
  });

  it('sets the flag of its own stage and no other', () => {
    const game = freshGame('restoration');
    checkAnswer(game, restorationAnswers.drying, '0217');
    // Filtering over all flag keys also catches a flag set by mistake, which checking keyFound
    // alone would miss.
    expect(flagKeys.filter((flag) => game[flag])).toEqual(['keyFound']);
  });
});

describe('the keyboard of an answer field', () => {
  // Merging the two sets lets a row pick its answer by stage name, which relies on the names not
  // overlapping.
  const answers = { ...lighthouseAnswers, ...restorationAnswers };
  it.each([
    ['signal', 'text', undefined],
    ['horn', 'numeric', '[0-9]*'],
    ['chart', 'text', undefined],
    ['tide', 'numeric', undefined],
    ['shadow', 'numeric', undefined],
    ['uv', 'numeric', '[0-9]*'],
    ['pigment', 'numeric', '[0-9]*'],
    ['drying', 'numeric', undefined],
  ] as const)('%s: %s keyboard, pattern %s', (stage, inputMode, pattern) => {
    const answer = answers[stage];
    const keyboard = answerKeyboard(answer.expected);
    expect(keyboard).toEqual(pattern === undefined ? { inputMode } : { inputMode, pattern });
    if (keyboard.pattern !== undefined) {
      // Browsers match an input's pattern against the whole value, so the expression is anchored
      // at both ends. The field must never reject the very answer it waits for.
      expect(answer.expected).toMatch(new RegExp(`^(?:${keyboard.pattern})$`));
    }
    if (inputMode === 'numeric') {
      // What the number keyboard types, digits and its full stop, is taken as right.
      const digits = answer.expected.replace(/[^0-9]/g, '');
      // An expected answer of 21:18 would be tried as 2118 and as 21.18. Without a colon the
      // second form is simply the expected answer unchanged.
      for (const typed of [digits, answer.expected.replace(':', '.')]) {
        const game = freshGame();
        // Only a refused answer carries a message, so its absence together with the flag shows
        // that the form was accepted.
        expect(checkAnswer(game, answer, typed).message).toBeUndefined();
        expect(game[answer.flag]).toBe(true);
      }
    }
  });
});
