import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, MouseEvent } from 'react';
import {
  closestCenter,
  DndContext,
  PointerSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import DragIndicatorRoundedIcon from '@mui/icons-material/DragIndicatorRounded';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import type { FocusRescue } from '../../ui/focus_rescue';
import { kalmoraPalette } from '../../ui/theme';
import type { PlacedExcerptRow } from '../analysis';
import { rem } from '../../ui/rem';

/** Rows move up and down only. */
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

const MOVE_HINT = 'Træk i håndtaget for at flytte posten, eller flyt den med pil op og pil ned.';

// In pixels: sx reads a plain 1 as 100 %.
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function placeText(position: number, count: number): string {
  return `Posten står nu på plads ${position} af ${count}.`;
}

function SortableRow({
  row,
  count,
  reorderable,
  removeLabel,
  onKeyMove,
  onRemove,
}: {
  row: PlacedExcerptRow;
  count: number;
  reorderable: boolean;
  removeLabel: string;
  onKeyMove: (direction: -1 | 1) => void;
  onRemove: (event: MouseEvent) => void;
}) {
  const sortable = useSortable({
    id: row.key,
    disabled: !reorderable,
    attributes: { roleDescription: 'flytbar post' },
  });
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    event.preventDefault();
    onKeyMove(event.key === 'ArrowUp' ? -1 : 1);
  };
  return (
    <Box
      component="li"
      ref={sortable.setNodeRef}
      style={{
        transform: CSS.Translate.toString(sortable.transform),
        transition: sortable.transition,
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        py: 0.5,
        pl: reorderable ? 0 : 1,
        ml: reorderable ? -1 : 0,
        mr: row.trailing === 'remove' ? -1 : 0,
        borderRadius: 2,
        position: 'relative',
        bgcolor: sortable.isDragging ? kalmoraPalette.surfaceContainerHigh : 'transparent',
        zIndex: sortable.isDragging ? 1 : undefined,
        boxShadow: sortable.isDragging ? 6 : undefined,
      }}
    >
      {reorderable && (
        <IconButton
          ref={sortable.setActivatorNodeRef}
          {...sortable.attributes}
          {...sortable.listeners}
          onKeyDown={onKeyDown}
          data-handle={row.key}
          aria-label={`Flyt post ${row.position} af ${count}`}
          sx={{ touchAction: 'none', cursor: sortable.isDragging ? 'grabbing' : 'grab' }}
        >
          <DragIndicatorRoundedIcon />
        </IconButton>
      )}
      <Avatar
        sx={{
          width: rem(30),
          height: rem(30),
          fontSize: rem(14),
          fontWeight: 700,
          bgcolor: kalmoraPalette.primaryContainer,
          color: kalmoraPalette.onPrimaryContainer,
        }}
      >
        {row.position}
      </Avatar>
      <ListItemText
        primary={row.title}
        secondary={row.subtitle}
        slotProps={{
          primary: { sx: { whiteSpace: 'pre-line', fontSize: rem(14) } },
          secondary: { sx: { whiteSpace: 'pre-line' } },
        }}
        sx={{ flex: 1, minWidth: 0 }}
      />
      {row.trailing === 'check' && (
        <CheckRoundedIcon sx={{ color: 'success.main', mx: 1.5 }} aria-label="Godkendt" />
      )}
      {row.trailing === 'remove' && (
        <IconButton aria-label={removeLabel} data-remove onClick={onRemove}>
          <RemoveCircleOutlineIcon />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * The placed excerpts of the timeline or the chain, reordered by dragging a row's handle (touch
 * or mouse) or by the arrow keys on the handle. A drop reports the entry's old place and its new
 * one counted in the list before the entry is taken out. A removed row's focus goes on to the next
 * row's remove button (`rescue`).
 */
export function ExcerptSortableList({
  rows,
  reorderable,
  removeLabel,
  onDrop,
  onMove,
  onRemove,
  rescue,
}: {
  rows: readonly PlacedExcerptRow[];
  reorderable: boolean;
  removeLabel: string;
  rescue: FocusRescue;
  onDrop: (from: number, to: number) => void;
  onMove: (index: number, direction: -1 | 1) => void;
  onRemove: (excerptId: string) => void;
}) {
  const list = useRef<HTMLUListElement>(null);
  const [announcement, setAnnouncement] = useState('');
  // The handle that moved by the keyboard keeps the focus in its new place.
  const refocus = useRef<string | null>(null);
  useEffect(() => {
    const key = refocus.current;
    if (key === null) return;
    refocus.current = null;
    const handles = list.current?.querySelectorAll<HTMLElement>('[data-handle]') ?? [];
    for (const handle of handles) if (handle.dataset.handle === key) handle.focus();
  }, [rows]);

  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }));
  const keys = rows.map((row) => row.key);
  const position = (id: string | number) => keys.indexOf(String(id)) + 1;
  const announcements: Announcements = {
    onDragStart: ({ active }) => `Post ${position(active.id)} er taget op.`,
    onDragOver: ({ over }) => (over ? `Over plads ${position(over.id)}.` : undefined),
    onDragEnd: ({ over }) => (over ? placeText(position(over.id), rows.length) : undefined),
    onDragCancel: () => 'Flytningen er opgivet.',
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    const from = keys.indexOf(String(active.id));
    const target = over ? keys.indexOf(String(over.id)) : -1;
    if (from < 0 || target < 0 || target === from) return;
    onDrop(from, target > from ? target + 1 : target);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[verticalOnly]}
      onDragEnd={onDragEnd}
      accessibility={{ announcements, screenReaderInstructions: { draggable: MOVE_HINT } }}
    >
      <SortableContext items={keys} strategy={verticalListSortingStrategy}>
        <Box component="ul" ref={list} sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative' }}>
          {rows.map((row, index) => (
            <SortableRow
              key={row.key}
              row={row}
              count={rows.length}
              reorderable={reorderable}
              removeLabel={removeLabel}
              onKeyMove={(direction) => {
                const to = index + direction;
                if (to < 0 || to >= rows.length) return;
                refocus.current = row.key;
                onMove(index, direction);
                setAnnouncement(placeText(to + 1, rows.length));
              }}
              onRemove={(event) => {
                rescue.pressed(event, list.current, { selector: '[data-remove]' });
                onRemove(row.id);
              }}
            />
          ))}
        </Box>
      </SortableContext>
      <Box sx={{ position: 'relative' }}>
        <Box component="span" aria-live="polite" sx={visuallyHidden}>
          {announcement}
        </Box>
      </Box>
    </DndContext>
  );
}
