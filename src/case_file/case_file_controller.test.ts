/*
 * Drives the case file controller through tabs, pinboard, witness slots and the partial report,
 * with a fake engine, ui and rules around it. An accepted edit replaces the state and hands a
 * draft to the engine; a refused one leaves both alone, which tests check by object identity or by
 * the logged calls. Sheets and saves are asynchronous, so the tests also cover what happens when
 * the case file closes, or a refresh arrives, before they end. Time is faked throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { caseFile, deferred, villa, villaExcerptIds, villaGame } from './test_support';

/**
 * Months count from zero in Date.UTC, so 4 is May.
 */
const opened = Date.UTC(2025, 4, 1, 18, 0, 0);

beforeEach(() => {
  // Pins the clock as well as the timers, so a time stamped by an edit can be compared exactly
  // with the moment of opening.
  vi.useFakeTimers({ now: opened });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * All three findings together make the analysis approved, and approval locks it.
 */
const approvedAnalysis = {
  timelineSolved: true,
  falseStatementExposed: true,
  chainBreakFound: true,
};

describe('documents and tabs', () => {
  it('opens only documents that have excerpts', () => {
    const { controller, state } = caseFile();
    const withExcerpts = controller.documents.find((entry) => entry.excerpts.length > 0)!;
    const without = controller.documents.find((entry) => entry.excerpts.length === 0)!;
    expect(withExcerpts.title).toBe(`${withExcerpts.record.id} · ${withExcerpts.record.title}`);
    controller.openDocument(without.record.id);
    // An id without excerpts is ignored rather than opened empty, so the open document stays null.
    expect(state().openDocumentId).toBeNull();
    controller.openDocument(withExcerpts.record.id);
    expect(state().openDocumentId).toBe(withExcerpts.record.id);
  });

  it('selects one of the six tabs and nothing else', () => {
    const { controller, state } = caseFile();
    controller.selectTab(5);
    controller.selectTab(6);
    controller.selectTab(-1);
    // Tabs run from 0 to 5; the requests for 6 and -1 are dropped, not clamped or wrapped.
    expect(state().tab).toBe(5);
    // The tab already shown, as the swipe strip reports it once it rests: nothing to draw again.
    const shown = state();
    controller.selectTab(5);
    expect(state()).toBe(shown);
  });
});

describe('pinboard', () => {
  // The explicit row type keeps undefined, a dismissed sheet, apart from null, no open document.
  // In the test body, opened is the expected document id and hides the time of the same name.
  it.each<[string, string | undefined, string | null]>([
    ['opens the document asked for from the sheet', 'P-04', 'P-04'],
    ['opens nothing when the sheet is dismissed', undefined, null],
  ])('%s', async (_name, answer, opened) => {
    const { controller, ui, state } = caseFile();
    controller.togglePinnedExcerpt('P04-L2');
    ui.openFromPinboard = answer;
    await controller.showPinboard();
    const shown = ui.pinboards.map((sheet) =>
      sheet.groups.map((group) => [group.documentId, group.rows.map((row) => row.id)]),
    );
    // The pinned excerpt is listed under the document it belongs to, and that document's id is
    // what the sheet answers with.
    expect(shown).toEqual([[['P-04', ['P04-L2']]]]);
    expect(state().openDocumentId).toBe(opened);
  });

  it('opens nothing from the sheet once the case file has closed', async () => {
    const { controller, ui, state } = caseFile();
    ui.openFromPinboard = 'P-04';
    // The sheet is left open while the controller is disposed; its answer arrives afterwards and
    // must not change the state.
    const shown = controller.showPinboard();
    controller.dispose();
    await shown;
    expect(state().openDocumentId).toBeNull();
  });

  it('holds at most the capacity and frees a place on unpinning', async () => {
    const { controller, engine, ui, state } = caseFile();
    const capacity = villa.investigation.pinboardCapacity;
    for (const id of villaExcerptIds.slice(0, capacity)) controller.togglePinnedExcerpt(id);
    // Advancing by zero moves no time but runs what is already due, so the count taken next
    // includes the handovers of the pins above.
    await vi.advanceTimersByTimeAsync(0);
    const drafts = engine.callsOf('draft').length;

    const extra = villaExcerptIds[capacity];
    controller.togglePinnedExcerpt(extra);
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.messages).toEqual(['Opslagstavlen har kun plads til 12 uddrag.']);
    expect(state().pinnedExcerptIds.size).toBe(capacity);
    // The refused thirteenth excerpt must not reach the engine: the same number of drafts as
    // before.
    expect(engine.callsOf('draft')).toHaveLength(drafts);

    controller.togglePinnedExcerpt(villaExcerptIds[0]);
    controller.togglePinnedExcerpt(extra);
    // The freed place is not reused: the new excerpt joins at the end of the set, behind the
    // eleven that stayed.
    expect([...state().pinnedExcerptIds].at(-1)).toBe(extra);
    expect(state().pinnedExcerptIds.has(villaExcerptIds[0])).toBe(false);
  });

  it('takes an unpinned excerpt out of the timeline, the chain and its witness slot', async () => {
    const { controller, engine, state } = caseFile({
      game: {
        pinnedExcerptIds: new Set(['P03-R11', 'V01-L4']),
        timelineExcerptOrder: ['P03-R11', 'V01-L4'],
        chainExcerptOrder: ['P03-R11'],
        witnessExcerptA: 'V01-L4',
        witnessExcerptB: 'P03-R11',
      },
    });
    // One unpinning touches five fields, because an excerpt left in the timeline, the chain or a
    // slot would refer to something no longer on the board.
    controller.togglePinnedExcerpt('P03-R11');
    await vi.advanceTimersByTimeAsync(0);
    const expected = {
      pinnedExcerptIds: new Set(['V01-L4']),
      timelineExcerptOrder: ['V01-L4'],
      chainExcerptOrder: [],
      witnessExcerptA: 'V01-L4',
      witnessExcerptB: '',
    };
    // The edit also stamps the time of the change, which equals the opening time since the clock
    // has stood still.
    expect(state()).toMatchObject({ ...expected, analysisUpdatedAt: opened });
    // Exactly one draft with all five fields changed, so the engine does not get a half-cleared
    // analysis in between.
    expect(engine.callsOf('draft').map((call) => call.draft)).toMatchObject([expected]);
  });

  it('changes nothing once the analysis is approved', async () => {
    const { controller, engine, state } = caseFile({
      game: { ...approvedAnalysis, pinnedExcerptIds: new Set(['V01-L4']) },
    });
    const before = state();
    // Unpinning, pinning, placing and the witness relation are tried in turn, so the lock is shown
    // to cover more than the pinboard.
    controller.togglePinnedExcerpt('V01-L4');
    controller.togglePinnedExcerpt('D02-R7');
    controller.place('timelineExcerptOrder', 'V01-L4');
    controller.setWitnessRelation('supports');
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toBe(before);
    expect(engine.calls).toEqual([]);
  });
});

describe('draft handover', () => {
  it('hands every change of the analysis over at once, in order, also the last before closing', () => {
    const { controller, engine, state } = caseFile({ team: true });
    controller.togglePinnedExcerpt('P04-L2');
    controller.togglePinnedExcerpt('B04-P17');
    controller.place('timelineExcerptOrder', 'B04-P17');
    controller.place('timelineExcerptOrder', 'P04-L2');
    controller.reorder('timelineExcerptOrder', 1, 0);
    controller.setWitnessRelation('contradicts');
    // No wait comes between the edits and the closing, so a handover delayed by a timer would lose
    // the last change here.
    controller.dispose();

    const drafts = engine.callsOf('draft').map(({ draft }) => ({
      pinned: [...draft.pinnedExcerptIds],
      timeline: draft.timelineExcerptOrder,
      relation: draft.witnessRelation,
    }));
    // Six edits give six drafts, each with the analysis as it stood then. The reorder moves the
    // second entry to the front, so the fifth draft has the timeline swapped.
    expect(drafts).toEqual([
      { pinned: ['P04-L2'], timeline: [], relation: '' },
      { pinned: ['P04-L2', 'B04-P17'], timeline: [], relation: '' },
      { pinned: ['P04-L2', 'B04-P17'], timeline: ['B04-P17'], relation: '' },
      { pinned: ['P04-L2', 'B04-P17'], timeline: ['B04-P17', 'P04-L2'], relation: '' },
      { pinned: ['P04-L2', 'B04-P17'], timeline: ['P04-L2', 'B04-P17'], relation: '' },
      { pinned: ['P04-L2', 'B04-P17'], timeline: ['P04-L2', 'B04-P17'], relation: 'contradicts' },
    ]);
    const last = engine.callsOf('draft').at(-1)!.draft;
    // The draft must hold its own set and list: sharing them would let a change on one side show
    // up on the other.
    expect(last.pinnedExcerptIds).not.toBe(state().pinnedExcerptIds);
    expect(last.timelineExcerptOrder).not.toBe(state().timelineExcerptOrder);
  });

  // A draft carries the complete answers, so fields that the edit did not touch must come along,
  // or the engine would take them as emptied.
  it('passes the answers without controls through unchanged', async () => {
    const { controller, engine } = caseFile({
      game: { witnessAnswer: 'w', chainHandler: 'h', timelineSources: new Map([['e', 'd']]) },
    });
    controller.togglePinnedExcerpt('P04-L2');
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.callsOf('draft')[0].draft).toMatchObject({
      witnessAnswer: 'w',
      chainHandler: 'h',
      timelineSources: new Map([['e', 'd']]),
    });
  });
});

describe('witness excerpts', () => {
  // The last id belongs to no excerpt of the case; it stands for a pin that cannot be offered.
  const pinned = { pinnedExcerptIds: new Set(['V01-L4', 'D02-R7', 'unknown']) };

  it('offers the pinned excerpts but the other slot and sets the chosen one', async () => {
    const { controller, ui, state } = caseFile({ game: { ...pinned, witnessExcerptB: 'D02-R7' } });
    ui.pick = 'V01-L4';
    await controller.chooseWitnessExcerpt('A');
    // Of three pinned ids one is left: D02-R7 already fills slot B, and the unknown id has no
    // excerpt to show.
    expect(ui.offered).toEqual([{ title: 'Første uddrag', ids: ['V01-L4'] }]);
    expect(state().witnessExcerptA).toBe('V01-L4');
  });

  // The answer is checked again after the sheet closes, not just filtered beforehand, so a pick
  // that was not on offer is refused too. The last row would put one excerpt in both slots.
  it.each([
    { name: 'a dismissed sheet', pick: undefined },
    { name: 'an excerpt no longer pinned', pick: 'P04-L2' },
    { name: "the other slot's excerpt", pick: 'V01-L4' },
  ])('changes nothing for $name', async ({ pick }) => {
    const { controller, engine, ui, state } = caseFile({
      game: { ...pinned, witnessExcerptA: 'V01-L4' },
    });
    ui.pick = pick;
    await controller.chooseWitnessExcerpt('B');
    await vi.advanceTimersByTimeAsync(0);
    expect(state().witnessExcerptB).toBe('');
    expect(engine.callsOf('draft')).toEqual([]);
  });
});

describe('submitInvestigation', () => {
  it('refuses an incomplete analysis without counting it', async () => {
    const { controller, engine, ui, rules, state } = caseFile();
    // The fake rules decide completeness, so the refusal can be tested without building a full
    // analysis.
    rules.complete = false;
    await controller.submitInvestigation();
    expect(ui.messages).toEqual(['Udfyld hele tidslinjen, vidneforbindelsen og beviskæden.']);
    expect(engine.callsOf('submitted')).toEqual([]);
    expect(state().analysisSubmissions).toBe(0);
  });

  it('counts a rejection once, also when a refresh brought the count meanwhile', async () => {
    const { controller, engine, ui, rules, state } = caseFile({
      team: true,
      game: { analysisSubmissions: 1 },
    });
    // One wrong part out of three is enough to reject the report.
    rules.verdictReview = { timelineCorrect: false, witnessCorrect: true, chainCorrect: true };
    const save = deferred();
    engine.gates.submitted = save.promise;
    const submitting = controller.submitInvestigation();
    // Pressed again while the first save is pending: it must be ignored, as the single logged
    // submission below confirms.
    void controller.submitInvestigation();
    // The engine has counted the rejection; a refresh brings it before the save ends.
    engine.shared = villaGame({ analysisSubmissions: 2, analysisUpdatedAt: opened + 10 });
    // Two seconds are enough for the team's refresh to fetch the shared game while the save is
    // still held open.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state().analysisSubmissions).toBe(2);
    save.resolve();
    await submitting;
    expect(engine.callsOf('submitted').map((call) => call.approved)).toEqual([false]);
    // The count went from 1 to 2 with the refresh. Adding one more when the save ends would give 3
    // for a single rejection.
    expect(state()).toMatchObject({ analysisSubmissions: 2, submitting: false });
    expect(ui.dialogs.map((dialog) => [dialog.title, dialog.body.split('\n\n').length])).toEqual([
      ['Delrapport afvist', 2],
    ]);
  });

  it('locks the analysis after an approval', async () => {
    const { controller, engine, ui, state } = caseFile();
    await controller.submitInvestigation();
    expect(engine.callsOf('submitted').map((call) => call.approved)).toEqual([true]);
    expect(controller.approved).toBe(true);
    // The count is of rejections, so an approval leaves it at 0.
    expect(state().analysisSubmissions).toBe(0);
    expect(ui.dialogs.map((dialog) => dialog.title)).toEqual(['Delrapport godkendt']);
  });

  it('lets the players submit again after the engine failed to take the report', async () => {
    const { controller, engine, ui, state } = caseFile();
    const save = deferred();
    engine.gates.submitted = save.promise;
    const submitting = controller.submitInvestigation();
    save.reject(new Error('store full'));
    await submitting;
    // The approval is set only after the engine has taken the report; a failed save leaves the
    // analysis open and shows no dialog.
    expect(state()).toMatchObject({ submitting: false, timelineSolved: false });
    expect(ui.dialogs).toEqual([]);
    engine.gates.submitted = undefined;
    await controller.submitInvestigation();
    expect(engine.callsOf('submitted')).toHaveLength(2);
    expect(controller.approved).toBe(true);
  });

  it('shows nothing when the case file closed during the save', async () => {
    const { controller, engine, ui } = caseFile();
    const save = deferred();
    engine.gates.submitted = save.promise;
    const submitting = controller.submitInvestigation();
    // Closed between the press and the end of the save, so the late result must not open a dialog
    // over whatever the players see next.
    controller.dispose();
    save.resolve();
    await submitting;
    expect(ui.dialogs).toEqual([]);
  });
});
