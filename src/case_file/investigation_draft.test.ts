/*
 * Checks that answers pass from a draft into the game state and back out unchanged, with no
 * container shared on either leg. The second test checks that applying a draft sets the time stamp
 * and leaves progress outside the draft alone.
 */
import { describe, expect, it } from 'vitest';
import type { InvestigationDraft } from '../cases/case_definition';
import { morvandel } from '../cases/content/morvandel';
import { solvedDraft } from '../cases/investigation_test_support';
import { GameState } from '../game/game_state';
import { applyDraft, investigationDraftOf } from './investigation_draft';

const investigation = morvandel.investigation;

describe('the draft', () => {
  // The fields after the spread override the solved draft's values.
  const draft: InvestigationDraft = {
    ...solvedDraft(investigation),
    timelineOrder: ['station', 'university'],
    timelineSources: new Map([['station', 'B-04']]),
    witnessAnswer: 'front_door',
    chainHandler: 'lund',
  };

  it('copies every answer into containers of its own', () => {
    const game = new GameState(morvandel.id, morvandel.schemaVersion);
    applyDraft(game, draft, 1_700_000_000_000);
    const copy = investigationDraftOf(game);
    expect(copy).toEqual(draft);
    // These edits change the game's containers in place, so a set, map or array still shared with
    // the copy would show up in the next comparison.
    game.pinnedExcerptIds.add('P03-R14');
    game.timelineExcerptOrder.pop();
    game.timelineSources.set('station', 'X-99');
    game.timelineOrder.length = 0;
    expect(copy).toEqual(draft);
    // The source draft must be untouched too, which fails if applying it handed its own containers
    // to the game.
    expect(draft.pinnedExcerptIds.has('P03-R14')).toBe(false);
    expect(draft.timelineExcerptOrder).toHaveLength(5);
  });

  it('stamps the engine copy with the time it changed and keeps everything else', () => {
    const game = new GameState(morvandel.id, morvandel.schemaVersion, {
      analysisSubmissions: 2,
      elapsedSeconds: 300,
      selectedVerdict: 'alive',
    });
    applyDraft(game, draft, 1_700_000_000_000);
    expect(game.analysisUpdatedAt).toBe(1_700_000_000_000);
    expect([game.analysisSubmissions, game.elapsedSeconds, game.selectedVerdict]).toEqual([
      2,
      300,
      'alive',
    ]);
    expect([...game.pinnedExcerptIds]).toEqual([...draft.pinnedExcerptIds]);
  });
});
