import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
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
} from '../inventory';
import { ItemButton } from './ItemButton';
import { tableIcons } from './table_icons';
import { watchSize } from '../../../ui/watch_size';
import { rem } from '../../../ui/rem';
import { FORCED_COLORS } from '../../../ui/theme';

export interface InventoryBarProps extends InventoryContents {
  selection: ReadonlySet<string>;
  onDecoder: () => void;
  onAnswerCards: () => void;
  onToggle: (itemId: 'overlay' | 'key' | 'bookmark') => void;
  onCombine: () => void;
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

export function InventoryBar(props: InventoryBarProps) {
  const { selection, onCombine } = props;
  const { contentRef, compact } = useCompactMode();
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
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            overflowX: 'auto',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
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
    case 'iconButton': {
      const Icon = tableIcons[control.icon];
      return (
        <Tooltip title={control.tooltip}>
          <IconButton
            aria-label={control.tooltip}
            onClick={onCombine}
            sx={{
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              '&:hover': { bgcolor: 'primary.dark' },
              [FORCED_COLORS]: { border: '1px solid ButtonText' },
            }}
          >
            <Icon />
          </IconButton>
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
