/**
 * What the views' copy of the game costs: for each built-in case, a game filled to the bounds a save
 * may hold (every excerpt pinned and placed, the 80 longest log entries, the notes at 20,000
 * characters, 100 answer cards, a position for every piece), copied as the frame copies it after a
 * change of the game. Prints the microseconds per copy (median and 95th percentile over a few
 * thousand copies) for the first copy, for a change of one flag (every container kept from the copy
 * before), and for a change of the log and the positions (a piece dropped with its entry), against
 * the goal of well under a millisecond: a frame of 60 Hz is 16.7 ms, at 4× CPU slowdown four times
 * what this prints.
 */
import { CaseRegistry } from '../src/cases/case_registry';
import type { CaseDefinition } from '../src/cases/case_definition';
import { activityEntry } from '../src/game/activity_log';
import {
  MAX_ACTIVITY_ENTRY_LENGTH,
  MAX_ANSWER_CARDS,
  MAX_NOTES_LENGTH,
} from '../src/game/game_bounds';
import { GameState, type ReadonlyGame } from '../src/game/game_state';
import { readonlyGame } from '../src/game/readonly_game';

const COPIES = 4000;
const GOAL_US = 250;

function fullGame(definition: CaseDefinition): GameState {
  const { investigation } = definition;
  const excerpts = investigation.excerpts.map((excerpt) => excerpt.id);
  const now = Date.UTC(2026, 0, 1);
  const filler = 'æ'.repeat(MAX_ACTIVITY_ENTRY_LENGTH);
  const log = Array.from({ length: 80 }, (_, i) =>
    activityEntry('Spiller ' + String(i % 8), filler, now - i * 1000).slice(
      0,
      MAX_ACTIVITY_ENTRY_LENGTH,
    ),
  );
  return new GameState(definition, {
    pinnedExcerptIds: new Set(excerpts),
    timelineExcerptOrder: excerpts,
    chainExcerptOrder: excerpts,
    timelineSources: new Map(excerpts.map((id, i) => [id, excerpts[(i + 1) % excerpts.length]])),
    activityLog: log,
    sharedNotes: 'Noter '.repeat(MAX_NOTES_LENGTH / 6).slice(0, MAX_NOTES_LENGTH),
    answerCards: new Set(Array.from({ length: MAX_ANSWER_CARDS }, (_, i) => i + 1)),
  });
}

function timed(rounds: number, copy: () => void): { median: number; p95: number } {
  for (let i = 0; i < 200; i += 1) copy();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = process.hrtime.bigint();
    copy();
    times.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(rounds / 2)], p95: times[Math.floor(rounds * 0.95)] };
}

function line(label: string, { median, p95 }: { median: number; p95: number }): string {
  const verdict = p95 <= GOAL_US ? 'ok  ' : 'MISS';
  return `  ${label.padEnd(34)} median ${median.toFixed(1).padStart(6)} µs   p95 ${p95
    .toFixed(1)
    .padStart(6)} µs   ${verdict} goal p95 ≤ ${String(GOAL_US)} µs`;
}

let missed = false;
for (const definition of CaseRegistry.cases) {
  const game = fullGame(definition);
  const size = JSON.stringify(game.toJson()).length;
  console.log(
    `${definition.title}: ${String(game.positions.size)} positions, ${String(
      definition.investigation.excerpts.length,
    )} excerpts, ${String(Math.round(size / 1024))} KB saved`,
  );
  const first = timed(COPIES, () => void readonlyGame(game));
  let previous: ReadonlyGame = readonlyGame(game);
  const flag = timed(COPIES, () => {
    game.keyFound = !game.keyFound;
    previous = readonlyGame(game, previous);
  });
  const [piece] = game.positions.keys();
  let step = 0;
  const drop = timed(COPIES, () => {
    step += 1;
    if (piece !== undefined) game.positions.set(piece, [step % 700, 40]);
    game.activityLog = [game.activityLog[1], game.activityLog[0], ...game.activityLog.slice(2)];
    previous = readonlyGame(game, previous);
  });
  for (const [label, figures] of [
    ['first copy', first],
    ['a flag changed', flag],
    ['a piece dropped, its log entry', drop],
  ] as const) {
    console.log(line(label, figures));
    missed ||= figures.p95 > GOAL_US;
  }
}
if (missed) process.exitCode = 1;
