/*
 * Drives the callbacks an engine hands to the case file, through a whole frame with a fake store,
 * clock and case server. A test starts the frame, opens the case file and calls the callbacks that
 * the fake screen received, as the case file would. It then looks at the frame's game and, where
 * saving matters, at the stored copy. Table and stage options run through the same assertions,
 * differing in their log texts.
 */
import { describe, expect, it } from 'vitest';
import { CaseRegistry } from '../../cases/case_registry';
import { solvedDraft } from '../../cases/investigation_test_support';
import { activityDisplayText } from '../../game/activity_log';
import { stageFrameOptions, type EngineFrameOptions } from './frame_options';
import {
  FakeCaseServer,
  lighthouse,
  phone,
  savedGame,
  tableOptions,
  teamSession,
  villa,
} from './test_support';

const museum = CaseRegistry.byId('maleriets-sidste-lag');

/**
 * Only the enter label and the approval text come from the case; the hint and the empty evidence
 * list are fixed, as these tests do not depend on them.
 */
function stageCaseOptions(definition: typeof villa): EngineFrameOptions {
  return stageFrameOptions({
    hintText: () => 'Et tip.',
    evidence: () => [],
    introIcon: 'light_mode_outlined',
    enterLabel: definition.presentation.enterLabel,
    approvalLogText: definition.presentation.approvalLogText,
  });
}

describe('the engine side of the case file', () => {
  it.each([
    ['the puzzle table', villa, tableOptions(), true, 'fik den samlede delrapport godkendt'],
    ['the puzzle table', villa, tableOptions(), false, 'fik en delrapport afvist (+02:00)'],
    [
      'the stage screen',
      lighthouse,
      stageCaseOptions(lighthouse),
      true,
      'fik fyrsagens delrapport godkendt',
    ],
    [
      'the stage screen',
      museum,
      stageCaseOptions(museum),
      true,
      'fik museumssagens delrapport godkendt',
    ],
    [
      'the stage screen',
      lighthouse,
      stageCaseOptions(lighthouse),
      false,
      'fik delrapporten afvist (+02:00)',
    ],
  ])(
    '%s records a report of %s approved=%s and logs "%s"',
    async (_engine, definition, options, approved, text) => {
      const { frame, ui, store, scheduler } = phone({ definition, options, resume: true });
      await frame.start();
      scheduler.advance(60_000);
      await frame.openCaseFile();
      const { callbacks } = ui.caseFiles[0];
      // The draft is the right one even in the rejected rows: the callback records the verdict it
      // is given and does not judge again.
      await callbacks.onInvestigationSubmitted(solvedDraft(definition.investigation), approved);
      // The clock has moved 60 seconds. A rejection adds a two-minute penalty, the +02:00 of the
      // log text, so 60 + 120 = 180, and counts one submission; an approval leaves the time at 60
      // and the count at 0.
      expect(frame.game).toMatchObject({
        timelineSolved: approved,
        falseStatementExposed: approved,
        chainBreakFound: approved,
        analysisSubmissions: approved ? 0 : 1,
        elapsedSeconds: approved ? 60 : 180,
        analysisUpdatedAt: scheduler.now(),
      });
      // Brackets and plus signs are escaped so that "(+02:00)" is matched literally instead of as
      // a group. The pattern is tied to the end of the line only.
      expect(activityDisplayText(frame.game.activityLog[0])).toMatch(
        new RegExp(` · Holdet · ${text.replace(/[()+]/g, '\\$&')}$`),
      );
      expect(savedGame(store, frame.localStorageKey)).toMatchObject({
        elapsedSeconds: frame.game.elapsedSeconds,
      });
    },
  );

  it('saves a changed conclusion without resolving the case', async () => {
    const { frame, ui, store, scheduler } = phone({ resume: true });
    await frame.start();
    await frame.openCaseFile();
    await ui.caseFiles[0].callbacks.onConclusionChanged('alive', new Set(['A-01', 'A-03']));
    // The evidence goes in as a Set and is stored as a list.
    expect(savedGame(store)).toMatchObject({
      selectedVerdict: 'alive',
      finalEvidence: ['A-01', 'A-03'],
      conclusionUpdatedAt: scheduler.now(),
      caseResolved: false,
    });
  });

  it("refreshes in team play only, with a copy of the merged game that the case file can't change", async () => {
    const solo = phone();
    await solo.frame.start();
    await solo.frame.openCaseFile();
    expect(solo.ui.caseFiles[0].callbacks.onRefresh).toBeUndefined();

    const server = new FakeCaseServer();
    const { frame, ui, scheduler } = phone({ session: teamSession(), server });
    await frame.start();
    await frame.openCaseFile();
    // The fake server's state is changed behind the phone's back, with a newer notes stamp and a
    // raised version, as a teammate's write would do.
    server.state = { ...server.state, sharedNotes: 'fra Bo', notesUpdatedAt: scheduler.now() + 5 };
    server.version += 1;
    const refreshed = await ui.caseFiles[0].callbacks.onRefresh!();
    expect(refreshed.sharedNotes).toBe('fra Bo');
    expect(frame.game.sharedNotes).toBe('fra Bo');
    // The refresh returns a copy with containers of its own, so adding to its set must leave the
    // frame's set empty.
    refreshed.pinnedExcerptIds.add('P04-L2');
    expect(frame.game.pinnedExcerptIds.size).toBe(0);
  });
});
