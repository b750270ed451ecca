// What a player does on the villa's puzzle table, step by step, through the engine's own rules:
// the decoder and its answer cards, the pieces on the table, combining clues, hints, and the case
// file's notes, analysis and conclusion through the callbacks the frame hands the case file.
// Each action does what the engine's controller does: change the game inside one update (logging
// there), then save.

import {
  investigationDraftOf,
  isApproved,
  isComplete,
  review,
  type InvestigationDraft,
} from '../../src/cases/case_definition';
import { morvandel } from '../../src/cases/content/morvandel';
import { investigationApproved } from '../../src/case_file/investigation_draft';
import type { CaseFileCallbacks } from '../../src/engines/frame/case_file_port';
import type { EngineFrame } from '../../src/engines/frame/engine_frame';
import { openAnswerCard } from '../../src/engines/puzzle_table/answer_cards';
import { inspect } from '../../src/engines/puzzle_table/clue_views';
import {
  openDecoder,
  readDecoder,
  type DecoderStage,
} from '../../src/engines/puzzle_table/decoder_rules';
import { combine } from '../../src/engines/puzzle_table/inventory';
import { visiblePieces } from '../../src/engines/puzzle_table/pieces';
import type { TableOutcome } from '../../src/engines/puzzle_table/table_types';
import type { GameState } from '../../src/game/game_state';
import type { Rng } from './random';
import type { Action } from './steps';

export const villa = morvandel;
const investigation = villa.investigation;

/** The codes the clues lead to, as a player who solved them would dial. */
const CODES: Readonly<Record<DecoderStage, readonly number[]>> = {
  entrance: [9, 1, 3],
  libraryShelf: [4, 2, 7],
  libraryBookmark: [5, 0, 3],
};

const WORDS = [
  'uret',
  'Karen',
  'kuverten',
  'arkivet',
  'segl',
  'kl. 20:15',
  'Lund',
  'æøå',
  '“citat”',
];

/** A change the player made to one of the edited groups, to be checked at the end. */
export type EditedGroup = 'analysis' | 'conclusion' | 'notes';

export interface PlayerHooks {
  /** Starts a save or callback that nobody awaits; its failure is a fault. */
  fire(work: Promise<unknown>, what: string): void;
  /** Runs a case file callback that edits `group`, noting the group before and after it. */
  edit(group: EditedGroup, work: () => Promise<unknown>, what: string): void;
  /** The case was resolved on this phone: the player goes back to the start screen. */
  resolved(): void;
}

/** Plays one action on a loaded, unfinished frame; false when there was nothing to do. */
export function play(
  frame: EngineFrame,
  callbacks: CaseFileCallbacks,
  action: Action,
  rng: Rng,
  hooks: PlayerHooks,
): boolean {
  const game = frame.game;
  switch (action) {
    case 'decoder':
      return dialDecoder(frame, rng, hooks);
    case 'card': {
      const cards = [...game.answerCards].sort((a, b) => a - b);
      if (cards.length === 0) return false;
      const card = rng.pick(cards);
      return applyOutcome(frame, hooks, (g) => openAnswerCard(g, card));
    }
    case 'inspect': {
      const piece = rng.pick(visiblePieces(game)).id;
      return applyOutcome(frame, hooks, (g) => inspect(g, piece));
    }
    case 'combine': {
      const pairs: string[][] = [];
      if (game.overlayFound) pairs.push(['plan', 'overlay']);
      if (game.bookmarkFound && game.libraryPacketOpened) pairs.push(['diary', 'bookmark']);
      if (pairs.length === 0) return false;
      const selection = new Set(rng.pick(pairs));
      return applyOutcome(frame, hooks, (g) => combine(g, selection));
    }
    case 'hint':
      hooks.fire(frame.hint(), 'hint');
      return true;
    case 'notes': {
      const words = rng.chance(0.3) ? [] : game.sharedNotes.split(' ').filter((w) => w !== '');
      words.push(rng.pick(WORDS));
      hooks.edit('notes', () => callbacks.onNotesChanged(words.slice(-12).join(' ')), 'notes');
      return true;
    }
    case 'draft': {
      if (investigationApproved(game)) return false;
      const draft = editedDraft(game, rng);
      hooks.edit('analysis', () => callbacks.onDraftChanged(draft), 'draft');
      return true;
    }
    case 'submit': {
      if (investigationApproved(game)) return false;
      const draft = rng.chance(0.5) ? solutionDraft(game) : editedDraft(game, rng);
      // The case file asks for a complete analysis before it judges one.
      if (!isComplete(investigation, draft)) return false;
      const approved = isApproved(review(investigation, draft));
      hooks.edit('analysis', () => callbacks.onInvestigationSubmitted(draft, approved), 'submit');
      return true;
    }
    case 'conclusion': {
      if (!game.archiveOpened) return false;
      // A case file opened before a teammate's resolution arrived still offers the conclusion.
      if (game.caseResolved && rng.chance(0.7)) return false;
      const verdict = rng.pick(villa.verdicts).id;
      const evidence = rng
        .some([...villa.reportEvidence.keys()], 0.4)
        .slice(0, villa.maxReportEvidence);
      hooks.edit(
        'conclusion',
        () => callbacks.onConclusionChanged(verdict, evidence),
        'conclusion',
      );
      return true;
    }
    case 'resolve': {
      if (!game.archiveOpened || game.caseResolved) return false;
      const evidence = [...villa.requiredReportEvidence].slice(0, villa.maxReportEvidence);
      hooks.edit(
        'conclusion',
        () => callbacks.onCaseResolved(villa.correctVerdictId, evidence).then(hooks.resolved),
        'resolve',
      );
      return true;
    }
    case 'refresh': {
      const refresh = callbacks.onRefresh;
      if (refresh === undefined) return false;
      hooks.fire(refresh(), 'refresh');
      return true;
    }
  }
}

function dialDecoder(frame: EngineFrame, rng: Rng, hooks: PlayerHooks): boolean {
  const opening = openDecoder(frame.game);
  if (opening.kind === 'shut') return false;
  const code = CODES[opening.stage];
  const dials = rng.chance(0.55)
    ? [...code]
    : rng.chance(0.5)
      ? [code[1], code[0], code[2]]
      : [rng.int(0, 9), rng.int(0, 9), rng.int(0, 9)];
  frame.update((game) => {
    readDecoder(game, opening.stage, dials);
  });
  hooks.fire(frame.save(), 'decoder');
  return true;
}

function applyOutcome(
  frame: EngineFrame,
  hooks: PlayerHooks,
  rule: (game: GameState) => TableOutcome | undefined,
): boolean {
  let outcome: TableOutcome | undefined;
  frame.update((game) => {
    outcome = rule(game);
    for (const text of outcome?.logTexts ?? []) frame.log(text);
  });
  if (outcome === undefined) return false;
  if (outcome.save) hooks.fire(frame.save(), 'save');
  return true;
}

/** The right analysis, pinned and placed as the case file would let a player build it. */
function solutionDraft(game: GameState): InvestigationDraft {
  const used = [
    ...investigation.timelineExcerptSolution,
    investigation.witnessExcerptAAnswer,
    investigation.witnessExcerptBAnswer,
    ...investigation.chainExcerptSolution,
  ];
  return {
    ...investigationDraftOf(game),
    pinnedExcerptIds: new Set(used.slice(0, investigation.pinboardCapacity)),
    timelineExcerptOrder: [...investigation.timelineExcerptSolution],
    witnessExcerptA: investigation.witnessExcerptAAnswer,
    witnessExcerptB: investigation.witnessExcerptBAnswer,
    witnessRelation: investigation.witnessRelationAnswer,
    chainExcerptOrder: [...investigation.chainExcerptSolution],
  };
}

/** One edit of the case file's analysis tabs on this phone's current answers. */
function editedDraft(game: GameState, rng: Rng): InvestigationDraft {
  const draft = investigationDraftOf(game);
  const pinned = new Set(draft.pinnedExcerptIds);
  const pinnedList = [...pinned];
  const excerpt = rng.pick(investigation.excerpts).id;
  const withPins = (next: Set<string>): InvestigationDraft => {
    // Unpinning takes the excerpt out of every answer that used it.
    const keep = (id: string) => next.has(id);
    return {
      ...draft,
      pinnedExcerptIds: next,
      timelineExcerptOrder: draft.timelineExcerptOrder.filter(keep),
      chainExcerptOrder: draft.chainExcerptOrder.filter(keep),
      witnessExcerptA: keep(draft.witnessExcerptA) ? draft.witnessExcerptA : '',
      witnessExcerptB: keep(draft.witnessExcerptB) ? draft.witnessExcerptB : '',
    };
  };
  switch (rng.int(0, 5)) {
    case 0: {
      const next = new Set(pinned);
      if (!next.delete(excerpt)) {
        if (next.size >= investigation.pinboardCapacity) return draft;
        next.add(excerpt);
      }
      return withPins(next);
    }
    case 1: {
      const free = pinnedList.filter((id) => !draft.timelineExcerptOrder.includes(id));
      if (free.length === 0) return draft;
      return { ...draft, timelineExcerptOrder: [...draft.timelineExcerptOrder, rng.pick(free)] };
    }
    case 2: {
      const free = pinnedList.filter((id) => !draft.chainExcerptOrder.includes(id));
      if (free.length === 0) return draft;
      return { ...draft, chainExcerptOrder: [...draft.chainExcerptOrder, rng.pick(free)] };
    }
    case 3: {
      if (pinnedList.length === 0) return draft;
      const slot = rng.chance(0.5) ? 'witnessExcerptA' : 'witnessExcerptB';
      const other = slot === 'witnessExcerptA' ? draft.witnessExcerptB : draft.witnessExcerptA;
      const choices = pinnedList.filter((id) => id !== other);
      return choices.length === 0 ? draft : { ...draft, [slot]: rng.pick(choices) };
    }
    case 4:
      return { ...draft, witnessRelation: rng.pick(investigation.witnessRelations).id };
    default: {
      const list = rng.chance(0.5) ? 'timelineExcerptOrder' : 'chainExcerptOrder';
      return { ...draft, [list]: draft[list].slice(0, -1) };
    }
  }
}
