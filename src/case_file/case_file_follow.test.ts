// Two phones of one team, each with its case file open over a real frame: what one does shows on
// the other as the team's state arrives, and what both do at the same moment both stands.

import { describe, expect, it } from 'vitest';
import { caseFileRules } from './case_file_rules';
import { CaseFileController } from './case_file_controller';
import type { CaseFileUi } from './case_file_ports';
import { ManualScheduler } from '../platform/scheduler';
import type { CaseFileRequest } from '../engines/frame/case_file_port';
import {
  FakeCaseServer,
  phone,
  RecordingUi,
  settle,
  teamSession,
  villa,
} from '../engines/frame/test_support';

/**
 * Answers at once with no choice made, so no controller method waits for a player.
 */
const silentUi: CaseFileUi = {
  message: () => {},
  pickPinnedExcerpt: async () => undefined,
  showPinboard: async () => undefined,
  showDialog: async () => {},
  showVerdict: async () => undefined,
  returnToStart: () => {},
  closeAll: () => {},
};

/** A shell whose case file is the real controller, kept open until the test closes it. */
class CaseFileShell extends RecordingUi {
  /**
   * Null until the frame opens the case file, which is why player() hands out a function that
   * reads it at the time of the call.
   */
  controller: CaseFileController | null = null;

  constructor(private readonly scheduler: ManualScheduler) {
    super();
  }

  /**
   * Starting the controller sets up its team subscription and refresh, without which nothing from
   * the other phone would show. It returns while the case file is still open, so the test can go
   * on acting on it.
   */
  override async openCaseFile(request: CaseFileRequest): Promise<boolean> {
    this.caseFiles.push(request);
    this.controller = new CaseFileController(request, {
      ui: silentUi,
      scheduler: this.scheduler,
      rules: caseFileRules(request.caseDefinition),
    });
    this.controller.start();
    return true;
  }
}

/**
 * The opened archive with no resolution recorded is what makes conclusionOpen true; without it
 * selectVerdict and setReportEvidence would return at once.
 */
const opened = {
  caseSchemaVersion: villa.schemaVersion,
  caseOpened: true,
  libraryFinalSolved: true,
  archiveOpened: true,
};

/**
 * Brings one phone up in order: the frame starts, the tasks due now run, their promises settle,
 * and then the case file opens on the server's state. Phones in a test share one server and one
 * scheduler, so time passes for both together.
 */
async function player(server: FakeCaseServer, name: string, scheduler: ManualScheduler) {
  const shell = new CaseFileShell(scheduler);
  const { frame } = phone({
    session: teamSession(name, server.version),
    server,
    scheduler,
    ui: shell,
  });
  await frame.start();
  scheduler.advance(0);
  await settle();
  void frame.openCaseFile();
  return { frame, caseFile: () => shell.controller! };
}

/** Time passes for every phone, with every answer arriving as it falls due. */
async function pass(scheduler: ManualScheduler, ms: number): Promise<void> {
  // Moves in steps of at most 500 ms, so 4000 ms becomes eight steps with the promises settled
  // after each. A single jump would give answers no chance to be handled between one timer and the
  // next.
  for (let left = ms; left > 0; left -= 500) {
    scheduler.advance(Math.min(500, left));
    await settle();
  }
}

describe('open case files of one team', () => {
  it('a verdict chosen on one phone shows in the open conclusion of the other', async () => {
    const server = new FakeCaseServer();
    server.state = { ...opened };
    const scheduler = new ManualScheduler();
    const asta = await player(server, 'Asta', scheduler);
    const bo = await player(server, 'Bo', scheduler);

    // Four changes in a row with no waiting between them: the verdict and three ticks. Each hands
    // over its own copy of the evidence set, so the calls carry 0, 1, 2 and 3 entries and their
    // order matters.
    asta.caseFile().selectVerdict(villa.correctVerdictId);
    for (const id of [...villa.requiredReportEvidence].slice(0, 3)) {
      asta.caseFile().setReportEvidence(id, true);
    }
    await settle();
    await pass(scheduler, 4000);
    const state = bo.caseFile().getSnapshot();
    expect(state.verdict).toBe(villa.correctVerdictId);
    expect([...state.finalEvidence].sort()).toEqual(
      [...villa.requiredReportEvidence].slice(0, 3).sort(),
    );

    // Bo ticks one more: Asta's choice stays with it on every phone.
    const more = [...villa.reportEvidence.keys()].find((id) => !state.finalEvidence.has(id))!;
    // Bo's set already holds Asta's three entries, so his change hands over four together with her
    // verdict. Had her state not arrived first, his conclusion would lack both.
    bo.caseFile().setReportEvidence(more, true);
    await pass(scheduler, 4000);
    for (const who of [asta, bo]) {
      expect(who.frame.game.selectedVerdict).toBe(villa.correctVerdictId);
      expect(who.frame.game.finalEvidence.size).toBe(4);
    }
    expect(server.state).toMatchObject({ selectedVerdict: villa.correctVerdictId });
  });

  it("a teammate's resolution closes the conclusion of an open case file", async () => {
    const server = new FakeCaseServer();
    server.state = { ...opened };
    const scheduler = new ManualScheduler();
    const asta = await player(server, 'Asta', scheduler);
    const bo = await player(server, 'Bo', scheduler);
    expect(bo.caseFile().conclusionOpen).toBe(true);

    // Resolves through Asta's frame and not through her case file, so what Bo's case file shows
    // can have come to it only as team state.
    await asta.frame.resolveCase(villa.correctVerdictId, villa.requiredReportEvidence);
    await pass(scheduler, 4000);
    expect(bo.frame.finished).toBe(true);
    expect(bo.caseFile().getSnapshot()).toMatchObject({
      caseResolved: true,
      verdict: villa.correctVerdictId,
    });
    // The getter reads the current state, not the inputs, which keep the values from opening and
    // would still call the case unresolved.
    expect(bo.caseFile().conclusionOpen).toBe(false);
  });

  it('timeline entries placed on two phones at the same moment both stand', async () => {
    const server = new FakeCaseServer();
    const [first, second] = villa.investigation.excerpts.map((excerpt) => excerpt.id);
    // Both excerpts are pinned beforehand because place() ignores an excerpt that is not on the
    // pinboard.
    server.state = { ...opened, pinnedExcerptIds: [first, second], analysisUpdatedAt: 1 };
    const scheduler = new ManualScheduler();
    const asta = await player(server, 'Asta', scheduler);
    const bo = await player(server, 'Bo', scheduler);

    // No time passes between the two calls, so neither phone knows of the other's entry: one draft
    // has the timeline [first], the other [second]. Taking the newer draft whole would lose one of
    // them.
    asta.caseFile().place('timelineExcerptOrder', first);
    bo.caseFile().place('timelineExcerptOrder', second);
    await pass(scheduler, 8000);
    for (const who of [asta, bo]) {
      // Both sides are sorted because the test asks that both entries survive, not in which order
      // the merge puts them.
      expect([...who.frame.game.timelineExcerptOrder].sort()).toEqual([first, second].sort());
      expect([...who.caseFile().getSnapshot().timelineExcerptOrder].sort()).toEqual(
        [first, second].sort(),
      );
    }
  });

  it('lines written in the notes on two phones at the same moment both stand', async () => {
    const server = new FakeCaseServer();
    server.state = { ...opened, sharedNotes: 'Falk lever', notesUpdatedAt: 1 };
    const scheduler = new ManualScheduler();
    const asta = await player(server, 'Asta', scheduler);
    const bo = await player(server, 'Bo', scheduler);

    // Both phones start from 'Falk lever' and hand that text over as the base of their edit. The
    // common base lets a merge tell an added line from one that was there before.
    asta.caseFile().typeNotes('Falk lever\nNøglen passer til skabet');
    bo.caseFile().typeNotes('Falk lever\nBrevet er forsinket med vilje');
    await pass(scheduler, 8000);
    for (const who of [asta, bo]) {
      const notes = who.caseFile().getSnapshot().notes;
      expect(notes).toContain('Nøglen passer til skabet');
      expect(notes).toContain('Brevet er forsinket med vilje');
      // The shared first line must still lead, followed by a line break, so the added lines come
      // after it.
      expect(notes.startsWith('Falk lever\n')).toBe(true);
    }
  });
});
