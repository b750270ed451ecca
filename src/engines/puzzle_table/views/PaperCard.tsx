/*
 * Wraps its children in a padded, rounded box whose colours, text size and spacing come from the
 * clue content's paper settings.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { argbCss } from '../../frame/views/argb_css';
import { paperCard } from '../clue_content';
import { rem } from '../../../ui/rem';

/** The cream paper that the letter and the diary page are written on. */
export function PaperCard({ children }: { children: ReactNode }) {
  // Radius and padding are written with px because sx multiplies bare numbers by theme units:
  // under MUI's default theme a bare padding of 2 would come out as 16px.
  return (
    <Box
      sx={{
        bgcolor: argbCss(paperCard.colour),
        borderRadius: `${paperCard.cornerRadius}px`,
        p: `${paperCard.padding}px`,
        color: argbCss(paperCard.textColour),
        fontSize: rem(paperCard.textSize),
        lineHeight: paperCard.lineHeight,
        textAlign: 'left',
      }}
    >
      {children}
    </Box>
  );
}
