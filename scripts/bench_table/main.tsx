/**
 * Harness page of the table benchmark: the table viewer with the nine villa pieces as plain cards, a
 * stand-in app bar and inventory bar, and hooks on `window.benchTable` for the script that drives it.
 */
import { memo, StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { TablePiece } from '../../src/engines/puzzle_table/table/TablePiece';
import { TableViewport } from '../../src/engines/puzzle_table/table/TableViewport';
import { TableTransformController } from '../../src/engines/puzzle_table/table/table_transform_controller';
import type { TableTransform } from '../../src/engines/puzzle_table/table/table_transform';

interface Piece {
  id: string;
  label: string;
  color: string;
  width: number;
  height: number;
  angle: number;
  dark: boolean;
  x: number;
  y: number;
}

const PIECES: readonly Piece[] = [
  ['letter', 'PROFESSORENS\nBREV', '#E8D8B4', 190, 230, -0.055, false, 75, 170],
  ['moon', 'FALKS\nKATALOGKORT', '#D7C8A6', 185, 210, 0.045, false, 390, 155],
  ['plan', 'VILLAENS\nPLANTEGNING', '#CCD3C3', 230, 270, 0.025, false, 90, 500],
  ['clock', 'FOTOGRAFI\nSTANDURET', '#B9AA8B', 180, 245, -0.04, false, 425, 505],
  ['case', 'DOKUMENTKASSE', '#18211F', 250, 150, 0, true, 245, 805],
  ['packet', 'FORSEGLET\nKUVERT', '#E0C99A', 205, 145, 0.02, false, 270, 345],
  ['libraryPacket', 'KUVERT II\nBIBLIOTEKET', '#315347', 235, 155, -0.025, true, 245, 805],
  ['diary', 'DAGBOGSBLAD\n14. OKTOBER', '#E8D8B4', 225, 270, -0.035, false, 70, 180],
  ['shelf', 'SKITSE AF\nBOGHYLDEN', '#C7B68C', 230, 245, 0.035, false, 390, 170],
].map(([id, label, color, width, height, angle, dark, x, y]) => ({
  id,
  label,
  color,
  width,
  height,
  angle,
  dark,
  x,
  y,
})) as Piece[];

const controller = new TableTransformController();
const events: string[] = [];
const renders: Record<string, number> = {};
let positions: Record<string, readonly [number, number]> = Object.fromEntries(
  PIECES.map((p) => [p.id, [p.x, p.y] as const]),
);
let selection: ReadonlySet<string> = new Set();
const listeners = new Set<() => void>();
let fit: TableTransform | null = null;

function changed() {
  for (const listener of listeners) listener();
}

// The game's own drag rule lives with the puzzle table's rules; this is its shape, for the harness.
function movePiece(id: string, dx: number, dy: number) {
  const [x, y] = positions[id];
  const scale = controller.currentScale;
  const nx = Math.min(570, Math.max(0, x + dx / scale));
  const ny = Math.min(930, Math.max(80, y + dy / scale));
  positions = { ...positions, [id]: [nx, ny] };
  changed();
}

const handlers = {
  onTap: (id: string) => events.push(`tap:${id}`),
  onLongPress: (id: string) => {
    events.push(`longPress:${id}`);
    const next = new Set(selection);
    if (!next.delete(id)) next.add(id);
    selection = next;
    changed();
  },
  onDrag: (id: string, dx: number, dy: number) => {
    events.push(`drag:${id}`);
    movePiece(id, dx, dy);
  },
  onDragEnd: (id: string) => events.push(`dragEnd:${id}`),
};

const HarnessCard = memo(function HarnessCard({
  piece,
  x,
  y,
  selected,
}: {
  piece: Piece;
  x: number;
  y: number;
  selected: boolean;
}) {
  renders[piece.id] = (renders[piece.id] ?? 0) + 1;
  const ink = piece.dark ? 'rgba(255,255,255,0.7)' : '#16201D';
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
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          background: piece.color,
          borderRadius: piece.dark ? 12 : 5,
          border: selected ? '6px solid #D6A34A' : '2px solid #30251855',
          boxShadow: '5px 8px 14px rgba(0,0,0,0.87)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          color: ink,
          transition: 'border-color 160ms, background-color 160ms',
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 14,
            border: `1px solid ${piece.dark ? '#7F8D8555' : '#3D2D1B55'}`,
            pointerEvents: 'none',
          }}
        />
        <svg width={piece.dark ? 48 : 58} height={piece.dark ? 48 : 58} viewBox="0 0 24 24">
          <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M7 12h10M12 7v10" stroke="currentColor" strokeWidth="2" />
        </svg>
        <div
          style={{
            fontWeight: 700,
            fontSize: piece.dark ? 14 : 17,
            letterSpacing: 1,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {piece.label}
        </div>
      </div>
    </TablePiece>
  );
});

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function Harness() {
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
          {PIECES.map((piece) => (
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

const frames: number[] = [];
let recording = false;
function tick(time: number) {
  if (!recording) return;
  frames.push(time);
  requestAnimationFrame(tick);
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
  positions: () => positions,
  fit: () => fit,
  startFrames() {
    frames.length = 0;
    recording = true;
    requestAnimationFrame(tick);
  },
  stopFrames() {
    recording = false;
    return frames.slice(1).map((t, i) => t - frames[i]);
  },
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Harness />
  </StrictMode>,
);
