import type { HTMLAttributes, Ref } from 'react';
import Box from '@mui/material/Box';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { argbCss } from '../../frame/views/argb_css';

const GOLD = argbCss(0xffd6a34a);

const LOOKS = {
  light: {
    radius: 5,
    frame: argbCss(0x553d2d1b),
    iconSize: 58,
    iconColor: argbCss(0xff16201d),
    labelSize: 17,
    labelColor: argbCss(0xff16201d),
  },
  dark: {
    radius: 12,
    frame: argbCss(0x557f8d85),
    iconSize: 48,
    iconColor: argbCss(0xff9aa59d),
    labelSize: 14,
    labelColor: 'rgba(255, 255, 255, 0.7)',
  },
} as const;

export interface PieceCardProps extends Omit<HTMLAttributes<HTMLDivElement>, 'color'> {
  width: number;
  height: number;
  /** ARGB colour of the card. */
  color: number;
  icon: SvgIconComponent;
  /** Lines separated by "\n". */
  label: string;
  /** The document case and the library envelope are dark pieces. */
  dark: boolean;
  selected: boolean;
  ref?: Ref<HTMLDivElement>;
}

/** The look of one clue on the table; placing and turning it is the table's business. */
export function PieceCard({
  width,
  height,
  color,
  icon: Icon,
  label,
  dark,
  selected,
  ref,
  style,
  ...rest
}: PieceCardProps) {
  const look = dark ? LOOKS.dark : LOOKS.light;
  return (
    <div
      ref={ref}
      {...rest}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width,
        height,
        borderRadius: look.radius,
        backgroundColor: argbCss(color),
        border: selected ? `6px solid ${GOLD}` : `2px solid ${argbCss(0x55302518)}`,
        boxShadow: '5px 8px 14px rgba(0, 0, 0, 0.87)',
        transition: 'background-color 160ms, border-color 160ms, border-width 160ms',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        userSelect: 'none',
        ...style,
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 14,
          border: `1px solid ${look.frame}`,
          pointerEvents: 'none',
        }}
      />
      <Icon aria-hidden sx={{ fontSize: look.iconSize, color: look.iconColor }} />
      <Box
        component="span"
        sx={{
          fontSize: look.labelSize,
          fontWeight: 700,
          letterSpacing: '1px',
          lineHeight: 1.2,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          color: look.labelColor,
        }}
      >
        {label}
      </Box>
      {selected && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            width: 30,
            height: 30,
            borderRadius: '50%',
            bgcolor: GOLD,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckRoundedIcon sx={{ fontSize: 19, color: '#000' }} />
        </Box>
      )}
    </div>
  );
}
