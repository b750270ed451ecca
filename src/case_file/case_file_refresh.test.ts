/*
 * Drives a case file in team play against a scripted engine on a fake clock, and checks what a
 * refresh brings in from the shared game and what closing leaves behind. A test puts the
 * teammate's game in engine.shared, moves the clock to the next 2-second tick and reads the merged
 * state. Where order matters, a deferred promise in engine.gates holds a refresh or a save open
 * while something else happens. Which side wins mostly follows from update stamps written as
 * offsets from the opening time, so the clock has to move by exact amounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activityEntry } from '../game/activity_log';
import { caseFile, deferred, villaGame } from './test_support';

/**
 * Months count from 0, so 4 is May. The fake clock starts here, which makes Date.now() equal to
 * opened plus the milliseconds advanced so far.
 */
const opened = Date.UTC(2025, 4, 1, 18, 0, 0);

// Has to run before a test builds its case file: an interval started on the real clock would not
// be reached by advancing the fake one.
beforeEach(() => {
  vi.useFakeTimers({ now: opened });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The local side of the analysis tests. Its stamp lies a minute before opening, so an incoming
 * analysis stamped opened or later counts as newer.
 */
const analysis = {
  pinnedExcerptIds: new Set(['P04-L2', 'V01-L4']),
  timelineExcerptOrder: ['P04-L2'],
  witnessExcerptA: 'V01-L4',
  analysisUpdatedAt: opened - 60_000,
};

describe('team refresh', () => {
  it('runs every 2 seconds in team play and never in solo play', async () => {
    const solo = caseFile({ team: false });
    const team = caseFile({ team: true });
    // The first refresh comes a full interval after opening, not at once: 0 at 1999 ms, 1 at 2000
    // ms, then 3 at 6000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(team.engine.refreshes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(team.engine.refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(team.engine.refreshes).toBe(3);
    expect(solo.engine.refreshes).toBe(0);
    expect(solo.scheduler.timers.filter((timer) => timer.kind === 'every')).toEqual([]);
  });

  it('skips a tick while the last refresh is still waiting for the server', async () => {
    const { engine } = caseFile({ team: true });
    const slow = deferred();
    engine.gates.refresh = slow.promise;
    // The tick at 2000 ms starts a refresh that hangs; those at 4000, 6000 and 8000 ms find it
    // pending and are skipped, not queued. After it resolves, the tick at 10,000 ms makes the
    // count 2.
    await vi.advanceTimersByTimeAsync(8000);
    expect(engine.refreshes).toBe(1);
    engine.gates.refresh = undefined;
    slow.resolve();
    await vi.advanceTimersByTimeAsync(2000);
    expect(engine.refreshes).toBe(2);
  });

  it("takes over a teammate's newer analysis, not the answers without controls", async () => {
    const { engine, state } = caseFile({ team: true, game: analysis });
    // witnessAnswer and timelineOrder are the answers without controls: the newer stamp must not
    // carry them over with the rest, so both keep their local values below.
    engine.shared = villaGame({
      pinnedExcerptIds: new Set(['B04-P17', 'D02-R7']),
      timelineExcerptOrder: ['B04-P17'],
      chainExcerptOrder: ['D02-R7'],
      witnessExcerptA: 'D02-R7',
      witnessExcerptB: 'B04-P17',
      witnessRelation: 'contradicts',
      analysisSubmissions: 2,
      timelineSolved: true,
      falseStatementExposed: true,
      chainBreakFound: true,
      witnessAnswer: 'from the server',
      timelineOrder: ['other'],
      analysisUpdatedAt: opened + 1000,
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(state()).toMatchObject({
      pinnedExcerptIds: new Set(['B04-P17', 'D02-R7']),
      timelineExcerptOrder: ['B04-P17'],
      chainExcerptOrder: ['D02-R7'],
      witnessExcerptA: 'D02-R7',
      witnessExcerptB: 'B04-P17',
      witnessRelation: 'contradicts',
      analysisSubmissions: 2,
      timelineSolved: true,
      falseStatementExposed: true,
      chainBreakFound: true,
      analysisUpdatedAt: opened + 1000,
      witnessAnswer: '',
    });
    expect(state().timelineOrder).toEqual(villaGame().timelineOrder);
  });

  it('keeps a local change made after the incoming analysis', async () => {
    const { controller, engine, state } = caseFile({ team: true, game: analysis });
    const slow = deferred();
    engine.gates.refresh = slow.promise;
    // Stamped a minute after the local analysis, so this would win if the player did nothing. Only
    // the pin made at opened + 2000 keeps the local excerpts.
    engine.shared = villaGame({ pinnedExcerptIds: new Set(['D02-R7']), analysisUpdatedAt: opened });
    await vi.advanceTimersByTimeAsync(2000);
    // The player pins while the refresh is on its way; the teammate's analysis is older.
    controller.togglePinnedExcerpt('T01-R4');
    slow.resolve();
    // Advancing by 0 lets the continuations of the resolved refresh run without reaching another
    // tick.
    await vi.advanceTimersByTimeAsync(0);
    expect([...state().pinnedExcerptIds]).toEqual(['P04-L2', 'V01-L4', 'T01-R4']);
  });

  it("replaces the notes with a teammate's newer ones only while nothing typed waits", async () => {
    const { controller, engine, state } = caseFile({ team: true, game: { sharedNotes: 'start' } });
    engine.shared = villaGame({ sharedNotes: 'fra Bo', notesUpdatedAt: opened + 500 });
    await vi.advanceTimersByTimeAsync(1900);
    controller.typeNotes('mine');
    await vi.advanceTimersByTimeAsync(100);
    // Bo's notes come with this refresh at 2000 ms, but the text typed 100 ms earlier is not yet
    // handed to the engine, so taking them over would lose it.
    expect(engine.refreshes).toBe(1);
    expect(state()).toMatchObject({ notes: 'mine', notesDirty: true, notesReplaced: 0 });

    await vi.advanceTimersByTimeAsync(200);
    expect(engine.callsOf('notes').map((call) => call.notes)).toEqual(['mine']);
    await vi.advanceTimersByTimeAsync(200);
    // The clock stands at 2400 ms, so this stamp is opened + 3000. By the next refresh, at 4000
    // ms, the typed text has been saved and nothing stands in the way.
    engine.shared = villaGame({ sharedNotes: 'fra Ida', notesUpdatedAt: Date.now() + 600 });
    await vi.advanceTimersByTimeAsync(1600);
    expect(state()).toMatchObject({
      notes: 'fra Ida',
      notesUpdatedAt: opened + 3000,
      notesSaved: true,
      notesReplaced: 1,
      // Taken over, not typed: nothing to hand back.
      notesRevision: 1,
      notesDirty: false,
    });
    controller.dispose();
    // Closing hands over only text the player typed, so the single call is still the earlier save
    // of 'mine'.
    expect(engine.callsOf('notes')).toHaveLength(1);
  });

  it("doesn't take a teammate's notes over while this phone's save is under way", async () => {
    const { controller, engine, state } = caseFile({ team: true, game: { sharedNotes: 'mine' } });
    // Never resolved, so the save stays under way to the end. notesDirty is already false then,
    // which is why the refresh must heed notesSaving too or it would overwrite 'mine'.
    const save = deferred();
    engine.gates.notes = save.promise;
    // The save button, pressed with nothing typed: the save runs, nothing is dirty.
    void controller.saveNotes();
    expect(state()).toMatchObject({ notesSaving: true, notesDirty: false });
    engine.shared = villaGame({ sharedNotes: 'fra Bo', notesUpdatedAt: Date.now() + 10 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(engine.refreshes).toBe(1);
    expect(state()).toMatchObject({ notes: 'mine', notesReplaced: 0 });
  });

  it('never takes an approval back, even from a newer analysis', async () => {
    const { engine, state } = caseFile({
      team: true,
      game: { timelineSolved: true, falseStatementExposed: true, chainBreakFound: true },
    });
    // The newer stamp brings in the submission count, while the three approvals are merged one
    // way: once true here, they stay true.
    engine.shared = villaGame({ analysisUpdatedAt: opened + 1000, analysisSubmissions: 3 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(state()).toMatchObject({
      analysisSubmissions: 3,
      timelineSolved: true,
      falseStatementExposed: true,
      chainBreakFound: true,
    });
  });

  it('leaves the field as typed when its own saved text comes back', async () => {
    const { controller, engine, state } = caseFile({ team: true });
    controller.typeNotes('Falk lever ');
    await vi.advanceTimersByTimeAsync(900);
    // The saved text comes back without the trailing space. Putting it in the field would take
    // away a space the player has just typed and move the cursor, so this difference must not
    // count as a replacement.
    engine.shared = villaGame({ sharedNotes: 'Falk lever', notesUpdatedAt: Date.now() + 3 });
    await vi.advanceTimersByTimeAsync(1100);
    expect(state()).toMatchObject({ notes: 'Falk lever ', notesReplaced: 0, notesSaved: true });
  });

  it('takes over a changed activity log in order and nothing when nothing changed', async () => {
    const older = activityEntry('Bo', 'fandt nøglen', opened - 5000);
    const newer = activityEntry('Ida', 'åbnede arkivet', opened - 1000);
    const { engine, state } = caseFile({ team: true, game: { activityLog: [older] } });
    engine.shared = villaGame({ activityLog: [older] });
    const before = state();
    await vi.advanceTimersByTimeAsync(2000);
    // Compared by identity: a refresh that changes nothing must keep the same state object, not
    // make an equal copy.
    expect(state()).toBe(before);
    engine.shared = villaGame({ activityLog: [older, newer] });
    await vi.advanceTimersByTimeAsync(2000);
    expect(state().activityLog).toEqual([newer, older]);
  });

  it("takes over a teammate's newer conclusion, and a resolution locks it", async () => {
    const { controller, engine, state } = caseFile({
      team: true,
      game: { selectedVerdict: 'alive', archiveOpened: true, conclusionUpdatedAt: opened - 5000 },
    });
    engine.shared = villaGame({
      archiveOpened: true,
      selectedVerdict: 'victim',
      finalEvidence: new Set(['A-01']),
      conclusionUpdatedAt: opened + 1000,
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(state()).toMatchObject({ verdict: 'victim', finalEvidence: new Set(['A-01']) });
    expect(controller.conclusionOpen).toBe(true);

    // An older one does not come back over it.
    engine.shared = villaGame({ archiveOpened: true, selectedVerdict: 'alive' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(state().verdict).toBe('victim');

    // This stamp is 1001 ms older than the conclusion now held, so by stamps alone it would lose,
    // as the one before it did. caseResolved overrides that comparison.
    engine.shared = villaGame({
      archiveOpened: true,
      caseResolved: true,
      selectedVerdict: 'alive',
      finalEvidence: new Set(['A-01', 'A-02']),
      conclusionUpdatedAt: opened - 1,
    });
    await vi.advanceTimersByTimeAsync(2000);
    // The conclusion a case was resolved with is the one shown, whatever its stamp.
    expect(state()).toMatchObject({ caseResolved: true, verdict: 'alive' });
    expect(controller.conclusionOpen).toBe(false);
    // After the resolution a choice is ignored, so no conclusion reaches the engine and the
    // resolved one cannot be overwritten.
    controller.selectVerdict('victim');
    expect(engine.callsOf('conclusion')).toEqual([]);
  });

  it('unlocks what a teammate unlocked while it is open, and never locks it again', async () => {
    const { engine, state } = caseFile({ team: true, game: { hintsUsed: 2 } });
    expect(state()).toMatchObject({ caseOpened: false, archiveOpened: false });
    engine.shared = villaGame({ caseOpened: true, archiveOpened: true, hintsUsed: 4 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(state()).toMatchObject({ caseOpened: true, archiveOpened: true, hintsUsed: 4 });
    // Falls behind what is already known. Unlocks stay, and the hint count keeps the larger
    // number, 4 rather than 1.
    engine.shared = villaGame({ hintsUsed: 1 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(state()).toMatchObject({ caseOpened: true, archiveOpened: true, hintsUsed: 4 });
  });
});

describe('closing', () => {
  it('releases every timer and its dialogs once and drops a refresh that ends later', async () => {
    const { controller, engine, scheduler, state, ui } = caseFile({
      team: true,
      game: { activityLog: [] },
    });
    const slow = deferred();
    engine.gates.refresh = slow.promise;
    controller.typeNotes('a');
    await vi.advanceTimersByTimeAsync(500);
    controller.typeNotes('ab');
    await vi.advanceTimersByTimeAsync(1500);
    expect(engine.refreshes).toBe(1);
    // Set while the refresh hangs. Both the new log entry and the later stamp would change the
    // state if the refresh were still applied after closing.
    engine.shared = villaGame({
      activityLog: [activityEntry('Bo', 'late', opened)],
      analysisUpdatedAt: opened + 9000,
    });
    // Taken before closing and compared by identity below, so neither dispose nor the late refresh
    // may write to the state.
    const closed = state();
    controller.dispose();
    // A second dispose must do nothing: the cancel counts and closedAll below would otherwise
    // reach 2.
    controller.dispose();
    slow.resolve();
    await vi.advanceTimersByTimeAsync(10_000);

    expect(state()).toBe(closed);
    expect(engine.refreshes).toBe(1);
    // Each timer ended once: by running (a one-shot) or by one cancel.
    for (const timer of scheduler.timers) {
      // A repeating timer never ends by itself, so it needs exactly one cancel. A one-shot must
      // have either fired or been cancelled; a sum of 2 would mean a cancel after it ran, 0 a
      // timer left behind.
      expect(timer.kind === 'after' ? timer.fired + timer.cancels : timer.cancels).toBe(1);
    }
    // Asks the fake clock itself, which also catches a timer started without the scheduler.
    expect(vi.getTimerCount()).toBe(0);
    expect(ui.closedAll).toBe(1);
  });
});
