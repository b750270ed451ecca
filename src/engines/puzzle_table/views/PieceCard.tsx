/*
 * Draws one puzzle piece as a card with an inner frame, an icon and a label, and marks it when
 * selected. The piece gives size, colour, icon name and label, while pieceLook derives the
 * remaining colours and sizes from it. Selection thickens and gilds the border and adds a check
 * badge, with system colours taking over in forced-colours mode. The card keeps no state of its
 * own, so its look follows from its props.
 */
import type { HTMLAttributes, Ref } from 'react';
import Box from '@mui/material/Box';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import { argbCss } from '../../frame/views/argb_css';
import { pieceBorder, pieceLook, type PieceDefinition } from '../pieces';
import { tableIcons } from './table_icons';
import { FORCED_COLORS } from '../../../ui/theme';

const GOLD = argbCss(pieceBorder.selectedColour);
const ms = pieceBorder.animationMs;
/**
 * Only these three properties are animated, so the border and background glide on a change of
 * selection while the badge appears and vanishes at once.
 */
const BORDER_ANIMATION = `background-color ${ms}ms, border-color ${ms}ms, border-width ${ms}ms`;

/**
 * Extending the div's own attributes lets a caller pass handlers, data attributes and the like,
 * which land on the card's root element.
 */
export interface PieceCardProps extends HTMLAttributes<HTMLDivElement> {
  /** Size, colour, icon, label and light or dark look. */
  piece: PieceDefinition;
  /**
   * Purely visual here: ring and badge are aria-hidden, so the caller has to put the selection
   * into words, as the board does in its piece label.
   */
  selected: boolean;
  ref?: Ref<HTMLDivElement>;
}

/** The look of one clue on the table; placing and turning it is the table's business. */
export function PieceCard({ piece, selected, ref, style, ...rest }: PieceCardProps) {
  const look = pieceLook(piece);
  const Icon = tableIcons[piece.icon];
  // The caller's style is spread last and so wins over the defaults. Overriding position with
  // static would unhook the frame, ring and badge, which are placed against this root. Border-box
  // sizing keeps the outer size fixed while the border grows. The ring's inset counts from inside
  // the border: with a selected width of 5 it is -9, which puts the 4px ring just outside the
  // border.
  return (
    <div
      ref={ref}
      {...rest}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: piece.width,
        height: piece.height,
        borderRadius: look.cornerRadius,
        backgroundColor: argbCss(piece.colour),
        border: selected
          ? `${pieceBorder.selectedWidth}px solid ${GOLD}`
          : `${pieceBorder.unselectedWidth}px solid ${argbCss(pieceBorder.unselectedColour)}`,
        boxShadow: '5px 8px 14px rgba(0, 0, 0, 0.87)',
        transition: BORDER_ANIMATION,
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
          border: `1px solid ${argbCss(look.frameColour)}`,
          pointerEvents: 'none',
        }}
      />
      <Icon aria-hidden sx={{ fontSize: look.iconSize, color: argbCss(look.iconColour) }} />
      <Box
        component="span"
        sx={{
          fontSize: look.labelSize,
          fontWeight: 700,
          letterSpacing: '1px',
          lineHeight: 1.2,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          color: argbCss(look.labelColour),
        }}
      >
        {piece.label}
      </Box>
      {selected && (
        <Box
          aria-hidden
          data-selected-mark
          sx={{
            display: 'none',
            // Forced colours paint the gold border as any other edge: a ring in the system's colour
            // for a selection marks the chosen piece.
            [FORCED_COLORS]: {
              display: 'block',
              position: 'absolute',
              inset: -(pieceBorder.selectedWidth + 4),
              borderRadius: `${look.cornerRadius + pieceBorder.selectedWidth + 4}px`,
              border: '4px solid Highlight',
              forcedColorAdjust: 'none',
              pointerEvents: 'none',
            },
          }}
        />
      )}
      {selected && (
        <Box
          aria-hidden
          data-selected-badge
          sx={{
            position: 'absolute',
            top: pieceBorder.badgeInset,
            right: pieceBorder.badgeInset,
            width: 2 * pieceBorder.badgeRadius,
            height: 2 * pieceBorder.badgeRadius,
            borderRadius: '50%',
            bgcolor: GOLD,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            [FORCED_COLORS]: {
              forcedColorAdjust: 'none',
              bgcolor: 'Highlight',
              color: 'HighlightText',
            },
          }}
        >
          <CheckRoundedIcon sx={{ fontSize: pieceBorder.badgeCheckSize, color: '#000' }} />
        </Box>
      )}
    </div>
  );
}
