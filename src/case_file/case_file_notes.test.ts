/*
 * Follows typed notes from the keystroke through the delayed save to the engine, and checks what
 * the field, the button label and the closing controller do at each point. Saving can be set off
 * by the timer, by the page going to the back or by closing, and a revision count keeps one text
 * from being handed over twice. Fake timers move the clock, and a deferred promise placed in the
 * engine's gate holds a save open while a test looks at the state in between.
 */
import { FakeVisibility } from '../platform/page_visibility';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notesButtonLabel, notesHeading } from './case_file_texts';
import { caseFile, deferred } from './test_support';

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 4, 1, 18, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('notes save', () => {
  it('saves 900 ms after the last keystroke, each keystroke starting the wait again', async () => {
    const { controller, engine } = caseFile();
    controller.typeNotes('  Falk');
    await vi.advanceTimersByTimeAsync(600);
    // Typing at 600 ms starts the wait again, so the save falls due at 1500 ms: nothing has gone
    // out at 1499, and one more millisecond sends it.
    controller.typeNotes('  Falk lever ');
    await vi.advanceTimersByTimeAsync(899);
    expect(engine.callsOf('notes')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Only the handed-over text is trimmed; the field keeps what was typed.
    expect(engine.callsOf('notes').map((call) => call.notes)).toEqual(['Falk lever']);
    expect(controller.getSnapshot().notes).toBe('  Falk lever ');
  });

  it.each([
    { team: false, heading: 'Dine noter til sagen', idle: 'Gem noter' },
    { team: true, heading: 'Fælles noter for hele holdet', idle: 'Gem for hele holdet' },
  ])('walks the save states in team=$team', async ({ team, heading, idle }) => {
    const { controller, engine, state } = caseFile({ team });
    const save = deferred();
    // The gate keeps the save unanswered, so the saving state lasts long enough to be checked.
    engine.gates.notes = save.promise;
    const label = () => notesButtonLabel(state(), team);
    expect(notesHeading(team)).toBe(heading);
    expect(label()).toBe(idle);

    controller.typeNotes('Nøglen passer');
    expect(state()).toMatchObject({ notesDirty: true, notesSaving: false, notesSaved: false });
    // Teammates get the notes sooner.
    await vi.advanceTimersByTimeAsync(team ? 299 : 899);
    expect(state().notesSaving).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toMatchObject({ notesSaving: true, notesSaved: false });

    // The clock stands still from here to the check. The controller takes its stamp when the save
    // starts, before it waits for the engine.
    const savedAt = Date.now();
    save.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({
      notesSaving: false,
      notesSaved: true,
      notesDirty: false,
      notesUpdatedAt: savedAt,
    });
    expect(label()).toBe('Noterne er gemt');

    // A new keystroke clears notesSaved, so the label falls back to its idle text before any save
    // runs.
    controller.typeNotes('Nøglen passer!');
    expect(label()).toBe(idle);
  });

  it('in team play says the notes are saved for the team only once the case server holds them', async () => {
    const { controller, engine, state } = caseFile({ team: true });
    // The engine accepts the save but reports no notes held by the server, so notesSaved becomes
    // true while notesShared stays false.
    engine.heldNotes = null;
    controller.typeNotes('Nøglen passer');
    await vi.advanceTimersByTimeAsync(300);
    expect(state().notesSaved).toBe(true);
    expect(notesButtonLabel(state(), true)).toBe('Gemt på telefonen · venter på at blive delt');
    engine.heldNotes = 'Nøglen passer';
    // The refresh ticks every 2000 ms from opening, so one falls in this span, which runs from 300
    // to 2300 ms. It asks the engine again what the server holds, and that alone changes the
    // label.
    await vi.advanceTimersByTimeAsync(2000);
    expect(notesButtonLabel(state(), true)).toBe('Noterne er gemt');
  });

  it('hands typing over at once when the page goes to the back', async () => {
    const visibility = new FakeVisibility();
    const { controller, engine } = caseFile({ team: true, visibility });
    controller.typeNotes('Skrevet lige før lukning');
    // No timer needs to run: saveNotes reaches the engine before its first wait, so the call is
    // there as soon as hide() returns.
    visibility.hide();
    expect(engine.callsOf('notes').map((call) => call.notes)).toEqual(['Skrevet lige før lukning']);
    // The first save has not been answered yet, so the notes still count as dirty, but the running
    // save makes this one schedule itself for later and not call the engine again.
    visibility.hide();
    expect(engine.callsOf('notes')).toHaveLength(1);
    controller.dispose();
    expect(visibility.listenerCount).toBe(0);
  });

  it('tells the engine which text the typing started from', async () => {
    const { controller, engine } = caseFile({ team: true, game: { sharedNotes: 'Falk lever' } });
    controller.typeNotes('Falk lever\nNøglen passer');
    await vi.advanceTimersByTimeAsync(300);
    controller.typeNotes('Falk lever\nNøglen passer\nBrevet');
    await vi.advanceTimersByTimeAsync(300);
    // The base moves on as a save starts: the first save starts from the game's notes, the second
    // from the text that the first one handed over.
    expect(engine.bases).toEqual(['Falk lever', 'Falk lever\nNøglen passer']);
  });

  it('saves again after a save that the player typed through', async () => {
    const { controller, engine, state } = caseFile();
    const first = deferred();
    engine.gates.notes = first.promise;
    controller.typeNotes('kode 4');
    await vi.advanceTimersByTimeAsync(900);
    // Typed while the first save is with the engine; its own timer finds the save still running.
    controller.typeNotes('kode 47');
    // The second text was typed at 900 ms, so its timer fires at 1800, finds the save running and
    // sets itself anew for 2700. At 2400 the engine has still been called once.
    await vi.advanceTimersByTimeAsync(1500);
    expect(engine.callsOf('notes').map((call) => call.notes)).toEqual(['kode 4']);

    engine.gates.notes = undefined;
    first.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The finished save carried revision 1 while the field is at revision 2, so the notes stay
    // dirty and a fresh wait of 900 ms begins. It replaces the timer set for 2700, so the next
    // save comes at 3300 ms.
    expect(state()).toMatchObject({ notesSaving: false, notesSaved: false, notesDirty: true });
    await vi.advanceTimersByTimeAsync(899);
    expect(engine.callsOf('notes')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.callsOf('notes').map((call) => call.notes)).toEqual(['kode 4', 'kode 47']);
    expect(state().notesSaved).toBe(true);
  });

  it('keeps the notes as typed when the engine fails to save them', async () => {
    const { controller, engine, state } = caseFile();
    const save = deferred();
    engine.gates.notes = save.promise;
    controller.typeNotes('Segl S-219');
    await vi.advanceTimersByTimeAsync(900);
    save.reject(new Error('store full'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({
      notes: 'Segl S-219',
      notesSaving: false,
      notesSaved: false,
      notesDirty: true,
    });
    // Closing tries once more.
    engine.gates.notes = undefined;
    // The failed save set the handed revision to -1, which no longer matches the notes' revision
    // 1, so closing hands the same text over again. Without that reset, closing would take it as
    // delivered.
    controller.dispose();
    expect(engine.callsOf('notes').map((call) => call.notes)).toEqual(['Segl S-219', 'Segl S-219']);
  });
});

describe('closing the case file', () => {
  it('hands typing of the last 900 ms to the engine at once, and only once', async () => {
    const { controller, engine } = caseFile({ team: true });
    controller.typeNotes(' Falk flygtede ');
    await vi.advanceTimersByTimeAsync(400);
    controller.dispose();
    expect(engine.callsOf('notes').map((call) => call.notes)).toEqual(['Falk flygtede']);
    // Long enough for a notes timer left running after closing to show itself as a second call.
    await vi.advanceTimersByTimeAsync(5000);
    expect(engine.callsOf('notes')).toHaveLength(1);
  });

  it('hands over typing made during a running save, the saved text not again', async () => {
    const { controller, engine } = caseFile();
    // This promise never settles, so closing has to hand over the newer text without waiting for
    // the running save.
    engine.gates.notes = deferred().promise;
    controller.typeNotes('arkivet');
    await vi.advanceTimersByTimeAsync(900);
    controller.typeNotes('arkivet er tomt');
    // Revision 1 is with the engine and the field is at 2, so closing sends the newer text alone.
    controller.dispose();
    expect(engine.callsOf('notes').map((call) => call.notes)).toEqual([
      'arkivet',
      'arkivet er tomt',
    ]);
  });

  it.each([
    { name: 'nothing typed', steps: async () => {} },
    {
      name: 'everything saved',
      steps: async (type: (text: string) => void) => {
        type('gemt');
        await vi.advanceTimersByTimeAsync(900);
      },
    },
  ])('hands nothing more over when $name', async ({ steps }) => {
    const { controller, engine } = caseFile();
    await steps((text) => controller.typeNotes(text));
    // Counted just before closing, so the check holds for both rows: no call when nothing was
    // typed, one when the save has run.
    const before = engine.callsOf('notes').length;
    controller.dispose();
    expect(engine.callsOf('notes')).toHaveLength(before);
  });

  it('drops a save result that arrives after closing', async () => {
    const { controller, engine, state } = caseFile();
    const save = deferred();
    engine.gates.notes = save.promise;
    controller.typeNotes('sent');
    await vi.advanceTimersByTimeAsync(900);
    // Subscribed after the save has started, so the listener would hear just what happens at
    // closing or later.
    const listener = vi.fn();
    controller.subscribe(listener);
    const closed = state();
    controller.dispose();
    save.resolve();
    await vi.advanceTimersByTimeAsync(2000);
    // Compares the state object itself, not its values. The late answer finds the controller
    // disposed and returns before it updates anything.
    expect(state()).toBe(closed);
    expect(listener).not.toHaveBeenCalled();
    expect(engine.callsOf('notes')).toHaveLength(1);
  });
});
