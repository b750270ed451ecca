/*
 * Drives single frames with a recording UI, an in-memory store and a scheduler whose time moves
 * only by `advance`, so seconds, stamps and saves can be checked exactly. A test starts the frame,
 * moves the time or changes the game, then reads the snapshot, the recorded dialogs and case
 * files, or the saved text. `advance` runs the timers at once, but the saves and pulls they begin
 * finish in promises, which is why `settle` is awaited before looking. Team tests play the
 * teammate by changing the fake server's state and raising its version.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  activityDisplayText,
  activityEntry,
  activityTimestamp,
  sortedActivityLog,
} from '../../game/activity_log';
import { MemoryStore } from '../../platform/key_value_store';
import type { InvestigationDraft } from '../../cases/case_definition';
import { formatElapsed } from './elapsed_time';
import {
  FakeCaseServer,
  phone,
  savedGame,
  settle,
  stageOptions,
  tableOptions,
  teamSession,
  VILLA_KEY,
  villa,
} from './test_support';

describe('time', () => {
  // Minutes never roll over into hours: 3725 s is 62 × 60 + 5, so it reads 62:05. A negative time
  // is shown as zero.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [600, '10:00'],
    [3725, '62:05'],
    [6000, '100:00'],
    [-5, '00:00'],
  ])('%i s is %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});

describe('solo play', () => {
  it('a new start reads nothing, shows the intro after the first frame and saves every 5th second', async () => {
    // The store holds an earlier game with the key found, so the test can tell whether a new start
    // reads it and when it is overwritten.
    const store = new MemoryStore({ [VILLA_KEY]: JSON.stringify({ keyFound: true }) });
    const get = vi.spyOn(store, 'get');
    const { frame, ui, scheduler } = phone({ store });
    await frame.start();
    expect(get).not.toHaveBeenCalled();
    expect(frame.getSnapshot()).toMatchObject({ loaded: true, loadError: null });
    expect(frame.getSnapshot().clock.read()).toBe('00:00');
    expect(ui.dialogs).toEqual([]);

    // The intro is queued as a task with no delay, so it appears only once the scheduler runs, not
    // during `start`.
    scheduler.advance(0);
    expect(ui.dialogs).toEqual([
      {
        title: villa.fileTitle,
        body: villa.introText,
        icon: 'folder_shared_outlined',
        action: 'Undersøg arbejdsbordet',
      },
    ]);

    // After four ticks the earlier game is still in the store. The fifth tick's save replaces it
    // with the fresh one, in which the key is not found.
    scheduler.advance(4000);
    await settle();
    expect(savedGame(store).keyFound).toBe(true);
    scheduler.advance(1000);
    await settle();
    expect(savedGame(store)).toMatchObject({ keyFound: false, elapsedSeconds: 5 });
    expect(frame.getSnapshot().clock.read()).toBe('00:05');
  });

  // The first text breaks off in the middle and cannot be parsed; the second parses, but to an
  // array. Both must end in a fresh game rather than the failure screen.
  it.each([
    ['not JSON', '{"keyFound": tru'],
    ['JSON but no object', '[true]'],
  ])('a resumed save that is %s starts fresh without a message', async (_label, text) => {
    const store = new MemoryStore({ [VILLA_KEY]: text });
    const { frame, ui, scheduler } = phone({ store, resume: true });
    await frame.start();
    scheduler.advance(0);
    expect(frame.getSnapshot()).toMatchObject({ loaded: true, loadError: null });
    expect(frame.game.keyFound).toBe(false);
    // A resumed game gets no intro, even when nothing could be resumed from its save.
    expect(ui.dialogs).toEqual([]);
    // The clock runs after such a load too, so its first save puts a readable game in place of the
    // bad text.
    scheduler.advance(5000);
    await settle();
    expect(savedGame(store)).toMatchObject({ caseId: 'morvandel', elapsedSeconds: 5 });
  });

  it('a resumed save brings its progress back', async () => {
    const store = new MemoryStore({
      [VILLA_KEY]: JSON.stringify({ keyFound: true, elapsedSeconds: 42 }),
    });
    const { frame } = phone({ store, resume: true });
    await frame.start();
    expect(frame.game.keyFound).toBe(true);
    expect(frame.time).toBe('00:42');
  });

  it('keeps the newest 80 log entries', async () => {
    const { frame, scheduler } = phone();
    await frame.start();
    // One millisecond between entries gives each its own time. With 81 written and 80 kept, newest
    // first, `trin 1` drops out and `trin 2` is last.
    for (let i = 1; i <= 81; i += 1) {
      frame.log('trin ' + String(i));
      scheduler.advance(1);
    }
    const log = frame.game.activityLog;
    expect(log).toHaveLength(80);
    expect(log[0]).toMatch(/ · Holdet · trin 81$/);
    expect(log[79]).toMatch(/ · Holdet · trin 2$/);
  });

  it('a phone whose clock is behind logs first and pushes no newer entry out of the 80', async () => {
    const { frame, scheduler } = phone();
    await frame.start();
    // A teammate's clock runs a minute ahead; this phone holds 80 of its entries.
    const ahead = scheduler.now() + 60_000;
    // Even the oldest of these entries, `trin 0`, is stamped a minute after this phone's present
    // time, and the newest another 79 seconds later.
    const teammate = Array.from({ length: 80 }, (_, i) =>
      activityEntry('Bo', 'trin ' + String(i), ahead + i * 1000),
    );
    frame.update((game) => {
      game.activityLog = sortedActivityLog(teammate);
    });

    // Stamped with this phone's own time, the entry would sort below all 80 and be the one cut
    // off. It therefore needs a time later than the newest entry, and `trin 0` drops out instead.
    frame.log('ny');
    const log = frame.game.activityLog;
    expect(log[0]).toMatch(/ · Holdet · ny$/);
    expect(activityTimestamp(log[0])).toBeGreaterThan(activityTimestamp(log[1]));
    // What any merge makes of it: the same 80, in the same order.
    expect(log).toEqual(sortedActivityLog([...teammate, log[0]]));
  });

  it.each([
    ['the puzzle table leaves out', tableOptions(), 1],
    ['the stage screen keeps', stageOptions(), 2],
  ])('%s an entry equal to one in the log', async (_label, options, count) => {
    const { frame } = phone({ options });
    await frame.start();
    // The scheduler does not move between the two calls, so both entries have the same time, actor
    // and text. Whether the second is kept depends on the `skipDuplicateLog` option.
    frame.update(() => {
      frame.log('åbnede kuverten');
      frame.log('åbnede kuverten');
    });
    expect(frame.game.activityLog).toHaveLength(count);
  });

  it.each([
    ['puzzle table', tableOptions(() => 'Se på månekortet.'), 'lightbulb_rounded', 5],
    ['stage screen', stageOptions(() => 'Se på månekortet.'), 'lightbulb_outline_rounded', 0],
  ])('five hints in a row on the %s', async (_label, options, icon, logged) => {
    const { frame, ui, store } = phone({ options, resume: true });
    await frame.start();
    // Each hint is awaited before the next, so the number in the title is the running count.
    // Asking again with unchanged progress still counts as a new hint, even when the text is the
    // same.
    for (let i = 0; i < 5; i += 1) await frame.hint();
    expect(ui.dialogs.map((dialog) => dialog.title)).toEqual([
      'Ledetråd 1',
      'Ledetråd 2',
      'Ledetråd 3',
      'Ledetråd 4',
      'Ledetråd 5',
    ]);
    expect(ui.dialogs[4]).toMatchObject({ body: 'Se på månekortet.', icon, action: 'Luk' });
    const entries = frame.game.activityLog.map(activityDisplayText);
    expect(entries).toHaveLength(logged);
    // The newest entry comes first, so the fifth hint is at index 0. The stage screen logs no
    // hints at all.
    if (logged > 0) expect(entries[0]).toMatch(/ · Holdet · brugte ledetråd 5$/);
    // No time has passed in this test, so this count was saved by the hints themselves and not by
    // the clock.
    expect(savedGame(store).hintsUsed).toBe(5);
  });

  it('a dialog runs its follow-up as a task of its own, and only when closed by its button', async () => {
    const { frame, ui, scheduler } = phone({ resume: true });
    await frame.start();
    const onAction = vi.fn();
    await frame.textDialog({ title: 'Kuverten', body: 'Åbnet.', onAction });
    expect(ui.dialogs[0]).toEqual({
      title: 'Kuverten',
      body: 'Åbnet.',
      icon: undefined,
      action: 'Luk',
    });
    // Closing the dialog only queues the follow-up, so it has not run when `textDialog` resolves.
    // Advancing by zero lets it run.
    expect(onAction).not.toHaveBeenCalled();
    scheduler.advance(0);
    await settle();
    expect(onAction).toHaveBeenCalledTimes(1);

    // From here the UI reports the dialog as closed some other way than by its button, so the call
    // count must stay at one.
    ui.dialogAnswer = false;
    await frame.textDialog({ title: 'Kuverten', body: 'Åbnet.', onAction });
    scheduler.advance(0);
    await settle();
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('the snapshot', () => {
  it('stays the same object until something changes, and is told to subscribers', async () => {
    const { frame } = phone({ resume: true });
    await frame.start();
    const listener = vi.fn();
    frame.subscribe(listener);
    const before = frame.getSnapshot();
    expect(frame.getSnapshot()).toBe(before);
    frame.update((game) => {
      game.keyFound = true;
      frame.log('fandt messingnøglen bag fotografiet');
    });
    const after = frame.getSnapshot();
    expect(after).not.toBe(before);
    expect(after.revision).toBeGreaterThan(before.revision);
    // `log` calls `update` inside the outer `update`. Only the outermost one tells the views, so
    // the key and the log entry arrive as a single change.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a tick of the clock tells the clock alone, also under the open case file', async () => {
    const { frame, ui, scheduler } = phone({ resume: true });
    await frame.start();
    const screen = vi.fn();
    const clock = vi.fn();
    frame.subscribe(screen);
    const before = frame.getSnapshot();
    before.clock.subscribe(clock);
    // Three ticks mean three calls for the clock's listener and none for the screen's. A tick
    // changes the playing time without publishing a new snapshot, so the screen is not redrawn
    // every second.
    scheduler.advance(3000);
    expect(frame.getSnapshot()).toBe(before);
    expect(screen).not.toHaveBeenCalled();
    expect(clock).toHaveBeenCalledTimes(3);
    expect(before.clock.read()).toBe('00:03');
    await frame.openCaseFile();
    expect(ui.caseFiles).toHaveLength(1);
    scheduler.advance(1000);
    expect(before.clock.read()).toBe('00:04');
    // The clock object stays the same for the life of the frame, so a view that subscribed to it
    // once goes on hearing it.
    expect(frame.getSnapshot().clock).toBe(before.clock);
  });

  it('the clock follows a team merge that brings a later time, and is let go of on closing', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    server.version = 1;
    const { frame, scheduler } = phone({ server, session: teamSession('Bo', 1), resume: true });
    await frame.start();
    await settle();
    const clock = vi.fn();
    const { clock: time } = frame.getSnapshot();
    time.subscribe(clock);
    // The server gets a time far beyond this phone's four seconds. Raising the version is what
    // marks the state as newer than the one the frame holds.
    server.state = { ...server.state, elapsedSeconds: 600 };
    server.version += 1;
    scheduler.advance(4000);
    await settle();
    expect(time.read()).toBe('10:00');
    // Four ticks account for four calls; anything above that comes from the merge, which tells the
    // clock without waiting for the next tick.
    const heard = clock.mock.calls.length;
    expect(heard).toBeGreaterThan(4);
    frame.dispose();
    scheduler.advance(3000);
    // Closing lets go of the clock, so three more seconds add nothing to the count.
    expect(clock).toHaveBeenCalledTimes(heard);
  });

  it('hands views a copy of the game that is new exactly when the game changed', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true, answerCards: [4] };
    server.version = 2;
    const { frame, scheduler } = phone({ server, session: teamSession('Bo', 2), resume: true });
    await frame.start();
    await settle();
    const first = frame.getSnapshot();
    // Views get a copy because the frame changes its own game in place; a view holding that object
    // could not see by identity that something had changed.
    expect(first.game).not.toBe(frame.game);
    expect(first.game).toMatchObject({ decoderSolved: true, answerCards: new Set([4]) });

    // The clock, a pull that brings nothing new, and a change of the frame alone: the same copy.
    scheduler.advance(4000);
    await settle();
    // The revision counts redraws, not changes of the game, so it may grow while the copy stays
    // the same.
    expect(frame.getSnapshot().revision).toBeGreaterThan(first.revision);
    expect(frame.getSnapshot().game).toBe(first.game);

    // A change here: a new copy, sharing the containers whose content stayed the same.
    frame.update((game) => {
      game.keyFound = true;
    });
    const changed = frame.getSnapshot().game;
    expect(changed).not.toBe(first.game);
    expect(changed.keyFound).toBe(true);
    // Containers are shared by content: finding the key leaves cards and log alone, so a view that
    // compares those by identity has nothing to redraw.
    expect(changed.answerCards).toBe(first.game.answerCards);
    expect(changed.activityLog).toBe(first.game.activityLog);

    // A teammate's change taken over from the team: a new copy, a new pile of cards.
    server.state = { ...server.state, answerCards: [4, 9] };
    server.version += 1;
    scheduler.advance(4000);
    await settle();
    const merged = frame.getSnapshot().game;
    expect(merged).not.toBe(changed);
    expect(merged.answerCards).toEqual(new Set([4, 9]));
    expect(merged.answerCards).not.toBe(changed.answerCards);
    // The key was found on this phone alone and is not in the state set on the server. It survives
    // because the team's state is merged into the game rather than put in its place.
    expect(merged.keyFound).toBe(true);
  });
});

describe('the case file', () => {
  // The tests read back `witnessAnswer` and `pinnedExcerptIds` to see that a draft reached the
  // game; the other values just complete the type.
  const draft: InvestigationDraft = {
    timelineOrder: ['a'],
    timelineSources: new Map([['a', 'P-01']]),
    witnessAnswer: 'w',
    witnessEvidence: '',
    witnessRelation: '',
    chainAnswer: '',
    chainHandler: '',
    chainDuration: '',
    chainConsequence: '',
    pinnedExcerptIds: new Set(['x-1']),
    timelineExcerptOrder: ['x-1'],
    witnessExcerptA: '',
    witnessExcerptB: '',
    chainExcerptOrder: [],
  };

  it('gets a copy of the game and hands every change back through a save', async () => {
    const { frame, ui, store, scheduler } = phone({ resume: true });
    await frame.start();
    scheduler.advance(600_000);
    await frame.openCaseFile();
    const [request] = ui.caseFiles;
    expect(request.elapsedSeconds()).toBe(600);
    // Refreshing belongs to team play, so a solo case file is handed no callback for it.
    expect(request.callbacks.onRefresh).toBeUndefined();
    // A change made straight on the handed-over game stays in that copy. Progress comes back
    // through the callbacks alone.
    request.game.keyFound = true;
    expect(frame.game.keyFound).toBe(false);

    // `false` hands the report in as rejected, which costs two minutes: 600 + 120 = 720 seconds.
    // The same penalty stands in the log entry as +02:00.
    await request.callbacks.onInvestigationSubmitted(draft, false);
    expect(frame.game).toMatchObject({ elapsedSeconds: 720, analysisSubmissions: 1 });
    // The case file reads the clock as it stands, penalty included.
    expect(request.elapsedSeconds()).toBe(720);
    expect(frame.game.pinnedExcerptIds).toEqual(new Set(['x-1']));
    expect(frame.game.analysisUpdatedAt).toBe(scheduler.now());
    expect(activityDisplayText(frame.game.activityLog[0])).toMatch(
      /fik en delrapport afvist \(\+02:00\)$/,
    );
    // The time has not moved since the case file opened, so the penalty and the draft were saved
    // by the callback, not by a clock save.
    expect(savedGame(store)).toMatchObject({ elapsedSeconds: 720, witnessAnswer: 'w' });

    await request.callbacks.onNotesChanged('Butleren lyver.');
    expect(savedGame(store)).toMatchObject({
      sharedNotes: 'Butleren lyver.',
      notesUpdatedAt: scheduler.now(),
    });
  });

  it('stamps an edit after the version it changes, even one stamped in this phone’s future', async () => {
    const { frame, ui, scheduler } = phone();
    await frame.start();
    await frame.openCaseFile();
    const { callbacks } = ui.caseFiles[0];
    // A teammate whose clock runs a minute ahead wrote the notes, the analysis and the conclusion.
    const ahead = scheduler.now() + 60_000;
    frame.update((game) => {
      game.notesUpdatedAt = ahead;
      game.analysisUpdatedAt = ahead;
      game.conclusionUpdatedAt = ahead;
    });

    // This phone's own time would stamp each edit a minute before the version it replaces. The
    // stamp goes one past the old one instead, to `ahead + 1`, and a second edit of the notes to
    // `ahead + 2`.
    await callbacks.onNotesChanged('Min rettelse.');
    await callbacks.onDraftChanged(draft);
    await callbacks.onConclusionChanged('alive', ['A-01']);
    expect(frame.game).toMatchObject({
      notesUpdatedAt: ahead + 1,
      analysisUpdatedAt: ahead + 1,
      conclusionUpdatedAt: ahead + 1,
    });
    await callbacks.onNotesChanged('Og en til.');
    expect(frame.game.notesUpdatedAt).toBe(ahead + 2);
  });

  it('keeps the conclusion of a resolved case when a stale case file hands back another', async () => {
    const { frame, ui, store } = phone();
    await frame.start();
    await frame.openCaseFile();
    const { callbacks } = ui.caseFiles[0];
    // A teammate's resolution came in while this case file was open.
    frame.update((game) => {
      game.caseResolved = true;
      game.selectedVerdict = 'alive';
      game.conclusionUpdatedAt = 1000;
    });
    // `update` writes nothing to the store and no time passes, so any difference from this text
    // later on could only come from the refused change.
    const saved = store.data.get(VILLA_KEY);

    await callbacks.onConclusionChanged('victim', ['V-01']);
    // The stamp must stay at 1000 as well; a new one would make the refused verdict look like a
    // later edit of the conclusion.
    expect(frame.game).toMatchObject({ selectedVerdict: 'alive', conclusionUpdatedAt: 1000 });
    expect(store.data.get(VILLA_KEY)).toBe(saved);
  });
});

describe('the clock as the case file reads it', () => {
  it('goes on while the case file is open and stands still, saved, from the verdict on', async () => {
    const { frame, ui, store, scheduler } = phone({ resume: true });
    await frame.start();
    scheduler.advance(60_000);
    await frame.openCaseFile();
    // `elapsedSeconds` is a function and not a number, so an open case file reads the current time
    // at each call: 60 at first, 72 after twelve more seconds.
    const { elapsedSeconds, callbacks } = ui.caseFiles[0];
    expect(elapsedSeconds()).toBe(60);
    scheduler.advance(12_000);
    expect(elapsedSeconds()).toBe(72);

    // The promise is deliberately not awaited yet, so time can pass while the resolution is being
    // saved. The clock has to stop within the call itself, otherwise these three seconds would
    // count.
    const resolved = callbacks.onCaseResolved('alive', ['A-01']);
    // The save of the resolution may take its time; the clock no longer counts.
    scheduler.advance(3_000);
    await resolved;
    scheduler.advance(10_000);
    expect(elapsedSeconds()).toBe(72);
    // The raw text in the store shows that the saved time is the verdict's 72 seconds, and that
    // none of the 13 seconds after it was written later.
    const saved = JSON.parse(store.data.get(VILLA_KEY)!) as { elapsedSeconds: number };
    expect(saved.elapsedSeconds).toBe(72);
  });
});
