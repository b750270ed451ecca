import { describe, expect, it, vi } from 'vitest';
import { activityDisplayText } from '../../game/activity_log';
import { storageKeyFor } from '../../game/game_state';
import { MemoryStore } from '../../platform/key_value_store';
import type { InvestigationDraft } from './case_file_port';
import { formatElapsed } from './elapsed_time';
import { LOAD_FAILURE_TEXT } from './engine_frame';
import { stageFrameOptions } from './frame_options';
import type { TeamTransport } from './team_sync';
import {
  FakeCaseServer,
  lighthouse,
  phone,
  settle,
  tableOptions,
  teamSession,
  villa,
} from './test_support';

const VILLA_KEY = storageKeyFor(villa.id);
const stageOptions = (hintText = () => 'Et tip.') =>
  stageFrameOptions({
    hintText,
    evidence: () => [],
    introIcon: 'light_mode_outlined',
    enterLabel: 'Gå ind i fyret',
    approvalLogText: 'godkendt',
  });

function savedGame(store: MemoryStore, key = VILLA_KEY): Record<string, unknown> {
  const text = store.data.get(key);
  if (text === undefined) throw new Error('nothing saved under ' + key);
  return JSON.parse(text) as Record<string, unknown>;
}

describe('time', () => {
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
    const store = new MemoryStore({ [VILLA_KEY]: JSON.stringify({ keyFound: true }) });
    const get = vi.spyOn(store, 'get');
    const { frame, ui, scheduler } = phone({ store });
    await frame.start();
    expect(get).not.toHaveBeenCalled();
    expect(frame.getSnapshot()).toMatchObject({ loaded: true, loadError: null, time: '00:00' });
    expect(ui.dialogs).toEqual([]);

    scheduler.advance(0);
    expect(ui.dialogs).toEqual([
      {
        title: villa.fileTitle,
        body: villa.introText,
        icon: 'folder_shared_outlined',
        action: 'Undersøg arbejdsbordet',
      },
    ]);

    scheduler.advance(4000);
    await settle();
    expect(savedGame(store).keyFound).toBe(true);
    scheduler.advance(1000);
    await settle();
    expect(savedGame(store)).toMatchObject({ keyFound: false, elapsedSeconds: 5 });
    expect(frame.getSnapshot().time).toBe('00:05');
  });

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
    expect(ui.dialogs).toEqual([]);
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
    for (let i = 1; i <= 81; i += 1) {
      frame.log('trin ' + String(i));
      scheduler.advance(1);
    }
    const log = frame.game.activityLog;
    expect(log).toHaveLength(80);
    expect(log[0]).toMatch(/ · Holdet · trin 81$/);
    expect(log[79]).toMatch(/ · Holdet · trin 2$/);
  });

  it.each([
    ['the puzzle table leaves out', tableOptions(), 1],
    ['the stage screen keeps', stageOptions(), 2],
  ])('%s an entry equal to one in the log', async (_label, options, count) => {
    const { frame } = phone({ options });
    await frame.start();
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
    if (logged > 0) expect(entries[0]).toMatch(/ · Holdet · brugte ledetråd 5$/);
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
    expect(onAction).not.toHaveBeenCalled();
    scheduler.advance(0);
    await settle();
    expect(onAction).toHaveBeenCalledTimes(1);

    ui.dialogAnswer = false;
    await frame.textDialog({ title: 'Kuverten', body: 'Åbnet.', onAction });
    scheduler.advance(0);
    await settle();
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('the snapshot', () => {
  it('stays the same object until something changes, and is told to subscribers', async () => {
    const { frame, scheduler } = phone({ resume: true });
    await frame.start();
    const listener = vi.fn();
    frame.subscribe(listener);
    const before = frame.getSnapshot();
    expect(frame.getSnapshot()).toBe(before);
    scheduler.advance(1000);
    const after = frame.getSnapshot();
    expect(after).not.toBe(before);
    expect(after.revision).toBeGreaterThan(before.revision);
    expect(after.time).toBe('00:01');
    expect(listener).toHaveBeenCalledTimes(1);
    frame.update((game) => {
      game.keyFound = true;
      frame.log('fandt messingnøglen bag fotografiet');
    });
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('closing', () => {
  it('cancels every timer once, saves locally once and pushes nothing', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    server.version = 3;
    const { frame, store, scheduler, visibility } = phone({ session: teamSession(), server });
    await frame.start();
    const key = frame.localStorageKey;
    expect(key).toBe(VILLA_KEY + '_team_tc-1');
    const set = vi.spyOn(store, 'set');
    const requests = server.requests.length;

    frame.dispose();
    frame.dispose();
    await settle();
    expect(set.mock.calls.filter(([savedKey]) => savedKey === key)).toHaveLength(1);
    expect(scheduler.pending).toBe(0);
    expect(scheduler.history.map((timer) => timer.cancels)).toEqual([1, 1, 1]);
    expect(visibility.listenerCount).toBe(0);
    scheduler.advance(20000);
    visibility.show();
    await settle();
    expect(server.requests).toHaveLength(requests);
  });

  it.each([
    ['the puzzle table pushes', tableOptions(), 1],
    ['the stage screen does not push', stageOptions(), 0],
  ])('leaving by the back gesture: %s', async (_label, options, writes) => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    const { frame } = phone({ session: teamSession(), server, options });
    await frame.start();
    frame.update((game) => (game.keyFound = true));
    frame.leave();
    await settle();
    expect(server.writes).toHaveLength(writes);
    if (writes > 0) expect(server.state.keyFound).toBe(true);
  });

  it('does not overwrite a save that was not read yet', async () => {
    const store = new MemoryStore({ [VILLA_KEY]: JSON.stringify({ keyFound: true }) });
    store.hanging.add('get');
    const { frame } = phone({ store, resume: true });
    void frame.start();
    frame.dispose();
    await settle();
    expect(savedGame(store).keyFound).toBe(true);
  });
});

describe('a resolved case', () => {
  const resolved = () => {
    const verdict = villa.verdicts.find((v) => v.id === villa.correctVerdictId);
    if (verdict === undefined) throw new Error('the villa has a correct verdict');
    return JSON.stringify({
      caseResolved: true,
      selectedVerdict: verdict.id,
      finalEvidence: [...villa.requiredReportEvidence, ...verdict.supportingEvidence],
      caseSchemaVersion: villa.schemaVersion,
    });
  };

  it('opens the case file after the first frame, keeps the clock still and saves nothing on closing', async () => {
    const store = new MemoryStore({ [VILLA_KEY]: resolved() });
    const { frame, ui, scheduler } = phone({ store, resume: true });
    await frame.start();
    expect(frame.game.caseResolved).toBe(true);
    expect(frame.finished).toBe(true);
    scheduler.advance(0);
    expect(ui.caseFiles).toHaveLength(1);
    expect(ui.dialogs).toEqual([]);
    expect(scheduler.pending).toBe(0);
    const set = vi.spyOn(store, 'set');
    frame.dispose();
    await settle();
    expect(set).not.toHaveBeenCalled();
  });

  it('on the stage screen shows the intro when freshly joined', async () => {
    const server = new FakeCaseServer();
    server.state = JSON.parse(resolved()) as Record<string, unknown>;
    server.version = 8;
    const { frame, ui, scheduler } = phone({
      definition: villa,
      session: teamSession(),
      server,
      options: stageOptions(),
    });
    await frame.start();
    scheduler.advance(0);
    expect(frame.finished).toBe(true);
    expect(ui.dialogs.map((dialog) => dialog.action)).toEqual(['Gå ind i fyret']);
    expect(ui.caseFiles).toEqual([]);
    expect(scheduler.pending).toBe(0);
  });

  it('the final conclusion is recorded and saved, then the clock stops and nothing more is sent', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    const { frame, store, scheduler, visibility } = phone({ session: teamSession(), server });
    await frame.start();
    scheduler.advance(3000);
    await frame.resolveCase('v', ['E-1', 'E-2']);
    expect(frame.finished).toBe(true);
    expect(server.writes.at(-1)?.state).toMatchObject({
      caseResolved: true,
      selectedVerdict: 'v',
      finalEvidence: ['E-1', 'E-2'],
      conclusionUpdatedAt: scheduler.now(),
    });
    expect(savedGame(store, frame.localStorageKey).caseResolved).toBe(true);
    expect(activityDisplayText(frame.game.activityLog[0])).toMatch(
      / · Asta · afgav holdets endelige konklusion$/,
    );
    const requests = server.requests.length;
    scheduler.advance(20000);
    visibility.show();
    await frame.save();
    await frame.syncTeam();
    await settle();
    expect(frame.time).toBe('00:03');
    expect(server.requests).toHaveLength(requests);
  });
});

describe('loading a team case', () => {
  it('a server refusal leaves the message in syncError and the case plays on', async () => {
    const server = new FakeCaseServer();
    server.down = true;
    const { frame, ui, scheduler } = phone({ session: teamSession(), server });
    await frame.start();
    const message = 'Kunne ikke kontakte sagsserveren. Kontrollér internetforbindelsen.';
    expect(frame.getSnapshot()).toMatchObject({
      loaded: true,
      loadError: null,
      syncError: message,
    });
    scheduler.advance(1000);
    expect(frame.time).toBe('00:01');
    await frame.showTeamInfo();
    expect(ui.dialogs.at(-1)).toEqual({
      title: 'Fælles sag · ABC234',
      body:
        'Spillere: Asta\n\nSynkronisering: ' +
        message +
        '\n\nDel invitationskoden ABC234 med de andre spillere.',
      icon: 'cloud_off_outlined',
      action: 'Luk',
    });
  });

  it('any other failure shows the failure screen; retry loads again', async () => {
    const server = new FakeCaseServer();
    server.state = { keyFound: true };
    const store = new MemoryStore();
    const service = server.service(store);
    let broken = true;
    const transport: TeamTransport = {
      fetchState: (session) =>
        broken ? Promise.reject(new TypeError('unexpected answer')) : service.fetchState(session),
      updateState: (...write) => service.updateState(...write),
    };
    const { frame, scheduler, consoleLines } = phone({ session: teamSession(), store, transport });
    await frame.start();
    expect(frame.getSnapshot()).toMatchObject({ loaded: true, loadError: LOAD_FAILURE_TEXT });
    expect(consoleLines).toHaveLength(1);
    expect(consoleLines[0]).toMatch(
      /^Kalmora: flerbrugersagen kunne ikke indlæses: TypeError: unexpected answer\nTypeError: unexpected answer\n\s+at /,
    );
    expect(scheduler.pending).toBe(0);

    broken = false;
    frame.retryLoad();
    expect(frame.getSnapshot()).toMatchObject({ loaded: false, loadError: null });
    await frame.loading;
    expect(frame.getSnapshot()).toMatchObject({ loaded: true, loadError: null });
    expect(frame.game.keyFound).toBe(true);
    expect(scheduler.pending).toBeGreaterThan(0);
  });
});

describe('the case file', () => {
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
    expect(request.elapsedTime).toBe('10:00');
    expect(request.callbacks.onRefresh).toBeUndefined();
    request.game.keyFound = true;
    expect(frame.game.keyFound).toBe(false);

    await request.callbacks.onInvestigationSubmitted(draft, false);
    expect(frame.game).toMatchObject({ elapsedSeconds: 720, analysisSubmissions: 1 });
    expect(frame.game.pinnedExcerptIds).toEqual(new Set(['x-1']));
    expect(frame.game.analysisUpdatedAt).toBe(scheduler.now());
    expect(activityDisplayText(frame.game.activityLog[0])).toMatch(
      /fik en delrapport afvist \(\+02:00\)$/,
    );
    expect(savedGame(store)).toMatchObject({ elapsedSeconds: 720, witnessAnswer: 'w' });

    await request.callbacks.onNotesChanged('Butleren lyver.');
    expect(savedGame(store)).toMatchObject({
      sharedNotes: 'Butleren lyver.',
      notesUpdatedAt: scheduler.now(),
    });
  });
});

it('plays the lighthouse case with the stage values', async () => {
  const server = new FakeCaseServer();
  const { frame, ui, scheduler, store } = phone({
    definition: lighthouse,
    session: teamSession('Bo', 0, lighthouse.id),
    server,
    options: stageOptions(),
  });
  await frame.start();
  scheduler.advance(0);
  expect(ui.dialogs[0].body).toBe(lighthouse.introText + '\n\nFælles holdkode: ABC234');
  const writes = server.writes.length;
  scheduler.advance(5000);
  await settle();
  // The stage screen's clock saves on the phone only.
  expect(server.writes).toHaveLength(writes);
  expect(savedGame(store, frame.localStorageKey).elapsedSeconds).toBe(5);
});
