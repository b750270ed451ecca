/*
 * Checks the order in which a step's message, save and dialog reach the frame and the screen.
 * `setup` records them in one shared `events` list, and its save stays pending until `release` is
 * called, so a test can close the screen or let the store refuse in between.
 */
import { describe, expect, it } from 'vitest';
import type { EngineFrame } from './engine_frame';
import { finishStep, type EngineOutcome, type SaveMode } from './engine_step';

/** A frame whose save is held open until the test lets it go, and a screen that can close. */
function setup(saveFails = false) {
  const events: string[] = [];
  let release = () => {};
  const frame = {
    save: () =>
      new Promise<void>((resolve, reject) => {
        events.push('save');
        release = () => (saveFails ? reject(new Error('full')) : resolve());
      }),
  } as unknown as EngineFrame;
  const screen = {
    closed: false,
    gone: () => screen.closed,
    message: (text: string) => void events.push(`message ${text}`),
    show: (dialog: string) => Promise.resolve(void events.push(`show ${dialog}`)),
  };
  // A wrapper, because `save` replaces `release` later; handing out the variable itself would
  // freeze the first no-op.
  return { events, frame, screen, release: () => release() };
}

const outcome = (save: SaveMode): EngineOutcome<string> => ({
  logTexts: [],
  save,
  dialog: 'fundet',
  message: 'forkert',
});

describe('finishStep', () => {
  it.each([
    ['none', false, ['message forkert', 'show fundet']],
    ['await', false, ['message forkert', 'save', 'show fundet']],
    ['await', true, ['message forkert', 'save']],
    ['background', false, ['message forkert', 'save', 'show fundet']],
    ['background', true, ['message forkert', 'save', 'show fundet']],
  ] as const)('save %s, screen closed during the save: %s', async (save, closes, expected) => {
    const { events, frame, screen, release } = setup();
    const done = finishStep(frame, screen, outcome(save));
    await Promise.resolve();
    // By now `background` has already shown its dialog, since it does not wait for the save;
    // `await` is still held and checks `gone` only afterwards, so closing here costs it the
    // dialog.
    if (closes) screen.closed = true;
    release();
    await done;
    expect(events).toEqual(expected);
  });

  it('shows the dialog after a save the store refused, and shows nothing on a closed screen', async () => {
    const refused = setup(true);
    const done = finishStep(refused.frame, refused.screen, outcome('await'));
    refused.release();
    await done;
    expect(refused.events).toEqual(['message forkert', 'save', 'show fundet']);

    const closed = setup();
    closed.screen.closed = true;
    const quiet = finishStep(closed.frame, closed.screen, outcome('await'));
    closed.release();
    await quiet;
    // Closing hides the message and the dialog but does not cancel the save.
    expect(closed.events).toEqual(['save']);
  });
});
