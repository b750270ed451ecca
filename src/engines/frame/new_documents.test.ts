/*
 * Checks how documents count as new on a phone, from the pure functions up to a whole frame
 * running on fake platform parts. The table tests call the functions directly. The frame tests
 * start a frame, change its game and open the case file, then compare the snapshot's count with
 * the ids recorded in the store. They share one `options`, in which `keyFound` decides whether the
 * game holds one document or two, so setting it makes a document arrive.
 */
import { describe, expect, it } from 'vitest';
import type { EvidenceRecord } from '../../cases/case_definition';
import type { GameState } from '../../game/game_state';
import { seenDocumentsKeyFor } from '../../game/storage_keys';
import { MemoryStore } from '../../platform/key_value_store';
import {
  caseFileButtonLabel,
  newDocumentCount,
  readSeenDocuments,
  seenDocumentsText,
  withShown,
} from './new_documents';
import {
  FakeCaseServer,
  phone,
  settle,
  stageOptions,
  teamSession,
  VILLA_KEY,
} from './test_support';

describe('the count of new documents', () => {
  // The columns are the documents held, the ids already shown and the expected count. An id that
  // was shown but is no longer held takes nothing off, so the count cannot fall below zero.
  it.each([
    ['nothing shown yet', ['P-20', 'F-20'], [], 2],
    ['all shown', ['P-20', 'F-20'], ['F-20', 'P-20'], 0],
    ['one arrived since', ['P-20', 'F-20', 'H-20'], ['P-20', 'F-20'], 1],
    ['shown documents the game no longer holds', ['P-20'], ['P-20', 'X-99'], 0],
    ['no documents', [], ['P-20'], 0],
    ['a document listed twice counts once', ['H-20', 'H-20'], [], 1],
  ])('%s', (_, documents: string[], seen: string[], count) => {
    expect(newDocumentCount(documents, new Set(seen))).toBe(count);
  });

  // Text that does not parse and valid JSON that is not a list both give an empty set. Inside a
  // list, entries that are not strings are dropped and the rest kept.
  it.each([
    [null, []],
    ['', []],
    ['{"P-20":true}', []],
    ['"P-20"', []],
    ['["P-20", 7, null, "F-20"]', ['P-20', 'F-20']],
    ['["P-20","F-20"]', ['P-20', 'F-20']],
  ])('reads the record %j tolerantly', (text, ids) => {
    expect([...readSeenDocuments(text)].sort()).toEqual([...ids].sort());
  });

  it('writes a record that reads back as the same documents', () => {
    const seen = withShown(new Set(['P-20']), ['H-20', 'P-20']);
    expect(readSeenDocuments(seenDocumentsText(seen))).toEqual(new Set(['P-20', 'H-20']));
  });

  it('keeps the same record when nothing new was shown', () => {
    const seen = new Set(['P-20', 'F-20']);
    // `toBe` compares identity: with nothing to add, `withShown` must hand back the very set it
    // was given, also for an empty list, where `every` is true.
    expect(withShown(seen, ['F-20'])).toBe(seen);
    expect(withShown(seen, [])).toBe(seen);
  });

  it.each([
    [0, 'Sagsmappe'],
    [1, 'Sagsmappe, 1 nyt dokument'],
    [2, 'Sagsmappe, 2 nye dokumenter'],
    [12, 'Sagsmappe, 12 nye dokumenter'],
  ])('%i new: the button is named "%s"', (count, label) => {
    expect(caseFileButtonLabel(count)).toBe(label);
  });
});

/** A case with one document from the start and one that the key brings. */
function record(id: string): EvidenceRecord {
  return { id, title: id, summary: '', icon: 'description_outlined' };
}
/**
 * `evidence` stands after the spread so that it wins over one in the stage options.
 */
const options = {
  ...stageOptions(),
  evidence: (game: GameState) => (game.keyFound ? [record('D-1'), record('D-2')] : [record('D-1')]),
};
const SEEN_KEY = seenDocumentsKeyFor(VILLA_KEY);

describe('the frame’s new documents', () => {
  it('counts what arrives, clears on opening the case file, and keeps that on the phone', async () => {
    const store = new MemoryStore();
    const first = phone({ store, options });
    await first.frame.start();
    expect(first.frame.getSnapshot().newDocuments).toBe(1);
    await first.frame.openCaseFile();
    expect(first.frame.getSnapshot().newDocuments).toBe(0);
    first.frame.update((game) => {
      game.keyFound = true;
    });
    expect(first.frame.getSnapshot().newDocuments).toBe(1);
    await first.frame.save();
    first.frame.dispose();
    await settle();

    const again = phone({ store, options, resume: true });
    await again.frame.start();
    // The second phone resumes from the same store. Had the record of D-1 been lost, the count
    // would be 2; had the key been lost, it would be 0.
    expect(again.frame.getSnapshot().newDocuments).toBe(1);
    await again.frame.openCaseFile();
    await settle();
    expect(readSeenDocuments(store.data.get(SEEN_KEY) ?? null)).toEqual(new Set(['D-1', 'D-2']));
  });

  it('counts a document that arrives while the case file is open as seen when it closes', async () => {
    const { frame, ui } = phone({ options });
    await frame.start();
    let close = () => {};
    // The case file stays open until `close` resolves this promise, which leaves room for a change
    // in between.
    ui.openCaseFile = (request) => {
      ui.caseFiles.push(request);
      return new Promise<boolean>((resolve) => (close = () => resolve(true)));
    };
    // Not awaited here, since the promise cannot resolve before `close` is called below.
    const open = frame.openCaseFile();
    frame.update((game) => {
      game.keyFound = true;
    });
    close();
    await open;
    expect(frame.getSnapshot().newDocuments).toBe(0);
  });

  it('a case file that could not be opened leaves its documents new, on the screen and on the phone', async () => {
    const store = new MemoryStore();
    const { frame, ui } = phone({ store, options });
    await frame.start();
    await frame.openCaseFile();
    frame.update((game) => {
      game.keyFound = true;
    });
    expect(frame.getSnapshot().newDocuments).toBe(1);
    ui.caseFileOpens = false;
    await frame.openCaseFile();
    await settle();
    expect(frame.getSnapshot().newDocuments).toBe(1);
    // D-1 comes from the first, successful opening; the failed one must not add D-2.
    expect(readSeenDocuments(store.data.get(SEEN_KEY) ?? null)).toEqual(new Set(['D-1']));
  });

  it('a new start forgets what an earlier game on this phone had shown', async () => {
    // The record names both documents, so a count of 1 below is possible only if starting without
    // `resume` drops it.
    const store = new MemoryStore({ [SEEN_KEY]: '["D-1","D-2"]' });
    const { frame } = phone({ store, options });
    await frame.start();
    await settle();
    expect(frame.getSnapshot().newDocuments).toBe(1);
    expect(store.data.has(SEEN_KEY)).toBe(false);
  });

  it('reads a record it cannot make sense of as nothing shown', async () => {
    const store = new MemoryStore({ [SEEN_KEY]: '{not json' });
    // `resume` matters here: a new start would discard the record instead of reading it.
    const { frame } = phone({ store, options, resume: true });
    await frame.start();
    expect(frame.getSnapshot()).toMatchObject({ loaded: true, loadError: null, newDocuments: 1 });
  });

  it('counts a document that a teammate’s change brings', async () => {
    const server = new FakeCaseServer();
    const session = teamSession();
    const { frame, scheduler } = phone({ server, session, options });
    await frame.start();
    await frame.openCaseFile();
    expect(frame.getSnapshot().newDocuments).toBe(0);

    server.state = { ...server.state, keyFound: true };
    // The version rises with the state, as a teammate's write would make it, and the pull 4 s
    // later brings both.
    server.version += 1;
    scheduler.advance(4000);
    await settle();
    expect(frame.game.keyFound).toBe(true);
    expect(frame.getSnapshot().newDocuments).toBe(1);
  });
});
