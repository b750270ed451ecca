/**
 * Page of the table's checks: the table viewer with the nine villa pieces as the game's own
 * cards, moved by the game's own drag rule, a stand-in app bar and inventory bar, and hooks on
 * `window.benchTable` for the script that drives it.
 */
import { memo, StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { morvandel } from '../../src/cases/content/morvandel';
import { GameState } from '../../src/game/game_state';
import { movePiece } from '../../src/engines/puzzle_table/board_rules';
import { piecePosition, pieces } from '../../src/engines/puzzle_table/pieces';
import type { PieceDefinition } from '../../src/engines/puzzle_table/pieces';
import { TablePiece } from '../../src/engines/puzzle_table/table/TablePiece';
import { TableViewport } from '../../src/engines/puzzle_table/table/TableViewport';
import { TableTransformController } from '../../src/engines/puzzle_table/table/table_transform_controller';
import type { TableTransform } from '../../src/engines/puzzle_table/table/table_transform';
import { PieceCard } from '../../src/engines/puzzle_table/views/PieceCard';

/**
 * Holds the game, the selection and the piece positions in module variables outside React, and
 * renders the table from snapshots of them. The viewport's gestures enter through the handlers,
 * which log each one; a drag changes only the game, while a drop or long press swaps in a new
 * snapshot and notifies the subscribers. The hooks on `window` expose this same state, so a script
 * reads what the gestures changed without going through the rendered page.
 */
const controller = new TableTransformController();
const game = new GameState(morvandel);
const events: string[] = [];
const renders: Record<string, number> = {};
/** A snapshot of `game.positions` for the view, replaced on every move. */
let positions: Record<string, readonly [number, number]> = Object.fromEntries(
  pieces.map((p) => [p.id, piecePosition(game, morvandel, p.id)]),
);
/**
 * Replaced by a new Set, not edited in place: React compares snapshots by identity and would skip
 * the render for a Set it has already seen.
 */
let selection: ReadonlySet<string> = new Set();
const listeners = new Set<() => void>();
/**
 * Null until the viewport first calls `onFit`. Setting it notifies no listener, since nothing
 * rendered reads it.
 */
let fit: TableTransform | null = null;

function changed() {
  for (const listener of listeners) listener();
}

/** As the game does it: the viewer moves the piece by its style, React hears of it at the drop. */
function drag(id: string, dx: number, dy: number) {
  if (!movePiece(game, morvandel, id, dx, dy, controller.currentScale)) return undefined;
  return piecePosition(game, morvandel, id);
}

function drop(id: string) {
  // The copy gives React a new identity to notice, and the other pieces keep their coordinates, so
  // their memoised cards can skip the render.
  positions = { ...positions, [id]: piecePosition(game, morvandel, id) };
  changed();
}

const handlers = {
  onTap: (id: string) => events.push(`tap:${id}`),
  onLongPress: (id: string) => {
    events.push(`longPress:${id}`);
    const next = new Set(selection);
    // `delete` returns false when the id was absent, which makes this a toggle: from {a}, a long
    // press on b gives {a, b}, and one on a gives an empty set.
    if (!next.delete(id)) next.add(id);
    selection = next;
    changed();
  },
  onDrag: (id: string, dx: number, dy: number) => {
    // Logged before the move is tried, so a drag that `movePiece` turns down still leaves an
    // entry.
    events.push(`drag:${id}`);
    return drag(id, dx, dy);
  },
  onDragEnd: (id: string) => {
    events.push(`dragEnd:${id}`);
    drop(id);
  },
};

/**
 * The props are a piece from a constant list, two numbers and a boolean, so memo's shallow
 * comparison holds between renders. Passing the position as one freshly built object would render
 * every card each time.
 */
const HarnessCard = memo(function HarnessCard({
  piece,
  x,
  y,
  selected,
}: {
  piece: PieceDefinition;
  x: number;
  y: number;
  selected: boolean;
}) {
  // Counted in the render body, so a render that memo skips adds nothing.
  renders[piece.id] = (renders[piece.id] ?? 0) + 1;
  return (
    <TablePiece
      id={piece.id}
      x={x}
      y={y}
      width={piece.width}
      height={piece.height}
      angle={piece.angle}
      label={piece.label.replace('\n', ' ')}
    >
      <PieceCard piece={piece} selected={selected} />
    </TablePiece>
  );
});

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function Harness() {
  // The snapshot function has to return the same object until something changes; building one here
  // would look like a change at every check.
  const current = useSyncExternalStore(subscribe, () => positions);
  const selected = useSyncExternalStore(subscribe, () => selection);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header style={{ height: 56, flex: 'none', background: '#0A1412F2', padding: '16px' }}>
        Bevisbordet
      </header>
      <main style={{ flex: 1, minHeight: 0 }}>
        <TableViewport
          tableWidth={720}
          tableHeight={1100}
          tableImage="assets/images/puzzle_table.png"
          controller={controller}
          onFit={(transform) => (fit = transform)}
          {...handlers}
        >
          {pieces.map((piece) => (
            <HarnessCard
              key={piece.id}
              piece={piece}
              x={current[piece.id][0]}
              y={current[piece.id][1]}
              selected={selected.has(piece.id)}
            />
          ))}
        </TableViewport>
      </main>
      <footer style={{ height: 80, flex: 'none', background: '#0B1714' }} />
    </div>
  );
}

declare global {
  interface Window {
    benchTable: unknown;
  }
}

window.benchTable = {
  controller,
  events,
  renders,
  // A function because `positions` is reassigned at each drop, and a plain property would keep the
  // first snapshot. `events` and `renders` are changed in place, so they can be shared directly.
  positions: () => positions,
  fit: () => fit,
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Harness />
  </StrictMode>,
);
