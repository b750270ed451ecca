import { memo, useEffect, useId, useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent, MouseEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import DragIndicatorRoundedIcon from '@mui/icons-material/DragIndicatorRounded';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import type { FocusRescue } from '../../ui/focus_rescue';
import { useScheduler } from '../../ui/services';
import { kalmoraPalette } from '../../ui/theme';
import type { PlacedExcerptRow } from '../analysis';
import { rem } from '../../ui/rem';
import {
  DRAGGING_ATTRIBUTE,
  HANDLE_ATTRIBUTE,
  ListDrag,
  ROW_ATTRIBUTE,
  SORTING_ATTRIBUTE,
} from './list_drag';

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

const DRAGGING = `&[${DRAGGING_ATTRIBUTE}]`;

/**
 * The look of a row, drawn row and all: the drag only sets `data-dragging` on the row, so the
 * styles are made once and never again on the way of a drag.
 */
const rowSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 0.75,
  py: 0.5,
  borderRadius: 2,
  position: 'relative',
  bgcolor: 'transparent',
  [DRAGGING]: {
    bgcolor: kalmoraPalette.surfaceContainerHigh,
    zIndex: 1,
    boxShadow: 6,
  },
} as const;

const handleSx = {
  touchAction: 'none',
  cursor: 'grab',
  [`[${DRAGGING_ATTRIBUTE}] > &`]: { cursor: 'grabbing' },
} as const;

const avatarSx = {
  width: rem(30),
  height: rem(30),
  fontSize: rem(14),
  fontWeight: 700,
  bgcolor: kalmoraPalette.primaryContainer,
  color: kalmoraPalette.onPrimaryContainer,
} as const;

const textSlots = {
  primary: { sx: { whiteSpace: 'pre-line', fontSize: rem(14) } },
  secondary: { sx: { whiteSpace: 'pre-line' } },
} as const;

interface RowActions {
  keyMove(key: string, direction: -1 | 1): void;
  remove(key: string, event: MouseEvent): void;
}

/**
 * One placed excerpt. Memoised on the row's values and stable actions, so that a change of one row,
 * or a drag, renders no other row.
 */
const SortableRow = memo(
  function SortableRow({
    row,
    count,
    reorderable,
    removeLabel,
    hintId,
    actions,
  }: {
    row: PlacedExcerptRow;
    count: number;
    reorderable: boolean;
    removeLabel: string;
    hintId: string;
    actions: RowActions;
  }) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
      event.preventDefault();
      actions.keyMove(row.key, event.key === 'ArrowUp' ? -1 : 1);
    };
    return (
      <Box
        component="li"
        {...{ [ROW_ATTRIBUTE]: row.key }}
        sx={{
          ...rowSx,
          pl: reorderable ? 0 : 1,
          ml: reorderable ? -1 : 0,
          mr: row.trailing === 'remove' ? -1 : 0,
        }}
      >
        {reorderable && (
          <IconButton
            {...{ [HANDLE_ATTRIBUTE]: row.key }}
            aria-roledescription="flytbar post"
            aria-describedby={hintId}
            onKeyDown={onKeyDown}
            aria-label={`Flyt post ${row.position} af ${count}`}
            sx={handleSx}
          >
            <DragIndicatorRoundedIcon />
          </IconButton>
        )}
        <Avatar sx={avatarSx}>{row.position}</Avatar>
        <ListItemText
          primary={row.title}
          secondary={row.subtitle}
          slotProps={textSlots}
          sx={{ flex: 1, minWidth: 0 }}
        />
        {row.trailing === 'check' && (
          <CheckRoundedIcon sx={{ color: 'success.main', mx: 1.5 }} aria-label="Godkendt" />
        )}
        {row.trailing === 'remove' && (
          <IconButton
            aria-label={removeLabel}
            data-remove
            onClick={(event) => actions.remove(row.key, event)}
          >
            <RemoveCircleOutlineIcon />
          </IconButton>
        )}
      </Box>
    );
  },
  (before, after) =>
    before.count === after.count &&
    before.reorderable === after.reorderable &&
    before.removeLabel === after.removeLabel &&
    before.hintId === after.hintId &&
    before.actions === after.actions &&
    sameRow(before.row, after.row),
);

function sameRow(a: PlacedExcerptRow, b: PlacedExcerptRow): boolean {
  return (
    a === b ||
    (a.key === b.key &&
      a.id === b.id &&
      a.position === b.position &&
      a.title === b.title &&
      a.subtitle === b.subtitle &&
      a.trailing === b.trailing)
  );
}

/**
 * The placed excerpts of the timeline or the chain, reordered by dragging a row's handle (touch
 * or mouse) or by the arrow keys on the handle. A drop reports the entry's old place and its new
 * one counted in the list before the entry is taken out. A removed row's focus goes on to the next
 * row's remove button (`rescue`). A drag renders nothing: `ListDrag` moves the rows by their
 * styles and reads the moves out, and only the drop's new order is rendered.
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
  const scheduler = useScheduler();
  const list = useRef<HTMLUListElement>(null);
  const live = useRef<HTMLSpanElement>(null);
  const hintId = useId();
  // The handle that moved by the keyboard keeps the focus in its new place.
  const refocus = useRef<string | null>(null);
  const drag = useRef<ListDrag | null>(null);
  // The rows' actions and the drag read the newest props without being made anew.
  const latest = useRef({ rows, onDrop, onMove, onRemove, rescue });
  useLayoutEffect(() => {
    latest.current = { rows, onDrop, onMove, onRemove, rescue };
  });

  // The read-out of moves, written as it happens: no render for a word said.
  const say = (text: string) => {
    if (live.current) live.current.textContent = text;
  };

  const actions = useRef<RowActions>({
    keyMove: (key, direction) => {
      const current = latest.current.rows;
      const index = current.findIndex((row) => row.key === key);
      const to = index + direction;
      if (index < 0 || to < 0 || to >= current.length) return;
      refocus.current = key;
      latest.current.onMove(index, direction);
      say(placeText(to + 1, current.length));
    },
    remove: (key, event) => {
      const row = latest.current.rows.find((r) => r.key === key);
      if (!row) return;
      latest.current.rescue.pressed(event, list.current, { selector: '[data-remove]' });
      latest.current.onRemove(row.id);
    },
  }).current;

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const position = (index: number) => index + 1;
    const gestures = new ListDrag(
      element,
      () => ({
        onStart: (index) => say(`Post ${position(index)} er taget op.`),
        onOver: (index) => say(`Over plads ${position(index)}.`),
        onDrop: (fromKey, overKey) => {
          const keys = latest.current.rows.map((row) => row.key);
          const from = keys.indexOf(fromKey);
          const over = keys.indexOf(overKey);
          if (from < 0 || over < 0) return;
          if (over !== from) latest.current.onDrop(from, over > from ? over + 1 : over);
          say(placeText(position(over), keys.length));
        },
        onCancel: () => say('Flytningen er opgivet.'),
      }),
      scheduler,
    );
    drag.current = gestures;
    return () => {
      drag.current = null;
      gestures.dispose();
    };
  }, [scheduler]);

  // A drop's new order is drawn: the rows leave the places the drag gave them.
  useLayoutEffect(() => {
    drag.current?.settle();
  }, [rows]);

  useEffect(() => {
    const key = refocus.current;
    if (key === null) return;
    refocus.current = null;
    const handles = list.current?.querySelectorAll<HTMLElement>(`[${HANDLE_ATTRIBUTE}]`) ?? [];
    for (const handle of handles) if (handle.getAttribute(HANDLE_ATTRIBUTE) === key) handle.focus();
  }, [rows]);

  return (
    <>
      <Box
        component="ul"
        ref={list}
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          position: 'relative',
          [`&[${SORTING_ATTRIBUTE}]`]: { userSelect: 'none', WebkitUserSelect: 'none' },
          // While a drag lasts every row has a layer of its own, so that moving one is the
          // compositor's work alone: no paint, no layout.
          [`&[${SORTING_ATTRIBUTE}] > [${ROW_ATTRIBUTE}]`]: { willChange: 'transform' },
        }}
      >
        {rows.map((row) => (
          <SortableRow
            key={row.key}
            row={row}
            count={rows.length}
            reorderable={reorderable}
            removeLabel={removeLabel}
            hintId={hintId}
            actions={actions}
          />
        ))}
      </Box>
      <Box sx={{ position: 'relative' }}>
        <Box component="span" id={hintId} sx={{ display: 'none' }}>
          {MOVE_HINT}
        </Box>
        <Box component="span" ref={live} aria-live="polite" sx={visuallyHidden} />
      </Box>
    </>
  );
}
