/*
 * Drives the controller's conclusion step against a fake engine and a fake ui that log what
 * reaches them. Selections go to the engine as they are made; submitting first checks that verdict
 * and evidence are there, then either records an accepted conclusion before showing the verdict,
 * or shows a rejection without recording. Several tests hold the engine's save open with a
 * deferred promise, to look at the state between the press and the answer.
 */
import { describe, expect, it } from 'vitest';
import { CONCLUSION_TAB } from './case_file_texts';
import { caseFile, deferred } from './test_support';

/**
 * Exactly five, which is both the least a report needs and the most it may highlight, so one more
 * or one fewer is refused.
 */
const five = ['A-01', 'A-03', 'A-04', 'A-05', 'P-03'];
const open = { archiveOpened: true, hintsUsed: 3 };

describe('conclusion', () => {
  it('hands every selection over at once and refuses one report evidence too many', () => {
    const { controller, engine, ui, state } = caseFile({ game: open });
    controller.selectVerdict('alive');
    // Evidence is kept in the order it was chosen, which the comparisons with this list rely on.
    for (const id of five) controller.setReportEvidence(id, true);
    controller.setReportEvidence('A-02', true);
    expect(ui.messages).toEqual(['Rapporten kan højst fremhæve 5 hovedbeviser.']);
    expect([...state().finalEvidence]).toEqual(five);
    controller.setReportEvidence('A-01', false);
    controller.setReportEvidence('A-02', true);
    const handed = engine.callsOf('conclusion');
    // One verdict, five additions, one removal and one addition make 8. The refused sixth evidence
    // hands nothing over.
    expect(handed).toHaveLength(8);
    // Still empty after the later additions, so a logged call must not share a set that goes on
    // changing.
    expect(handed[0]).toEqual({ name: 'conclusion', verdict: 'alive', evidence: [] });
    // A-01 was taken out and A-02 added last, so it stands at the end rather than in the freed
    // first place.
    expect(handed.at(-1)!.evidence).toEqual(['A-03', 'A-04', 'A-05', 'P-03', 'A-02']);
  });

  it.each([
    { name: 'the archive is closed', game: {} },
    { name: 'the case is resolved', game: { ...open, caseResolved: true } },
  ])('is read only while $name', ({ game }) => {
    const { controller, engine, state } = caseFile({ game });
    const before = state();
    controller.selectVerdict('alive');
    controller.setReportEvidence('A-01', true);
    // Identity, not equality: a refused edit must not even produce a new state object with the
    // same contents.
    expect(state()).toBe(before);
    expect(engine.calls).toEqual([]);
  });

  // The second row lacks both verdict and evidence and expects one message, which fixes the order
  // of the checks: verdict first, then the count.
  it.each([
    { verdict: '', evidence: five, message: 'Vælg først holdets konklusion.' },
    { verdict: '', evidence: [], message: 'Vælg først holdets konklusion.' },
    {
      verdict: 'alive',
      evidence: five.slice(0, 4),
      message: 'Vælg mindst 5 beviser til den endelige rapport.',
    },
  ])(
    'refuses "$verdict" with $evidence.length evidence',
    async ({ verdict, evidence, message }) => {
      const { controller, engine, ui } = caseFile({
        game: { ...open, selectedVerdict: verdict, finalEvidence: new Set(evidence) },
      });
      await controller.resolveCase();
      expect(ui.messages).toEqual([message]);
      expect(ui.dialogs).toEqual([]);
      expect(engine.callsOf('resolved')).toEqual([]);
    },
  );

  it('resolves an accepted conclusion, then leads back to the start screen', async () => {
    const { controller, engine, ui } = caseFile({
      game: {
        ...open,
        selectedVerdict: 'alive',
        finalEvidence: new Set(five),
        analysisSubmissions: 1,
      },
    });
    await controller.resolveCase();
    // A second press on a case already resolved must do nothing, or the engine would record twice
    // and the players be led to the start twice.
    await controller.resolveCase();
    expect(engine.callsOf('resolved')).toEqual([
      { name: 'resolved', verdict: 'alive', evidence: five },
    ]);
    // The facts gather values from several places: three hints from the shared setup, and one
    // rejected partial report, shown with its two-minute addition. The time is compared as text,
    // minutes and seconds.
    expect(ui.verdicts).toMatchObject([
      {
        tone: 'solved',
        celebrate: true,
        action: { label: 'Afslut sagen', leads: 'start' },
        facts: [
          { label: 'Tid', value: '12:34' },
          { label: 'Ledetråde', value: '3' },
          { label: 'Afviste delrapporter', value: '1 (+02:00)' },
          { label: 'Understøttende beviser', value: '5' },
          { label: 'Modstridende beviser', value: '0' },
        ],
      },
    ]);
    expect(ui.returnedToStart).toBe(1);
  });

  // Accepted, the verdict shows once the engine has recorded it (and stopped its clock); rejected,
  // at once, with the clock as it stands at the press.
  it.each([
    { verdict: 'alive', shown: '16:56' },
    { verdict: 'victim', shown: '16:53' },
  ])(
    'tells the time of the clock when the verdict of "$verdict" shows, not when the file opened',
    async ({ verdict, shown }) => {
      const { controller, engine, ui } = caseFile({
        game: { ...open, selectedVerdict: verdict, finalEvidence: new Set(five) },
      });
      const save = deferred();
      // The gate keeps the engine's recording pending until the test releases it. A rejected
      // verdict does not record, so that row does not wait here.
      engine.gates.resolved = save.promise;
      // The case file was opened at 12:34; the clock goes on, and stops as the engine records.
      engine.elapsedSeconds = 1013;
      // Not awaited, so the clock can be moved while the call is under way. The rejected row has
      // read 1013 seconds, 16:53, by the time the call returns.
      const resolving = controller.resolveCase();
      // Three seconds pass before the save ends. The accepted row must read the clock after it,
      // 1016 seconds or 16:56; reading it before the save would give 16:53.
      engine.elapsedSeconds = 1016;
      save.resolve();
      await resolving;
      expect(ui.verdicts.map((screen) => screen.facts[0])).toEqual([
        { label: 'Tid', value: shown },
      ]);
    },
  );

  it.each([
    { choice: 'start', home: 1 },
    { choice: 'caseFile', home: 0 },
    { choice: undefined, home: 0 },
  ] as const)(
    'opens a resolved case on its verdict, read only; "$choice" leads home $home times',
    async ({ choice, home }) => {
      // Starting is put off so that the answer to the verdict dialog is in place first, since
      // starting a resolved case opens that dialog by itself.
      const { controller, engine, ui, state } = caseFile({
        start: false,
        game: {
          ...open,
          caseResolved: true,
          selectedVerdict: 'alive',
          finalEvidence: new Set(five),
        },
      });
      ui.verdictChoice = choice;
      controller.start();
      // Starting returns no promise to wait for here, so two microtask turns let the dialog's
      // answer come back and be acted on.
      await Promise.resolve();
      await Promise.resolve();
      expect(state().tab).toBe(CONCLUSION_TAB);
      expect(ui.verdicts).toMatchObject([
        {
          tone: 'solved',
          celebrate: false,
          dismissible: true,
          secondary: { label: 'Gennemse sagsmappen', leads: 'caseFile' },
          facts: expect.arrayContaining([{ label: 'Tid', value: '12:34' }]),
        },
      ]);
      expect(ui.returnedToStart).toBe(home);
      // Looking at a resolved case must leave the engine alone: no second recording and no
      // handover of the selection.
      expect(engine.calls).toEqual([]);
      // The conclusion behind it stays read only.
      controller.selectVerdict('victim');
      expect(state().verdict).toBe('alive');
    },
  );

  it('shows the verdict again on asking, only for a resolved case', async () => {
    const { controller, ui } = caseFile({
      game: { ...open, selectedVerdict: 'alive', finalEvidence: new Set(five) },
    });
    await controller.showVerdict();
    // Asking before the case is resolved shows nothing, although verdict and evidence are already
    // complete.
    expect(ui.verdicts).toEqual([]);
    await controller.resolveCase();
    ui.verdictChoice = 'caseFile';
    await controller.showVerdict();
    // The first screen comes from resolving and offers no second button; the one asked for
    // afterwards adds the way back to the case file.
    expect(ui.verdicts.map((screen) => screen.secondary?.leads)).toEqual([undefined, 'caseFile']);
  });

  it.each([
    { verdict: 'alive', resolved: true },
    { verdict: 'victim', resolved: false },
  ])(
    'has ended the spinner when the dialog of verdict "$verdict" shows',
    async ({ verdict, resolved }) => {
      const { controller, ui, state } = caseFile({
        game: { ...open, selectedVerdict: verdict, finalEvidence: new Set(five) },
      });
      // The state is sampled at the moment the dialog opens. Checking after the call would miss a
      // spinner that ends only when the dialog closes.
      const atDialog: { resolving: boolean; caseResolved: boolean }[] = [];
      // Bound before it is replaced, so that the wrapper can still pass the screen to the fake,
      // which logs it and gives the answer.
      const show = ui.showVerdict.bind(ui);
      ui.showVerdict = (screen) => {
        const { resolving, caseResolved } = state();
        atDialog.push({ resolving, caseResolved });
        return show(screen);
      };
      await controller.resolveCase();
      expect(atDialog).toEqual([{ resolving: false, caseResolved: resolved }]);
      // Resolved, the conclusion takes no second submission.
      await controller.resolveCase();
      // The second press counts only after a rejection: two screens for the wrong verdict, one for
      // the accepted.
      expect(ui.verdicts).toHaveLength(resolved ? 1 : 2);
    },
  );

  it('shows a rejected conclusion without recording it', async () => {
    const { controller, engine, ui, state } = caseFile({
      game: { ...open, selectedVerdict: 'victim', finalEvidence: new Set(five) },
    });
    await controller.resolveCase();
    // Acceptance is decided before the engine is called, so a wrong conclusion leaves no trace
    // there and the players stay in the case file.
    expect(engine.callsOf('resolved')).toEqual([]);
    expect(ui.verdicts.map((screen) => [screen.action.label, screen.tone])).toEqual([
      ['Revidér konklusionen', 'rejected'],
    ]);
    expect(ui.returnedToStart).toBe(0);
    expect(state().resolving).toBe(false);
  });

  it('lets the players submit again after the engine failed to record the conclusion', async () => {
    const { controller, engine, ui, state } = caseFile({
      game: { ...open, selectedVerdict: 'alive', finalEvidence: new Set(five) },
    });
    const save = deferred();
    engine.gates.resolved = save.promise;
    const resolving = controller.resolveCase();
    expect(state().resolving).toBe(true);
    // The choice is locked while the save is pending; otherwise the screen could show another
    // verdict than the one being recorded.
    controller.selectVerdict('victim');
    expect(state().verdict).toBe('alive');
    save.reject(new Error('store full'));
    // The call settles normally although the save failed: the controller takes the error itself
    // and frees the spinner, without a verdict or a way home.
    await resolving;
    expect(state().resolving).toBe(false);
    expect(ui.verdicts).toEqual([]);
    engine.gates.resolved = undefined;
    await controller.resolveCase();
    // The fake logs the failed attempt too, so the successful retry makes two.
    expect(engine.callsOf('resolved')).toHaveLength(2);
    expect(ui.returnedToStart).toBe(1);
  });
});
