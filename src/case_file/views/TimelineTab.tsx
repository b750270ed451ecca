/*
 * Lays out the timeline from a ready-made model: heading and help, numbered labels, the placed
 * excerpts or an empty card, the excerpts still to place, and a counter. It holds no list state of
 * its own. A press in either list calls one of `actions`, and the change shows when the owner
 * passes in a new `tab`. Both lists share one focus rescue, which falls back to the heading.
 */
import { useRef } from 'react';
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import { useFocusRescue } from '../../ui/focus_rescue';
import { kalmoraPalette } from '../../ui/theme';
import type { TimelineTab as TimelineTabModel } from '../analysis';
import { ExcerptSortableList } from './ExcerptSortableList';
import { UnplacedExcerpts } from './UnplacedExcerpts';
import { rem } from '../../ui/rem';

/**
 * What the lists can ask the owner to do. The functions are handed on one by one as props,
 * detached from this object, so an implementation must not rely on `this`.
 */
export interface ExcerptListActions {
  /**
   * Placing and removing name the excerpt by its id, so they don't depend on where its row stands
   * at the moment.
   */
  place(excerptId: string): void;
  remove(excerptId: string): void;
  /**
   * Dragging and stepping work with positions instead of ids, so the numbers have to match the
   * order of the rows currently shown.
   */
  drop(from: number, to: number): void;
  /**
   * The type allows a single step one way or the other; a longer move goes through `drop`.
   */
  move(index: number, direction: -1 | 1): void;
}

/**
 * "Tidslinje": the evening's events in order, each an excerpt from the pinboard. When a list's last
 * button goes with its row, the focus goes to the tab's heading.
 */
export function TimelineTab({
  tab,
  actions,
  onShowPinboard,
}: {
  tab: TimelineTabModel;
  actions: ExcerptListActions;
  /** The counter's pinboard count is the button that shows the pinboard. */
  onShowPinboard: () => void;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  // The heading is passed as a function because the ref is still null during the first render; it
  // is read when the focus has to move. Sharing one rescue gives both lists the same last resort.
  const rescue = useFocusRescue(() => heading.current);
  // The labels' card is left out when there are none, so no empty frame is drawn. The empty card
  // and the sortable list exclude each other, and it is `emptyCard` that decides, not the number
  // of placed rows. The unplaced excerpts and the counter are drawn in both cases, so an excerpt
  // can be added from an empty timeline.
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
      <Box>
        <Typography ref={heading} variant="h6" component="h2">
          {tab.heading}
        </Typography>
        <Typography color="text.secondary" sx={{ lineHeight: 1.45 }}>
          {tab.help}
        </Typography>
      </Box>
      {tab.slotLabels.length > 0 && (
        <Card variant="outlined" component="ol" sx={{ m: 0, p: 1, listStyle: 'none' }}>
          {tab.slotLabels.map(({ position, label }) => (
            <Box component="li" key={position} sx={{ display: 'flex', gap: 1.25, py: 0.5 }}>
              <Avatar
                sx={{
                  width: rem(22),
                  height: rem(22),
                  fontSize: rem(12),
                  bgcolor: kalmoraPalette.surfaceContainerHigh,
                  color: 'text.primary',
                }}
              >
                {position}
              </Avatar>
              <Typography variant="body2">{label}</Typography>
            </Box>
          ))}
        </Card>
      )}
      {tab.emptyCard ? (
        <Card variant="outlined" sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 2 }}>
          <ScheduleOutlinedIcon sx={{ color: 'text.secondary' }} aria-hidden />
          <Box>
            <Typography variant="subtitle1" component="h3">
              {tab.emptyCard.title}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {tab.emptyCard.subtitle}
            </Typography>
          </Box>
        </Card>
      ) : (
        <ExcerptSortableList
          rows={tab.placed}
          reorderable={tab.reorderable}
          removeLabel="Fjern fra tidslinjen"
          rescue={rescue}
          onDrop={actions.drop}
          onMove={actions.move}
          onRemove={actions.remove}
        />
      )}
      <Divider />
      <Typography variant="subtitle2" component="h3">
        {tab.unplacedHeading}
      </Typography>
      <UnplacedExcerpts
        rows={tab.unplaced}
        tooltip={tab.addTooltip}
        icon={<AddCircleOutlineIcon />}
        rescue={rescue}
        onAdd={actions.place}
      />
      <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
        {tab.counter.timeline} ·{' '}
        <Button
          size="small"
          onClick={onShowPinboard}
          sx={{
            textTransform: 'none',
            fontSize: 'inherit',
            verticalAlign: 'baseline',
            minWidth: 0,
          }}
        >
          {tab.counter.pinboard}
        </Button>
      </Typography>
    </Box>
  );
}
