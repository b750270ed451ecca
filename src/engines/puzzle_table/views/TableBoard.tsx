import { memo, useMemo } from 'react';
import type { CaseDefinition } from '../../../cases/case_definition';
import type { ReadonlyGame } from '../../../game/game_state';
import type { PuzzleTableController } from '../puzzle_table_controller';
import { tablePieces, type PieceDefinition } from '../pieces';
import { TablePiece } from '../table/TablePiece';
import { TableViewport } from '../table/TableViewport';
import { PieceCard } from './PieceCard';

/** The card changes only with its selection: a move of its piece leaves it as it is. */
const BoardCard = memo(PieceCard);

/**
 * One clue on the table. Memoised on plain values, so a drop or a change of selection re-renders
 * that piece alone; on the way of a drag the table moves the piece by its style.
 */
const BoardPiece = memo(function BoardPiece({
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
  const name = piece.label.replace(/\n/g, ' ');
  return (
    <TablePiece
      id={piece.id}
      x={x}
      y={y}
      width={piece.width}
      height={piece.height}
      angle={piece.angle}
      label={selected ? `${name}, valgt` : name}
    >
      <BoardCard piece={piece} selected={selected} />
    </TablePiece>
  );
});

/** The zoomable table with the pieces that lie on it now, in drawing order. */
export function TableBoard({
  controller,
  definition,
  game,
  selection,
}: {
  controller: PuzzleTableController;
  definition: CaseDefinition;
  /** The frame snapshot's copy: a new one with every change of the game. */
  game: ReadonlyGame;
  selection: ReadonlySet<string>;
}) {
  // Stable, so the viewer's gesture layer and the pieces never see new callbacks.
  const handlers = useMemo(
    () => ({
      onTap: (id: string) => void controller.inspect(id),
      onLongPress: (id: string) => controller.toggleSelection(id),
      onDrag: (id: string, dx: number, dy: number) => controller.movePiece(id, dx, dy),
      onDragEnd: (id: string) => void controller.endDrag(id),
    }),
    [controller],
  );
  return (
    <TableViewport
      tableWidth={definition.tableWidth}
      tableHeight={definition.tableHeight}
      tableImage={definition.tableImage}
      controller={controller.tableTransform}
      {...handlers}
    >
      {tablePieces(game, definition).map(({ piece, x, y }) => (
        <BoardPiece key={piece.id} piece={piece} x={x} y={y} selected={selection.has(piece.id)} />
      ))}
    </TableViewport>
  );
}
