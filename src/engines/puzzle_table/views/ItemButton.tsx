/*
 * Draws one inventory tile, an icon above a label, that calls `onTap` when pressed. It holds no
 * state: `selected` picks the gold or the translucent look, and a tap changes nothing here until
 * the parent passes a new value.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { argbCss } from '../../frame/views/argb_css';
import { rem } from '../../../ui/rem';
import { FORCED_COLORS, forcedSelectedSx } from '../../../ui/theme';

const GOLD = argbCss(0xffd6a34a);

export interface ItemButtonProps {
  /**
   * A component rather than an element, so the tile can set its size and hide it from assistive
   * technology, leaving the label to name the button.
   */
  icon: SvgIconComponent;
  label: string;
  selected: boolean;
  onTap: () => void;
  /** Announces the selection to assistive technology (items that are laid on clues). */
  toggle?: boolean;
}

/**
 * Without `toggle`, `aria-pressed` is left off altogether, so a plain action is not announced as a
 * switch; with it, an unselected tile reports false.
 */
export function ItemButton({
  icon: Icon,
  label,
  selected,
  onTap,
  toggle = false,
}: ItemButtonProps) {
  // The label repeats the choice of colour because it sets its own and so does not inherit the
  // button's, as the icon does.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={toggle ? selected : undefined}
      focusRipple
      sx={{
        flex: '0 0 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '2px',
        px: '9px',
        py: '7px',
        mr: '7px',
        borderRadius: '10px',
        border: '1px solid',
        borderColor: selected ? GOLD : 'rgba(255, 255, 255, 0.12)',
        bgcolor: selected ? GOLD : 'rgba(255, 255, 255, 0.1)',
        color: selected ? '#000' : 'text.primary',
        transition: 'background-color 160ms, border-color 160ms, color 160ms',
        '&.Mui-focusVisible': { outline: `2px solid ${GOLD}`, outlineOffset: 2 },
        // Forced colours drop the gold fill: a chosen item is drawn in the system's selection colours.
        ...(selected ? forcedSelectedSx : { [FORCED_COLORS]: { borderColor: 'ButtonText' } }),
      }}
    >
      <Icon sx={{ fontSize: 22 }} aria-hidden />
      <Typography
        component="span"
        sx={{
          fontSize: rem(10),
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          color: selected ? '#000' : 'rgba(255, 255, 255, 0.7)',
          [FORCED_COLORS]: { color: selected ? 'HighlightText' : 'ButtonText' },
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
