// The stage screen's actions over the frame: what is logged, saved and shown, in which order,
// and what a closed screen leaves out.

import { describe, expect, it } from 'vitest';
import { activityDisplayText } from '../../game/activity_log';
import { storageKeyFor } from '../../game/game_state';
import { settle } from '../frame/test_support';
import { lighthouseAnswers } from './lighthouse_stages';
import { restorationAnswers } from './restoration_stages';
import {
  runUntil,
  shown,
  stagePhone,
  withFlags,
  type StagePhone,
} from './stage_screen_test_support';
import { analysisFlags, caseOf } from './test_support';

/**
 * The log text is taken as the third part of the displayed entry, split at ' · ', so a log text
 * that itself contained ' · ' would come back cut short.
 */
const logTexts = (phone: StagePhone) =>
  phone.controller.frame.game.activityLog.map(
    (entry) => activityDisplayText(entry).split(' · ')[2],
  );

/**
 * Reads the flag from the JSON in the store rather than from the game in memory, so it shows what
 * was written. It gives undefined both when nothing is saved and when the save lacks the flag.
 */
const savedFlag = (phone: StagePhone, flag: string) => {
  const text = phone.store.data.get(storageKeyFor(caseOf[phone.controller.mode].id));
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>)[flag];
};

describe('typed answers', () => {
  it('a right answer sets the flag, logs, saves and then shows its dialog; the field keeps its text', async () => {
    const phone = await shown(stagePhone());
    const introDialogs = phone.ui.dialogs.length;
    // The spaced letters, outer blanks and full stop still pass as LINSE, so the check compares a
    // tidied form of the answer, while the field keeps the raw text.
    phone.controller.setAnswer(1, '  l i n s e. ');
    await phone.controller.checkAnswer(lighthouseAnswers.signal);
    expect(phone.controller.frame.game.decoderSolved).toBe(true);
    expect(logTexts(phone)).toEqual(['afkodede signallampens rytme']);
    expect(savedFlag(phone, 'decoderSolved')).toBe(true);
    expect(phone.ui.dialogs.slice(introDialogs)).toEqual([
      {
        title: 'Ordet er LINSE',
        body: 'Lea pegede mod Fresnel-linsen. I lampens serviceboks ligger tågehornets seneste testoptagelse.',
        icon: 'task_alt_rounded',
        action: 'Luk',
      },
    ]);
    expect(phone.controller.answer(1)).toBe('  l i n s e. ');

    // Checked again, it is logged and shown again: the check does not look at the flag.
    await phone.controller.checkAnswer(lighthouseAnswers.signal);
    expect(logTexts(phone)).toEqual([
      'afkodede signallampens rytme',
      'afkodede signallampens rytme',
    ]);
  });

  // Slot 4 belongs to the fourth stage, whose flag is keyFound. A refused try adds no log entry.
  it('a wrong answer only shows the message and keeps the text', async () => {
    const phone = await shown(stagePhone('restoration'));
    phone.controller.setAnswer(4, '2:17');
    await phone.controller.checkAnswer(restorationAnswers.drying);
    expect(phone.messages).toEqual(['Det stemmer ikke med materialet. Kontrollér kilden igen.']);
    expect(phone.controller.frame.game.keyFound).toBe(false);
    expect(phone.controller.frame.game.activityLog).toEqual([]);
    expect(phone.controller.answer(4)).toBe('2:17');
  });

  it('skips the dialog when the screen closes during the save, keeping flag and save', async () => {
    const phone = await shown(stagePhone());
    const dialogs = phone.ui.dialogs.length;
    let release = () => {};
    // The promise runs its executor at once, so release is already the real resolver when it is
    // called further down; the empty function only gives the variable a first value.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The original method is bound before it is replaced. Without the saved reference, the
    // replacement would call itself.
    const set = phone.store.set.bind(phone.store);
    phone.store.set = async (key, value) => {
      await gate;
      await set(key, value);
    };
    phone.controller.setAnswer(2, '1 3 2');
    // Not awaited here: the step waits for its save, and the save waits for the gate, so awaiting
    // it before release() would hang the test.
    const checking = phone.controller.checkAnswer(lighthouseAnswers.horn);
    await settle();
    // The rule has already changed the game in memory while the write is still held back. Closing
    // the screen now falls exactly between the change and the dialog.
    expect(phone.controller.frame.game.overlayFound).toBe(true);
    phone.controller.dispose();
    release();
    await checking;
    expect(savedFlag(phone, 'overlayFound')).toBe(true);
    expect(phone.ui.dialogs).toHaveLength(dialogs);
  });
});

describe('the lens and the wedges', () => {
  // With the store's set hanging, a step that awaited its save would never return from the fourth
  // turn. That the dialog appears shows this save is not waited for.
  it('the fourth right bearing solves at once, the save running behind the dialog', async () => {
    const phone = await shown(stagePhone());
    withFlags(phone, 'caseOpened');
    phone.store.hanging.add('set');
    for (const bearing of ['N', 'Ø', 'S'] as const) await phone.controller.turnLens(bearing);
    expect(phone.controller.puzzles.mechanismInput).toEqual(['N', 'Ø', 'S']);
    await phone.controller.turnLens('V');
    expect(phone.controller.frame.game.libraryFinalSolved).toBe(true);
    expect(phone.ui.dialogs.at(-1)).toMatchObject({
      title: 'Linsemekanismen frigivet',
      icon: 'settings_outlined',
      action: 'Åbn sagsmappen',
    });
    // The dialog's action opens the case file, after the dialog has closed.
    phone.scheduler.advance(0);
    await settle();
    expect(phone.ui.caseFiles).toHaveLength(1);

    // A fifth press on a solved mechanism neither grows the input nor logs a second entry, unlike
    // a typed answer that is checked again.
    await phone.controller.turnLens('N');
    expect(phone.controller.puzzles.mechanismInput).toEqual(['N', 'Ø', 'S', 'V']);
    expect(logTexts(phone)).toEqual(['indstillede Fresnel-linsen']);
  });

  // The lighthouse row starts right with N, Ø and only then swaps S and V. The single expected
  // message shows that the input is judged at the fourth press, not before.
  it.each([
    ['lighthouse', ['N', 'Ø', 'V', 'S'], 'Lejerne går tilbage til nul.'],
    ['restoration', ['V', 'H', 'V', 'H'], 'Blindrammens kiler springer tilbage.'],
  ] as const)(
    'a wrong fourth press in the %s empties the input with its message',
    async (mode, keys, message) => {
      const phone = await shown(stagePhone(mode));
      for (const key of keys) {
        // The key's type covers both modes' presses, so the casts only satisfy the compiler; the
        // actual key of the row is what gets passed.
        await (mode === 'lighthouse'
          ? phone.controller.turnLens(key as 'N')
          : phone.controller.pressFrameWedge(key as 'V'));
      }
      expect(phone.controller.puzzles.mechanismInput).toEqual([]);
      expect(phone.messages).toEqual([message]);
      expect(phone.controller.frame.game.libraryFinalSolved).toBe(false);
    },
  );

  it('"Nulstil" empties the bearings without a message', async () => {
    const phone = await shown(stagePhone());
    for (const bearing of ['N', 'Ø', 'S'] as const) await phone.controller.turnLens(bearing);
    phone.controller.resetLens();
    expect(phone.controller.puzzles.mechanismInput).toEqual([]);
    expect(phone.messages).toEqual([]);
  });
});

describe('the alarm events', () => {
  it('a wrong fourth event stays 250 ms with every button disabled, then the board clears', async () => {
    const phone = await shown(stagePhone('restoration'));
    for (const id of ['crate', 'alarm', 'director'] as const) {
      await phone.controller.chooseAlarmEvent(id);
    }
    // The promise is kept instead of awaited because the step sleeps on the manual clock, which
    // moves only when the test advances it.
    const fourth = phone.controller.chooseAlarmEvent('rehung');
    await settle();
    expect(phone.controller.puzzles.alarmOrder).toEqual(['crate', 'alarm', 'director', 'rehung']);
    // With four events on the board the rule returns nothing, so this press ends at once, without
    // a message and without touching the order.
    await phone.controller.chooseAlarmEvent('alarm');
    expect(phone.messages).toEqual([]);
    // 249 ms leaves the board full and one more makes 250, which pins the delay exactly. Awaiting
    // the fourth press then lets the clearing and its message finish before they are checked.
    phone.scheduler.advance(249);
    await settle();
    expect(phone.controller.puzzles.alarmOrder).toHaveLength(4);
    phone.scheduler.advance(1);
    await fourth;
    expect(phone.controller.puzzles.alarmOrder).toEqual([]);
    expect(phone.messages).toEqual(['Rækkefølgen skaber et tidsmæssigt brud. Tavlen nulstilles.']);
  });

  // A right order carries no reset delay, so each press can be awaited without moving the clock.
  it('the chronological order releases the police documents and leads to the case file', async () => {
    const phone = await shown(stagePhone('restoration'));
    for (const id of ['alarm', 'director', 'crate', 'rehung'] as const) {
      await phone.controller.chooseAlarmEvent(id);
    }
    expect(phone.controller.frame.game.caseOpened).toBe(true);
    expect(logTexts(phone)).toEqual(['rekonstruerede alarmens syv minutter']);
    expect(phone.ui.dialogs.at(-1)).toMatchObject({
      title: 'De syv minutter',
      action: 'Gennemgå dokumenterne',
    });
  });

  // The presses are not awaited because the fourth sleeps on a timer that closing the screen
  // cancels, so its promise may never settle. Running the clock up to 1000 ms, well past the 250,
  // would bring out a late message.
  it('a screen closed during the 250 ms leaves the board and shows nothing', async () => {
    const phone = await shown(stagePhone('restoration'));
    for (const id of ['crate', 'alarm', 'director', 'rehung'] as const) {
      void phone.controller.chooseAlarmEvent(id);
      await settle();
    }
    phone.controller.dispose();
    await runUntil(phone, () => false, 1000);
    expect(phone.messages).toEqual([]);
  });
});

describe('the door', () => {
  // Three states are walked through in turn: mechanism unsolved, where the call does nothing;
  // solved but not approved, where the locked dialog shows and archiveOpened stays false; and
  // approved, where the door opens.
  it('stays shut without the approved analysis and opens once with it', async () => {
    const phone = await shown(stagePhone('restoration'));
    const before = phone.ui.dialogs.length;
    await phone.controller.openArchive();
    expect(phone.ui.dialogs).toHaveLength(before);

    withFlags(phone, 'libraryFinalSolved', 'timelineSolved', 'falseStatementExposed');
    await phone.controller.openBlindFrame();
    expect(phone.ui.dialogs.at(-1)).toMatchObject({
      title: 'Blindrammens tre låse',
      icon: 'lock_clock_outlined',
      action: 'Åbn sagsmappen',
    });
    expect(phone.controller.frame.game.archiveOpened).toBe(false);

    withFlags(phone, ...analysisFlags);
    await phone.controller.openBlindFrame();
    // The second opening shows the found dialog again but takes the path for an opened door, so
    // the log still holds one entry.
    await phone.controller.openBlindFrame();
    expect(phone.ui.dialogs.slice(-2).map((dialog) => dialog.title)).toEqual([
      'Fundet i blindrammen',
      'Fundet i blindrammen',
    ]);
    expect(logTexts(phone)).toEqual(['åbnede maleriets skjulte blindramme']);
    expect(savedFlag(phone, 'archiveOpened')).toBe(true);
  });
});
