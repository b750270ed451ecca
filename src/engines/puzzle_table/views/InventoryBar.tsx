import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { argbCss } from '../../frame/views/argb_css';
import {
  combineControl,
  inventoryItems,
  isCompactInventory,
  type CombineControl,
  type InventoryContents,
  type InventoryItem,
  stripOverflow,
  type StripOverflow,
} from '../inventory';
import { ItemButton } from './ItemButton';
import { tableIcons } from './table_icons';
import { watchSize } from '../../../ui/watch_size';
import { rem } from '../../../ui/rem';

export interface InventoryBarProps extends InventoryContents {
  selection: ReadonlySet<string>;
  onDecoder: () => void;
  onAnswerCards: () => void;
  onToggle: (itemId: 'overlay' | 'key' | 'bookmark') => void;
  onCombine: () => void;
  /** Told when the bar turns compact or wide, and once when first measured. */
  onCompactChange?: (compact: boolean) => void;
}

/** How much the reader's font setting enlarges text (1 at the browser's default of 16 px). */
function readTextScale(): number {
  if (typeof window === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootSize) && rootSize > 0 ? rootSize / 16 : 1;
}

/** Width of the bar's content and the text scale, followed while the bar is shown. */
function useCompactMode() {
  const contentRef = useRef<HTMLDivElement>(null);
  const [compact, setCompact] = useState(false);
  useLayoutEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    const measure = () => {
      const style = getComputedStyle(content);
      const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
      const width = content.clientWidth - padding;
      setCompact(isCompactInventory(width, readTextScale()));
    };
    return watchSize([content], measure);
  }, []);
  return { contentRef, compact };
}

/** How wide the fade is at an edge of the strip beyond which more tiles lie. */
const FADE = 28;

function fadeMask({ before, after }: StripOverflow): string {
  if (!before && !after) return 'none';
  const start = before ? `transparent 0, #000 ${FADE}px` : '#000 0';
  const end = after ? `#000 calc(100% - ${FADE}px), transparent 100%` : '#000 100%';
  return `linear-gradient(to right, ${start}, ${end})`;
}

/** Whether the strip holds more tiles to either side, followed as it scrolls and resizes. */
function useStripOverflow() {
  const stripRef = useRef<HTMLDivElement>(null);
  const [overflow, setOverflow] = useState<StripOverflow>({ before: false, after: false });
  const measure = useCallback(() => {
    const strip = stripRef.current;
    if (!strip) return;
    const next = stripOverflow(strip.scrollLeft, strip.scrollWidth, strip.clientWidth);
    setOverflow((current) =>
      current.before === next.before && current.after === next.after ? current : next,
    );
  }, []);
  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (!strip) return;
    return watchSize([strip, ...strip.children], measure);
  }, [measure]);
  // A tile found or a label changed: the strip's content is wider or narrower.
  useLayoutEffect(measure);
  return { stripRef, overflow, measure };
}

export function InventoryBar(props: InventoryBarProps) {
  const { selection, onCombine, onCompactChange } = props;
  const { contentRef, compact } = useCompactMode();
  const { stripRef, overflow, measure } = useStripOverflow();
  useEffect(() => {
    onCompactChange?.(compact);
  }, [compact, onCompactChange]);
  const items = inventoryItems(props, selection);
  const control = combineControl(selection, compact);
  const tap = ({ id }: InventoryItem) => {
    if (id === 'decoder') props.onDecoder();
    else if (id === 'answerCards') props.onAnswerCards();
    else props.onToggle(id);
  };
  return (
    <Paper
      component="nav"
      aria-label="Inventar"
      elevation={12}
      square
      sx={{
        bgcolor: argbCss(0xff0b1714),
        backgroundImage: 'none',
        flex: '0 0 auto',
        // Above the table, whose zoomed pieces reach under the bar on a phone in landscape.
        position: 'relative',
        zIndex: 1,
      }}
    >
      <Box
        ref={contentRef}
        sx={{
          display: 'flex',
          alignItems: 'center',
          pt: '9px',
          pl: 'calc(10px + env(safe-area-inset-left, 0px))',
          pr: 'calc(10px + env(safe-area-inset-right, 0px))',
          pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box
          ref={stripRef}
          onScroll={measure}
          data-more-before={overflow.before}
          data-more-after={overflow.after}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            overflowX: 'auto',
            // A swipe past the strip's end stays in the strip: it neither moves the page nor turns
            // into the browser's swipe back.
            overscrollBehaviorX: 'contain',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
            // More tiles beyond an edge: the tiles fade out there, and a tile half seen invites a
            // swipe. At the end of the strip the last tile stands clear of the combine button.
            maskImage: fadeMask(overflow),
            WebkitMaskImage: fadeMask(overflow),
            scrollPaddingInline: `${FADE}px`,
          }}
        >
          {items.map((item) => (
            <ItemButton
              key={item.id}
              icon={tableIcons[item.icon]}
              label={item.label}
              selected={item.selected}
              toggle={item.tap === 'toggle'}
              onTap={() => tap(item)}
            />
          ))}
        </Box>
        <CombineControlView control={control} onCombine={onCombine} />
      </Box>
    </Paper>
  );
}

function CombineControlView({
  control,
  onCombine,
}: {
  control: CombineControl;
  onCombine: () => void;
}) {
  switch (control.kind) {
    case 'compactButton': {
      const Icon = tableIcons[control.icon];
      return (
        <Tooltip title={control.tooltip}>
          <Button
            variant="contained"
            aria-label={control.tooltip}
            startIcon={<Icon />}
            onClick={onCombine}
            sx={{ flex: '0 0 auto', px: '12px' }}
          >
            {control.label}
          </Button>
        </Tooltip>
      );
    }
    case 'button': {
      const Icon = tableIcons[control.icon];
      return (
        <Button
          variant="contained"
          startIcon={<Icon />}
          onClick={onCombine}
          sx={{ flex: '0 0 auto' }}
        >
          {control.label}
        </Button>
      );
    }
    case 'hint':
      return (
        <Typography
          sx={{
            flex: '0 0 auto',
            mr: '5px',
            fontSize: rem(11),
            lineHeight: 1.3,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            // As the items' labels: 9.3:1 on the bar, where the faint white of 38 % gave 3.6:1.
            color: 'rgba(255, 255, 255, 0.7)',
          }}
        >
          {control.text}
        </Typography>
      );
    case 'none':
      return null;
  }
}
