/*
 * Checks which documents the case file lists as the game advances, and which icon each key gives.
 * The game states come from the shared test helpers, either by step number or with single flags
 * set, and the documents come from the real case definition. Ids are compared in order, so a
 * document in the wrong place fails just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import type { CaseDefinition } from '../../cases/case_definition';
import { morvandel } from '../../cases/content/morvandel';
import { evidence, evidenceIcon, evidenceUnlocked } from './evidence';
import { freshGame, gameAfterStep, gameWith } from './test_support';

const ids = (step: number) => evidence(gameAfterStep(step), morvandel).map((record) => record.id);
const initial = ['P-01', 'B-01', 'B-02', 'B-03', 'F-01'];
/**
 * These eight join together at step 5 and go in right after the initial five, ahead of documents
 * that were listed earlier.
 */
const police = ['P-04', 'B-04', 'V-01', 'D-02', 'P-03', 'P-02', 'T-01', 'T-02'];

describe('evidence', () => {
  // Steps 3 and 10 repeat the list before them: progress there unlocks no document. Step 11
  // expects the case's whole list in its own order.
  it.each([
    [0, initial],
    [1, [...initial, 'K-01']],
    [2, [...initial, 'K-01', 'G-01']],
    [3, [...initial, 'K-01', 'G-01']],
    [4, [...initial, 'K-01', 'G-01', 'G-02']],
    // The police documents stand before K-01, G-01 and G-02 although found after them.
    [5, [...initial, ...police, 'K-01', 'G-01', 'G-02']],
    [6, [...initial, ...police, 'K-01', 'G-01', 'G-02', 'D-01', 'S-01']],
    [7, [...initial, ...police, 'K-01', 'G-01', 'G-02', 'D-01', 'S-01', 'G-03']],
    [10, [...initial, ...police, 'K-01', 'G-01', 'G-02', 'D-01', 'S-01', 'G-03']],
    [11, morvandel.evidence.map((document) => document.id)],
  ])('after step %i lists %j', (step, expected) => {
    expect(ids(step)).toEqual(expected);
  });

  it('lists 16 documents after step 5', () => {
    // 5 initial, 8 police, then K-01, G-01 and G-02: 16.
    expect(ids(5)).toHaveLength(16);
  });

  it('makes records of the id, title, summary and icon', () => {
    expect(evidence(freshGame(), morvandel)[0]).toEqual({
      id: 'P-01',
      title: 'Politiets sagsresume',
      summary:
        'Falk forskede i stjålne historiske dokumenter. Politiet vurderede hans forsvinden som frivillig bortrejse.',
      icon: 'local_police_outlined',
    });
  });

  it.each(['cluesCombined', 'libraryOverlaySolved', 'caseResolved', 'unknown', ''])(
    'never shows a document unlocked by "%s"',
    (flag) => {
      // By step 12 the case is resolved, so the three real progress flags are set. The refusal
      // therefore comes from the flag's name, not from missing progress.
      const everything = gameAfterStep(12);
      expect(evidenceUnlocked(everything, flag)).toBe(false);
      const hidden: CaseDefinition = {
        ...morvandel,
        evidence: [{ id: 'X-01', title: 'x', summary: 'x', iconKey: 'grid', unlockFlag: flag }],
      };
      expect(evidence(everything, hidden)).toEqual([]);
    },
  );

  // Each flag is set on an otherwise fresh game, so an unlock that leaned on an earlier step would
  // fail here.
  it('follows each honoured flag alone', () => {
    for (const flag of [
      'caseOpened',
      'decoderSolved',
      'overlayFound',
      'keyFound',
      'libraryPacketOpened',
      'bookmarkFound',
      'archiveOpened',
    ] as const) {
      expect(evidenceUnlocked(freshGame(), flag)).toBe(false);
      expect(evidenceUnlocked(gameWith(flag), flag)).toBe(true);
    }
  });
});

describe('evidenceIcon', () => {
  // "constructor" and "__proto__" are names a plain object inherits, so a bare property lookup
  // would return something other than the fallback icon.
  it.each([
    ['police', 'local_police_outlined'],
    ['phoneLock', 'phonelink_lock_outlined'],
    ['history', 'history_edu_rounded'],
    ['sealedMail', 'markunread_mailbox_outlined'],
    ['unknown', 'description_outlined'],
    ['constructor', 'description_outlined'],
    ['__proto__', 'description_outlined'],
    ['', 'description_outlined'],
  ])('%s gives %s', (key, icon) => {
    expect(evidenceIcon(key)).toBe(icon);
  });

  it('knows every key of the case', () => {
    for (const document of morvandel.evidence) {
      // The fallback icon belongs to no key in the table, so getting it means the key is missing
      // there. The document's id is passed along to name the culprit when this fails.
      expect(evidenceIcon(document.iconKey), document.id).not.toBe('description_outlined');
    }
  });
});
