import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BookmarkBorderRoundedIcon from '@mui/icons-material/BookmarkBorderRounded';
import GridOnRoundedIcon from '@mui/icons-material/GridOnRounded';
import KeyRoundedIcon from '@mui/icons-material/KeyRounded';
import LayersRoundedIcon from '@mui/icons-material/LayersRounded';
import SettingsRoundedIcon from '@mui/icons-material/SettingsRounded';
import StyleOutlinedIcon from '@mui/icons-material/StyleOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { argbCss } from '../../frame/views/argb_css';
import { ItemButton } from './ItemButton';
import {
  combinationAvailable,
  combineControlForm,
  inventoryItems,
  isCompactInventory,
} from './inventory_layout';
import type { InventoryItemId } from './inventory_layout';

const ITEM_ICONS: Record<InventoryItemId, SvgIconComponent> = {
  decoder: SettingsRoundedIcon,
  answerCards: StyleOutlinedIcon,
  overlay: GridOnRoundedIcon,
  key: KeyRoundedIcon,
  bookmark: BookmarkBorderRoundedIcon,
};

export interface InventoryBarProps {
  overlayFound: boolean;
  keyFound: boolean;
  bookmarkFound: boolean;
  answerCards: ReadonlySet<number>;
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
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return { contentRef, compact };
}

export function InventoryBar(props: InventoryBarProps) {
  const { selection, onCombine } = props;
  const { contentRef, compact } = useCompactMode();
  const items = inventoryItems({
    overlayFound: props.overlayFound,
    keyFound: props.keyFound,
    bookmarkFound: props.bookmarkFound,
    answerCardCount: props.answerCards.size,
    selection,
  });
  const form = combineControlForm(combinationAvailable(selection), compact);
  const tap = (id: InventoryItemId) => {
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
      sx={{ bgcolor: argbCss(0xff0b1714), backgroundImage: 'none', flex: '0 0 auto' }}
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
              icon={ITEM_ICONS[item.id]}
              label={item.label}
              selected={item.selected}
              toggle={item.selectable}
              onTap={() => tap(item.id)}
            />
          ))}
        </Box>
        {form === 'iconButton' && (
          <Tooltip title="Kombinér de valgte spor">
            <IconButton
              aria-label="Kombinér de valgte spor"
              onClick={onCombine}
              sx={{
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                '&:hover': { bgcolor: 'primary.dark' },
              }}
            >
              <LayersRoundedIcon />
            </IconButton>
          </Tooltip>
        )}
        {form === 'labelledButton' && (
          <Button
            variant="contained"
            startIcon={<LayersRoundedIcon />}
            onClick={onCombine}
            sx={{ flex: '0 0 auto' }}
          >
            Kombinér
          </Button>
        )}
        {form === 'hint' && (
          <Typography
            sx={{
              flex: '0 0 auto',
              mr: '5px',
              fontSize: 11,
              lineHeight: 1.3,
              textAlign: 'center',
              whiteSpace: 'pre-line',
              color: 'rgba(255, 255, 255, 0.38)',
            }}
          >
            {'Langt tryk\nvælger'}
          </Typography>
        )}
      </Box>
    </Paper>
  );
}
