/*
 * Feeds the case file a game with unknown excerpt ids, a repeated entry and a negative hint count,
 * once at opening and once through a team refresh, and checks that both paths reduce it to
 * excerpts the case defines. The same cleaned state is what a later edit hands to the engine as a
 * draft. The last test covers the length bound of typed notes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_NOTES_LENGTH } from '../game/game_bounds';
import { NOTES_TOO_LONG_TEXT } from './case_file_texts';
import { caseFile, villa, villaGame } from './test_support';

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 4, 1, 18, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

const known = villa.investigation.excerpts.slice(0, 3).map((excerpt) => excerpt.id);
const damaged = {
  caseOpened: true,
  pinnedExcerptIds: new Set(['ukendt', ...known, '<img src=x>']),
  timelineExcerptOrder: ['ukendt', known[0], known[0], known[1]],
  chainExcerptOrder: [known[2], 'ukendt'],
  witnessExcerptA: 'ukendt',
  witnessExcerptB: known[1],
  hintsUsed: -5,
};

describe('a damaged game in the case file', () => {
  it('shows and counts only the case excerpts, each once, and hands back no more', async () => {
    const { controller, engine, state } = caseFile({ game: damaged });
    expect(state()).toMatchObject({
      pinnedExcerptIds: new Set(known),
      timelineExcerptOrder: [known[0], known[1]],
      chainExcerptOrder: [known[2]],
      witnessExcerptA: '',
      witnessExcerptB: known[1],
      hintsUsed: 0,
    });
    // Works on the cleaned list: entry 0 moves down one, so [known[0], known[1]] becomes
    // [known[1], known[0]]. With the raw list, index 0 would have been 'ukendt'.
    controller.move('timelineExcerptOrder', 0, 1);
    await vi.advanceTimersByTimeAsync(0);
    const [{ draft }] = engine.callsOf('draft');
    expect(draft.timelineExcerptOrder).toEqual([known[1], known[0]]);
    expect([...draft.pinnedExcerptIds]).toEqual(known);
  });

  it('takes over a teammate damaged analysis without the ids of no excerpt', async () => {
    const { controller, engine, state } = caseFile({ team: true, game: { caseOpened: true } });
    // The stamp lies one second past the fixed clock, so the teammate's analysis counts as newer
    // than the one held here.
    engine.shared = villaGame({ ...damaged, analysisUpdatedAt: Date.now() + 1000 });
    await controller.refreshSharedInvestigation();
    expect(state().pinnedExcerptIds).toEqual(new Set(known));
    expect(state().timelineExcerptOrder).toEqual([known[0], known[1]]);
  });

  it('refuses typing past the notes bound with a message and keeps what fits', () => {
    const { controller, ui, state } = caseFile();
    controller.typeNotes('a'.repeat(MAX_NOTES_LENGTH));
    expect(ui.messages).toEqual([]);
    // One character too many: the cut text equals the notes already held, so the message is shown
    // and no new revision is made.
    controller.typeNotes('a'.repeat(MAX_NOTES_LENGTH) + 'b');
    expect(ui.messages).toEqual([NOTES_TOO_LONG_TEXT]);
    expect(NOTES_TOO_LONG_TEXT).toBe('Noterne kan højst rumme 20.000 tegn.');
    expect(state().notes).toBe('a'.repeat(MAX_NOTES_LENGTH));
  });
});
