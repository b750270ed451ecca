/*
 * The tests play whole steps through the puzzle table's controller, with the real rules behind it
 * and fakes for the store, the clock, the dialogs and the team server. `table()` wires one
 * controller to its own fakes; a shared store stands for the same phone opened again, a shared
 * server for two phones in one team. A test queues the answers to coming dialogs, calls the
 * controller, then lets `idle` run what the dialogs left to do. Results are read from three
 * places: the saved game, the text dialogs in `ui`, and the table's own dialogs in `tableUi`.
 */
import { describe, expect, it } from 'vitest';
import { activityDisplayText } from '../../game/activity_log';
import { MemoryStore } from '../../platform/key_value_store';
import { FakeVisibility } from '../../platform/page_visibility';
import { ManualScheduler } from '../../platform/scheduler';
import type { TeamSession } from '../../multiplayer/team_session';
import {
  FakeCaseServer,
  RecordingUi,
  savedGame,
  settle,
  teamSession,
  VILLA_KEY,
  villa,
} from '../frame/test_support';
import type { DialSetting } from './decoder_rules';
import { visiblePieces } from './pieces';
import { PuzzleTableController } from './puzzle_table_controller';
import type { PuzzleTableUi } from './puzzle_table_ports';
import type { DocumentDialogSpec, PlanOverlayDialogSpec } from './table_types';

/** The table's own dialogs, answered as the test says; follow-ups run after the close. */
class FakeTableUi implements PuzzleTableUi {
  /**
   * Dialogs in the order they opened, with 'closed' added by `closeAll`. Tests compare the list as
   * a whole or by length, so an extra or reordered dialog fails them.
   */
  readonly shown: string[] = [];
  /**
   * A queue: each opening of the decoder takes one setting. When it is empty, `shift` gives
   * undefined, which the controller treats as a decoder closed without a reading.
   */
  readonly dials: DialSetting[] = [];
  readonly picks: number[] = [];
  selectDocuments = false;
  /** Resolves the decoder dialog still open, as if the player read it off now. */
  holdDecoder: ((setting: DialSetting) => void) | null = null;
  holding = false;

  decoder(): Promise<DialSetting | undefined> {
    this.shown.push('decoder');
    // The executor runs at once, so `holdDecoder` is set before the promise is returned. While
    // `holding` is on, the queue in `dials` is left untouched.
    if (this.holding) return new Promise((resolve) => (this.holdDecoder = resolve));
    return Promise.resolve(this.dials.shift());
  }

  async answerDeck(cards: readonly number[], onPick: (card: number) => unknown) {
    this.shown.push('pile ' + cards.join(','));
    const card = this.picks.shift();
    // Deferred so that the pile's own promise resolves first, as the port promises: the card is
    // picked after the close. With no queued pick, the pile just closes.
    if (card !== undefined) setImmediate(() => void onPick(card));
  }

  /**
   * The full specs, kept beside the titles in `shown` because the tip is a field of the spec.
   */
  readonly documents: DocumentDialogSpec[] = [];

  async document(dialog: DocumentDialogSpec, onSelect: (toggleId: string) => unknown) {
    this.shown.push('document ' + dialog.title);
    this.documents.push(dialog);
    if (this.selectDocuments) setImmediate(() => void onSelect(dialog.toggleId));
  }

  async planOverlay(dialog: PlanOverlayDialogSpec) {
    this.shown.push('plan overlay ' + dialog.title);
  }

  /**
   * Only records the call. A held decoder stays pending, which lets a test answer it after the
   * screen has gone.
   */
  closeAll() {
    this.shown.push('closed');
  }
}

/**
 * Everything not passed in is new for each call, the scheduler included, so two tables in one test
 * have separate clocks.
 */
function table(
  setup: { store?: MemoryStore; session?: TeamSession; server?: FakeCaseServer } = {},
) {
  const store = setup.store ?? new MemoryStore();
  const ui = new RecordingUi();
  const tableUi = new FakeTableUi();
  const scheduler = new ManualScheduler();
  const controller = new PuzzleTableController(
    { definition: villa, resume: false, teamSession: setup.session ?? null },
    {
      store,
      ui,
      scheduler,
      visibility: new FakeVisibility(),
      team: setup.server?.service(store),
      table: tableUi,
    },
  );
  /** Lets the dialogs' follow-ups (frame tasks and after-close tasks) and the saves run. */
  const idle = async () => {
    // One round is not enough, because a follow-up may open a dialog with a follow-up of its own:
    // the decoder's text leads to the pile, and the pile to a card. Advancing by 0 runs what is
    // due without moving the game clock.
    for (let i = 0; i < 4; i += 1) {
      scheduler.advance(0);
      await settle();
    }
  };
  return { controller, store, ui, tableUi, scheduler, idle };
}

/**
 * Covers only dialogs shown through the frame; the decoder, the pile, documents and the plan
 * overlay are found in `tableUi.shown`.
 */
const titles = (ui: RecordingUi) => ui.dialogs.map((dialog) => dialog.title);
/** The events of the saved log, newest first, without their time and actor. */
const logTexts = (store: MemoryStore) =>
  (savedGame(store).activityLog as string[]).map((entry) =>
    activityDisplayText(entry).replace(/^\d\d:\d\d · Holdet · /, ''),
  );

describe('PuzzleTableController', () => {
  it('leaves the screen alone as the clock ticks; the pile it shows is new only with a new card', async () => {
    const { controller, tableUi, scheduler, idle } = table();
    controller.start();
    await controller.frame.loading;
    await idle();
    const redrawn: number[] = [];
    controller.subscribe(() => redrawn.push(scheduler.now()));
    const before = controller.getSnapshot();
    scheduler.advance(3000);
    // Compared by identity, since a republish would build a new snapshot object even with equal
    // contents.
    expect(controller.getSnapshot()).toBe(before);
    expect(redrawn).toEqual([]);
    // The old snapshot still gives the new time: the clock is read when asked, not copied into the
    // snapshot.
    expect(before.frame.clock.read()).toBe('00:03');

    controller.movePiece('letter', 10, 0);
    await controller.endDrag('letter');
    const dropped = controller.getSnapshot().frame.game;
    expect(dropped).not.toBe(before.frame.game);
    // A drop changes the game object but must keep the same card collection, so a view that
    // depends on the cards can tell that nothing new was found.
    expect(dropped.answerCards).toBe(before.frame.game.answerCards);

    tableUi.dials.push([9, 1, 3]);
    await controller.openDecoder();
    const found = controller.getSnapshot().frame.game;
    expect(found.answerCards).not.toBe(dropped.answerCards);
    expect([...found.answerCards]).toEqual([17]);
  });

  it('plays the decoder, the pile, the envelope and the combined plan, saving each find', async () => {
    const { controller, store, ui, tableUi, idle } = table();
    controller.start();
    await controller.frame.loading;
    await idle();
    expect(titles(ui)).toEqual([villa.fileTitle]);

    // The decoder only names a card: it goes on the pile, is saved, and nothing is logged.
    tableUi.dials.push([9, 1, 3]);
    // Queued before the decoder opens, because the pile opens by itself during `idle`, as the
    // follow-up of the decoder's text.
    tableUi.picks.push(17);
    await controller.openDecoder();
    expect(ui.dialogs.at(-1)).toMatchObject({
      title: 'Dekoderen peger på et kort',
      action: 'Gå til svarkortene',
    });
    // The reading puts the card on the pile but solves nothing; `decoderSolved` turns true only
    // when card 17 is opened.
    expect(savedGame(store)).toMatchObject({ answerCards: [17], decoderSolved: false });
    expect(savedGame(store).activityLog).toEqual([]);
    // Its action opens the pile, and the card tapped there opens once the pile has closed.
    await idle();
    expect(tableUi.shown).toEqual(['decoder', 'pile 17']);
    expect(ui.dialogs.at(-1)).toMatchObject({
      title: 'Svarkort 17 · Korrekt',
      action: 'Læg kuverten frem',
      icon: 'check_circle_outline_rounded',
    });
    expect(savedGame(store).decoderSolved).toBe(true);
    expect(visiblePieces(controller.game).map((p) => p.id)).toContain('packet');

    await controller.openDecoder();
    expect(ui.dialogs.at(-1)?.body).toBe(
      'Du har endnu ingen ny kode at afprøve. Måske gemmer den sorte dokumentkasse på næste gåde.',
    );
    // Still the decoder and the pile from before: a shut decoder answers with a text dialog and
    // never reaches the table's own dialogs.
    expect(tableUi.shown).toHaveLength(2);

    await controller.inspect('packet');
    expect(ui.dialogs.at(-1)?.title).toBe('Den forseglede kuvert');
    expect(savedGame(store)).toMatchObject({ packetOpened: true, overlayFound: true });

    // The plan selected from its dialog, the sheet from the bar: combined, both lose their mark.
    tableUi.selectDocuments = true;
    await controller.inspect('plan');
    // The document's select action is deferred, so it must run before the next toggle. Otherwise
    // the overlay would be selected first and the order checked below would be reversed.
    await idle();
    controller.toggleSelection('overlay');
    expect([...controller.getSnapshot().selection]).toEqual(['plan', 'overlay']);
    await controller.combine();
    expect(controller.getSnapshot().selection.size).toBe(0);
    // The first two entries are the decoder and the pile from earlier in this test.
    expect(tableUi.shown.slice(2)).toEqual([
      'document Villaens plantegning',
      'plan overlay Sporene passer sammen',
    ]);
    expect(savedGame(store).cluesCombined).toBe(true);
    expect(logTexts(store)).toEqual([
      'lagde registreringsark K-913 over plantegningen',
      'åbnede kuverten og fandt registreringsark K-913',
      'åbnede korrekt svarkort 17',
    ]);

    // Opening card 17 again shows it without a second effect.
    tableUi.picks.push(17);
    await controller.openAnswerDeck();
    await idle();
    expect(ui.dialogs.at(-1)?.title).toBe('Svarkort 17 · Korrekt');
    expect(logTexts(store)).toHaveLength(3);
    controller.dispose();
  });

  it('moves a dragged piece by the finger divided by the zoom and saves when it lifts', async () => {
    const { controller, store } = table();
    controller.start();
    await controller.frame.loading;
    // At zoom 0.5 a screen distance counts double on the table: (10, -4) becomes (20, -8), which
    // takes the letter from [75, 170] to [95, 162]. The next drag of -1000 becomes -2000 and is
    // held at the limit of 80.
    controller.tableTransform.set({ scale: 0.5, x: 0, y: 0 });
    const before = controller.getSnapshot();
    expect(controller.movePiece('letter', 10, -4)).toEqual([95, 162]);
    expect(controller.movePiece('letter', 0, -1000)).toEqual([95, 80]);
    expect(controller.game.positions.get('letter')).toEqual([95, 80]);
    // The table moves the piece itself on the way; the views hear of it at the drop.
    expect(controller.getSnapshot()).toBe(before);
    // Neither loading nor dragging writes a save; the first one comes with `endDrag`.
    expect(store.data.has(VILLA_KEY)).toBe(false);
    const dropped = controller.endDrag('letter');
    expect(controller.getSnapshot()).not.toBe(before);
    await dropped;
    expect(savedGame(store).positions).toMatchObject({ letter: [95, 80] });
    expect(controller.movePiece('nothing', 10, 10)).toBeUndefined();
    // An unknown id is turned away before the update, so it leaves no stray entry in the saved
    // positions.
    expect(Object.keys(savedGame(store).positions as object)).not.toContain('nothing');
    controller.dispose();
  });

  it('drops the decoder reading when the screen closes while the dials are turned', async () => {
    const { controller, store, tableUi } = table();
    controller.start();
    await controller.frame.loading;
    tableUi.holding = true;
    const reading = controller.openDecoder();
    await settle();
    // Closing saves the game while the reading is still pending. When the dials arrive afterwards,
    // `openDecoder` finds the controller disposed and stops before the rules are asked.
    controller.dispose();
    tableUi.holdDecoder?.([9, 1, 3]);
    await reading;
    await settle();
    expect(savedGame(store).answerCards).toEqual([]);
  });

  it("in a team, a card opened on one phone lays the envelope on the other's table", async () => {
    const server = new FakeCaseServer();
    const asta = table({ server, session: teamSession('Asta') });
    const bo = table({ server, session: teamSession('Bo') });
    for (const phone of [asta, bo]) {
      phone.controller.start();
      await phone.controller.frame.loading;
    }
    bo.controller.tableTransform.set({ scale: 1, x: 0, y: 0 });
    // Moved without `endDrag`, so this position exists only on Bo's table when Asta's find
    // arrives. The check for [350, 155] further down shows that taking in her progress does not
    // put the moon back.
    bo.controller.movePiece('moon', -40, 0);
    asta.tableUi.dials.push([9, 1, 3]);
    asta.tableUi.picks.push(17);
    await asta.controller.openDecoder();
    await asta.idle();
    expect(asta.controller.game.decoderSolved).toBe(true);

    // Only Bo's clock moves here; his table takes in Asta's card during this step.
    bo.scheduler.advance(4000);
    await settle();
    expect(visiblePieces(bo.controller.game).map((p) => p.id)).toContain('packet');
    expect(bo.controller.game.positions.get('moon')).toEqual([350, 155]);
    await bo.controller.openDecoder();
    expect(bo.ui.dialogs.at(-1)?.body).toMatch(/^Du har endnu ingen ny kode at afprøve/);
    // The shared solution shuts the decoder for Bo too, though he never opened it or the pile.
    expect(bo.tableUi.shown).toEqual([]);
    asta.controller.dispose();
    bo.controller.dispose();
  });
});

describe('the long press, taught once per phone', () => {
  const tip =
    'Tip: Hold fingeren på et spor på bordet for at vælge det. Vælg to spor, der hører sammen, og tryk på Kombinér.';
  it.each([
    {
      name: 'a compact bar, first tap',
      compact: true,
      stored: {},
      taps: ['plan', 'plan'],
      tips: [tip, undefined],
    },
    {
      name: 'a wide bar',
      compact: false,
      stored: {},
      taps: ['plan', 'diary'],
      tips: [undefined, undefined],
    },
    {
      name: 'a phone that showed it before',
      compact: true,
      stored: { kalmora_tip_long_press_v1: 'shown' },
      taps: ['letter'],
      tips: [undefined],
    },
    {
      // The clock's view is no clue to select: the tip waits for the letter's.
      name: 'a compact bar, a photograph first',
      compact: true,
      stored: {},
      taps: ['clock', 'letter', 'moon'],
      tips: [tip, undefined],
    },
  ])('$name', async ({ compact, stored, taps, tips }) => {
    const store = new MemoryStore(stored as Record<string, string>);
    const { controller, tableUi, idle } = table({ store });
    controller.start();
    await controller.frame.loading;
    // The stored mark is read asynchronously after the start. It has to arrive before the first
    // tap, while the tip's state is still 'unknown'.
    await idle();
    // Must come before the taps, since the controller starts out with the bar counted as wide.
    controller.setCompactBar(compact);
    for (const id of taps) await controller.inspect(id);
    // One entry for each document opened, not for each tap: the clock opens none, so three taps
    // give two entries there.
    expect(tableUi.documents.map((dialog) => dialog.tip)).toEqual(tips);
    await idle();
    // Holds for the seeded case as well, whose mark was there from the start. A wide bar writes
    // nothing, so the tip is not used up.
    expect(store.data.has('kalmora_tip_long_press_v1')).toBe(compact);
    // The next time the table opens on this phone, the tip stays away.
    const again = table({ store });
    again.controller.start();
    await again.controller.frame.loading;
    await again.idle();
    // Compact in every case now, so the table that was wide before gets its first tip here, while
    // the others find the mark in the shared store.
    again.controller.setCompactBar(true);
    await again.controller.inspect('plan');
    expect(again.tableUi.documents.map((dialog) => dialog.tip)).toEqual(
      compact ? [undefined] : [tip],
    );
  });
});
